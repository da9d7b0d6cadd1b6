/*
 * Small display pieces shared by the console's screens. They hold no state and make no requests:
 * what they show, including loading and errors, comes from their props. `UserCard` is built from
 * `Field`, and links go through `href`, so callers pass plain console paths.
 */
import type { ReactNode } from 'react';
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Card,
  Group,
  Loader,
  SimpleGrid,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import type { StaffUser } from '@norviq/contract/console.ts';
import { href } from './router.ts';

/**
 * An undefined state draws nothing, so a caller may pass the result of a lookup that found no
 * entry.
 */
export function StateBadge({ state }: { state: { label: string; color: string } | undefined }) {
  return state ? (
    <Badge color={state.color} variant="light" className="state-badge">
      {state.label}
    </Badge>
  ) : null;
}

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text fw={600}>{children}</Text>
    </div>
  );
}

/** A detail screen's frame: back to its list, a title, and what is loading or failed. */
export function DetailFrame({
  back,
  backLabel,
  title,
  loading,
  error,
  children,
}: {
  /**
   * A console path such as `/users`, not a finished link: `href` is applied below.
   */
  back: string;
  backLabel: string;
  title: string;
  loading: boolean;
  error: string | null;
  children: ReactNode;
}) {
  // The children are drawn whatever `loading` and `error` say, so content already on screen can
  // stay during a reload. The caller decides when to leave them out.
  return (
    <Stack>
      <Group>
        <Button component="a" href={href(back)} variant="subtle">
          {`→ ${backLabel}`}
        </Button>
        <Title order={2}>{title}</Title>
        {loading && <Loader size="sm" aria-label="جارٍ التحميل" />}
      </Group>
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      {children}
    </Stack>
  );
}

export function UserCard({
  user,
  title = 'المستخدم',
  linked = true,
}: {
  user: StaffUser;
  title?: string;
  /** Whether the card leads to the user's page (not on that page itself). */
  linked?: boolean;
}) {
  // An empty email or phone shows a dash, so the field does not look broken off. The balance is
  // printed as received, followed by its currency, with no rounding.
  return (
    <Card withBorder>
      <Group justify="space-between" mb="sm">
        <Title order={4}>{title}</Title>
        {linked && <Anchor href={href(`/users/${user.id}`)}>فتح الملف</Anchor>}
      </Group>
      <SimpleGrid cols={3}>
        <Field label="الاسم">{user.username}</Field>
        <Field label="البريد">
          <span className="ltr">{user.email || '—'}</span>
        </Field>
        <Field label="الهاتف">
          <span className="ltr">{user.phone || '—'}</span>
        </Field>
        <Field label="الرصيد">{`${user.balance} ${user.currency}`}</Field>
        <Field label="التوثيق">{user.verified ? 'موثق' : 'غير موثق'}</Field>
        <Field label="الحالة">{user.suspended ? 'موقوف' : 'نشط'}</Field>
      </SimpleGrid>
    </Card>
  );
}

/** The result of an action: what the server said, in green, or its refusal in red. */
export function Outcome({ ok, error }: { ok: string | null; error: string | null }) {
  // The error is tested first, so a refusal hides a success message the caller still holds. Its
  // `alert` role interrupts a screen reader, while the `status` role below waits for a pause.
  if (error)
    return (
      <Alert color="red" role="alert">
        {error}
      </Alert>
    );
  if (ok)
    return (
      <Alert color="green" role="status">
        {ok}
      </Alert>
    );
  // With neither message, or only empty strings, nothing is drawn and no space is taken.
  return null;
}
