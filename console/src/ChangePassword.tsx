/*
 * Changes the operator's password through a form that checks its three fields locally before
 * anything is posted. A failed check marks its own field and ends the attempt; an accepted change
 * empties the form, shows the server's message and tells the parent. The same form serves as a
 * full page when a temporary password has to be replaced, and as a plain panel otherwise.
 */
import { useState, type FormEvent } from 'react';
import { Button, Center, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import type { ConsoleDone } from '@norviq/contract/console.ts';
import { api } from './api.ts';
import { useSend } from './forms.ts';
import { Outcome } from './parts.tsx';

export function ChangePassword({
  firstTime,
  onChanged,
}: {
  /**
   * Adds the note about the temporary password and centres the form on a full-height page.
   */
  firstTime?: boolean;
  onChanged: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [done, setDone] = useState<string | null>(null);
  const form = useSend();
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Removes the success message of an earlier change, so it can't stand beside an error from
    // this attempt.
    setDone(null);
    // The checks run in the order of the fields and stop at the first failure, so one field is
    // marked at a time.
    if (current === '') return form.fail('current', 'أدخل كلمة المرور الحالية');
    // Eleven characters fail and twelve pass; the field's description states the same minimum and
    // must change with it.
    if (next.length < 12) return form.fail('next', 'كلمة المرور يجب أن تكون 12 حرفاً على الأقل');
    if (again !== next) return form.fail('again', 'كلمتا المرور غير متطابقتين');
    const answer = await form.send(() => api<ConsoleDone>('POST', '/password', { current, next }));
    // Without an answer the typed values stay in place for another try.
    if (!answer) return;
    setCurrent('');
    setNext('');
    setAgain('');
    setDone(answer.message);
    // Called last, since the parent may replace this form in response.
    onChanged();
  };
  const body = (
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
        <Title order={2}>تغيير كلمة المرور</Title>
        {firstTime && (
          <Text c="dimmed">كلمة المرور الحالية مؤقتة: اختر كلمة مرور جديدة للمتابعة.</Text>
        )}
        <Outcome ok={null} error={form.general} />
        <Outcome ok={done} error={null} />
        <PasswordInput
          label="كلمة المرور الحالية"
          autoComplete="current-password"
          value={current}
          onChange={(e) => setCurrent(e.currentTarget.value)}
          error={form.fields.current}
        />
        <PasswordInput
          label="كلمة المرور الجديدة"
          description="12 حرفاً على الأقل"
          autoComplete="new-password"
          value={next}
          onChange={(e) => setNext(e.currentTarget.value)}
          error={form.fields.next}
        />
        <PasswordInput
          label="تأكيد كلمة المرور الجديدة"
          autoComplete="new-password"
          value={again}
          onChange={(e) => setAgain(e.currentTarget.value)}
          error={form.fields.again}
        />
        <Button type="submit" loading={form.busy}>
          حفظ كلمة المرور
        </Button>
      </Stack>
    </Paper>
  );
  return firstTime ? (
    <Center mih="100vh" bg="gray.0">
      {body}
    </Center>
  ) : (
    body
  );
}
