/*
 * Asks for email, password and a six-digit code, and passes the server's answer to `onSignedIn`.
 * Simple mistakes are caught before a request is made and shown through the same `useSend` fields
 * as the server's refusals, so both appear beside their input.
 */
import { useState, type FormEvent } from 'react';
import { westernDigits } from '@norviq/contract/digits.ts';
import { Button, Center, Paper, PasswordInput, Stack, Text, TextInput, Title } from '@mantine/core';
import type { ConsoleMe } from '@norviq/contract/console.ts';
import { api } from './api.ts';
import { useSend } from './forms.ts';
import { Outcome } from './parts.tsx';

export function SignIn({ onSignedIn }: { onSignedIn: (me: ConsoleMe) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Typed text passes through `westernDigits` before it is stored, because the check in `submit`
  // accepts only 0 to 9.
  const [code, setCode] = useState('');
  const form = useSend();
  const submit = async (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page; it must come
    // before the early returns.
    e.preventDefault();
    // The checks run from top to bottom and stop at the first failure. `fail` replaces the whole
    // set of field messages, so one shows at a time.
    if (email.trim() === '') return form.fail('email', 'أدخل البريد الإلكتروني');
    if (password === '') return form.fail('password', 'أدخل كلمة المرور');
    // `12345` is stopped here without a request, while `123456` goes on.
    if (!/^\d{6}$/.test(code.trim())) return form.fail('code', 'أدخل رمز التحقق المكوّن من 6 أرقام');
    const me = await form.send(() =>
      api<ConsoleMe>('POST', '/sign-in', { email, password, code: code.trim() }),
    );
    // Null means a refusal or a second submit during the first; the form then stays with what was
    // typed.
    if (me) onSignedIn(me);
  };
  return (
    <Center mih="100vh" bg="gray.0">
      <Paper
        component="form"
        onSubmit={(e) => void submit(e)}
        w={420}
        p="xl"
        shadow="sm"
        withBorder
        noValidate
      >
        <Stack>
          <Title order={2}>لوحة تحكم المتجر</Title>
          <Text c="dimmed" size="sm">
            سجّل الدخول بحساب المشرف ورمز تطبيق المصادقة.
          </Text>
          <Outcome ok={null} error={form.general} />
          <TextInput
            label="البريد الإلكتروني"
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.currentTarget.value)}
            error={form.fields.email}
            classNames={{ input: 'ltr' }}
          />
          <PasswordInput
            label="كلمة المرور"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
            error={form.fields.password}
          />
          <TextInput
            label="رمز التحقق"
            description="الرمز المكوّن من 6 أرقام في تطبيق المصادقة"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(westernDigits(e.currentTarget.value))}
            error={form.fields.code}
            classNames={{ input: 'ltr' }}
          />
          <Button type="submit" loading={form.busy}>
            تسجيل الدخول
          </Button>
        </Stack>
      </Paper>
    </Center>
  );
}
