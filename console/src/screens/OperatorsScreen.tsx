/*
 * Manages operator accounts: a table with actions on one side, a form for adding an account on the
 * other. Adding an account and issuing a new login both answer with the same kind of login
 * details, which go into one shared state slot and appear in one panel under the form. Table
 * actions and the form have separate senders, so their errors and busy states don't mix. After a
 * successful request the list is fetched again instead of being patched in place.
 */
import { useState } from 'react';
import {
  Alert,
  Badge,
  Button,
  Card,
  Code,
  Grid,
  Group,
  Image,
  Select,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import type { ConsoleDone, OperatorAdded, OperatorList } from '@norviq/contract/console.ts';
import { OPERATOR_ROLES, ROLE_NAMES } from '@norviq/contract/consoleRoles.ts';
import { api } from '../api.ts';
import { useSend } from '../forms.ts';
import { Outcome } from '../parts.tsx';
import { when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import { Rows } from './UsersScreen.tsx';
import type { ScreenProps } from './screen.ts';

/**
 * The row whose id equals the signed-in operator's gets an empty cell in place of buttons, so
 * operators cannot disable or reset themselves from this table. In the status column disabled is
 * tested first: an account that is both disabled and waiting for its first login shows as stopped.
 */
export function OperatorsScreen({ operator }: ScreenProps) {
  const list = useApi<OperatorList>('/operators');
  const [email, setEmail] = useState('');
  // Typed as a plain string because the select hands back strings. Its change handler may also
  // receive null by type, and then falls back to this same starting role.
  const [role, setRole] = useState<string>('support');
  // Holds the latest login details, from an add or a reset, in component state alone. A later add
  // or reset replaces them and leaving the screen drops them, so they have to be handed over while
  // the panel is open.
  const [made, setMade] = useState<OperatorAdded['data'] | null>(null);
  const [ok, setOk] = useState<string | null>(null);
  const form = useSend();
  // One sender serves the buttons of all rows. Its general error shares the line above the table
  // with the list's own error, which takes precedence.
  const toggle = useSend();
  return (
    <Stack>
      <Title order={2}>المشرفون</Title>
      <Grid>
        <Grid.Col span={7}>
          <Card withBorder>
            <Outcome ok={ok} error={list.error ?? toggle.general} />
            <Rows
              head={['البريد', 'الدور', 'الحالة', 'أضيف', '']}
              rows={(list.data?.data.rows ?? []).map((o) => [
                <span key="e" className="ltr">
                  {o.email}
                </span>,
                ROLE_NAMES[o.role],
                o.disabled ? (
                  <Badge key="s" color="red">
                    موقوف
                  </Badge>
                ) : o.must_change_password ? (
                  <Badge key="s" color="yellow">
                    بانتظار أول دخول
                  </Badge>
                ) : (
                  <Badge key="s" color="green">
                    نشط
                  </Badge>
                ),
                when(o.created_at),
                o.id === operator.id ? (
                  ''
                ) : (
                  <Group key="b" gap="xs">
                    <Button
                      size="xs"
                      variant="light"
                      onClick={() =>
                        void toggle
                          .send(() => api<OperatorAdded>('POST', `/operators/${o.id}/reset`))
                          .then((a) => {
                            if (!a) return;
                            // The panel title carries the account's email, which tells the
                            // operator whose login was just replaced.
                            setMade(a.data);
                            list.reload();
                          })
                      }
                    >
                      دخول جديد
                    </Button>
                    <Button
                      size="xs"
                      variant="light"
                      color={o.disabled ? 'green' : 'red'}
                      onClick={() =>
                        void toggle
                          .send(() =>
                            api<ConsoleDone>(
                              'POST',
                              `/operators/${o.id}/${o.disabled ? 'enable' : 'disable'}`,
                            ),
                          )
                          .then((a) => {
                            // Without an answer neither the message nor the table changes.
                            if (!a) return;
                            setOk(a.message);
                            // The button's label, colour and address all come from o.disabled in
                            // the list. An active account posts to /disable; only after this
                            // reload does the same button post to /enable. Without it, a second
                            // press would repeat the first request.
                            list.reload();
                          })
                      }
                    >
                      {o.disabled ? 'تفعيل' : 'إيقاف'}
                    </Button>
                  </Group>
                ),
              ])}
            />
          </Card>
        </Grid.Col>
        <Grid.Col span={5}>
          <Card withBorder>
            <Stack>
              <Title order={4}>إضافة مشرف</Title>
              <TextInput
                label="البريد الإلكتروني"
                value={email}
                onChange={(e) => setEmail(e.currentTarget.value)}
                error={form.fields.email}
                classNames={{ input: 'ltr' }}
              />
              <Select
                label="الدور"
                data={OPERATOR_ROLES.map((r) => ({ value: r, label: ROLE_NAMES[r] }))}
                value={role}
                onChange={(v) => setRole(v ?? 'support')}
                allowDeselect={false}
                error={form.fields.role}
              />
              <Outcome ok={null} error={form.general} />
              <Button
                loading={form.busy}
                onClick={() => {
                  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()))
                    return form.fail('email', 'أدخل بريداً إلكترونياً صالحاً');
                  void form
                    .send(() =>
                      api<OperatorAdded>('POST', '/operators', { email: email.trim(), role }),
                    )
                    .then((a) => {
                      if (!a) return;
                      // The panel turns qr_svg into a data address with btoa, which throws on
                      // characters above U+00FF, so that SVG text has to stay within Latin-1.
                      setMade(a.data);
                      // Only the email is emptied; the role stays, which helps when adding several
                      // operators of one kind.
                      setEmail('');
                      list.reload();
                    });
                }}
              >
                إضافة
              </Button>
              {made && (
                <Alert color="violet" title={`بيانات دخول ${made.operator.email}`}>
                  <Stack gap="xs">
                    <Text size="sm">
                      سلّم المشرف كلمة المرور المؤقتة والرمز مرة واحدة؛ لن يظهرا مجدداً.
                    </Text>
                    <Group>
                      <Text size="sm">كلمة المرور المؤقتة:</Text>
                      <Code className="ltr">{made.password}</Code>
                    </Group>
                    <Image
                      className="qr"
                      w={220}
                      src={`data:image/svg+xml;base64,${btoa(made.qr_svg)}`}
                      alt="رمز QR لتطبيق المصادقة"
                    />
                    <Code block className="ltr">
                      {made.otpauth}
                    </Code>
                  </Stack>
                </Alert>
              )}
            </Stack>
          </Card>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
