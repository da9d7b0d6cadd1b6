/*
 * Shows the searchable list of users or, when the address carries an id, one user's page. That
 * page draws on a single GET holding the account, ledger, orders, deposits and sessions. Account
 * actions and balance adjustments are POSTs, and after a successful one the page reloads that GET
 * instead of patching its own copy. The operator's role decides which cards and tabs are drawn.
 */
import { useState } from 'react';
import { westernDigits } from '@norviq/contract/digits.ts';
import {
  Anchor,
  Badge,
  Button,
  Card,
  Grid,
  Group,
  Stack,
  Table,
  Tabs,
  TextInput,
  Title,
} from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { ConsoleDone, StaffUser, StaffUserDetail } from '@norviq/contract/console.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { api } from '../api.ts';
import { DataList } from '../DataList.tsx';
import { useSend } from '../forms.ts';
import { DetailFrame, Outcome, StateBadge, UserCard } from '../parts.tsx';
import { href } from '../router.ts';
import { ACCOUNT_STATES, allAnd, DEPOSIT_STATES, ORDER_STATES, when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * Cells that join or reformat values read `row.original`, the whole record. An email or phone that
 * is null or empty shows a dash, because `||` catches both.
 */
const columns: ColumnDef<StaffUser, unknown>[] = [
  { header: 'المعرف', cell: (c) => `#${c.row.original.id}` },
  { header: 'الاسم', accessorKey: 'username' },
  { header: 'البريد', cell: (c) => <span className="ltr">{c.row.original.email || '—'}</span> },
  { header: 'الهاتف', cell: (c) => <span className="ltr">{c.row.original.phone || '—'}</span> },
  { header: 'الرصيد', cell: (c) => `${c.row.original.balance} ${c.row.original.currency}` },
  {
    header: 'الحالة',
    // The three flags are independent, so a row can carry several badges or none.
    cell: (c) => (
      <Group gap={4}>
        {c.row.original.suspended && <Badge color="red">موقوف</Badge>}
        {c.row.original.verified && <Badge color="green">موثق</Badge>}
        {c.row.original.agent && <Badge>وكيل</Badge>}
      </Group>
    ),
  },
];

/**
 * `rest` is the address after the section: `["12"]` opens user 12, and an empty array shows the
 * list. The component calls no hooks of its own, so returning early here is allowed.
 */
export function UsersScreen({ operator, rest }: ScreenProps) {
  if (rest[0]) return <UserDetail id={rest[0]} operator={operator} />;
  return (
    <Stack>
      <Title order={2}>المستخدمون</Title>
      <DataList
        path="/users"
        columns={columns}
        searchLabel="بحث (المعرف، البريد، الهاتف، الاسم)"
        filters={[
          {
            name: 'state',
            label: 'الحالة',
            initial: '',
            options: allAnd(ACCOUNT_STATES),
          },
        ]}
        rowHref={(u) => `/users/${u.id}`}
        rowLabel={(u) => `المستخدم ${u.username}`}
        empty="لا يوجد مستخدمون بهذه الشروط"
      />
    </Stack>
  );
}

/**
 * Two separate `useSend` states keep the account buttons and the adjustment form apart: each has
 * its own busy flag and errors, so suspending an account does not put the adjust button into
 * loading. They share one outcome line, where an account error takes precedence over an adjustment
 * error.
 */
function UserDetail({ id, operator }: { id: string; operator: ScreenProps['operator'] }) {
  const detail = useApi<StaffUserDetail>(`/users/${id}`);
  const [ok, setOk] = useState<string | null>(null);
  const action = useSend();
  const adjust = useSend();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  // The outer `data` is what `useApi` holds and the inner one is the answer's payload; it is
  // undefined until the first answer. `useApi` keeps the old answer during a reload, so the values
  // stay available meanwhile. All four lists must be arrays for every role: the deposits rows are
  // mapped even when the deposits tab is not drawn.
  const data = detail.data?.data;
  // `path` is the last part of the address: `reinstate`, `suspend` or `sign-out`, each posted
  // without a body. The three buttons share `action.busy`, so all of those on screen show loading
  // while one runs.
  const run = (path: string) =>
    void action
      .send(() => api<ConsoleDone>('POST', `/users/${id}/${path}`))
      .then((a) => {
        // A falsy result means there is no answer to show, so neither the message nor the reload
        // follows.
        if (!a) return;
        setOk(a.message);
        // Fetches the user again, since the suspended flag chooses which button is offered and the
        // session count is part of the sign-out label.
        detail.reload();
      });
  return (
    <DetailFrame
      back="/users"
      backLabel="المستخدمون"
      title={data ? data.user.username : `المستخدم #${id}`}
      loading={detail.loading}
      error={detail.error}
    >
      {data && (
        <Stack>
          <UserCard user={data.user} title={`الملف الشخصي #${data.user.id}`} linked={false} />
          <Outcome ok={ok} error={action.general ?? adjust.general} />
          <Grid>
            {may(operator.role, 'users.manage') && (
              <Grid.Col span={5}>
                <Card withBorder>
                  <Title order={4} mb="sm">
                    الحساب
                  </Title>
                  <Group>
                    {data.user.suspended ? (
                      <Button
                        color="green"
                        variant="light"
                        loading={action.busy}
                        onClick={() => run('reinstate')}
                      >
                        إعادة تفعيل الحساب
                      </Button>
                    ) : (
                      <Button
                        color="red"
                        variant="light"
                        loading={action.busy}
                        onClick={() => run('suspend')}
                      >
                        إيقاف الحساب
                      </Button>
                    )}
                    <Button variant="light" loading={action.busy} onClick={() => run('sign-out')}>
                      {`إنهاء كل الجلسات (${data.sessions.length})`}
                    </Button>
                  </Group>
                </Card>
              </Grid.Col>
            )}
            {may(operator.role, 'users.adjust') && (
              <Grid.Col span={7}>
                <Card withBorder>
                  <Title order={4} mb="sm">
                    تعديل الرصيد
                  </Title>
                  <Group align="start">
                    <TextInput
                      label={`المبلغ (${data.user.currency})`}
                      description="بإشارة - للخصم"
                      value={amount}
                      onChange={(e) => setAmount(westernDigits(e.currentTarget.value))}
                      error={adjust.fields.amount}
                      classNames={{ input: 'ltr' }}
                      w={160}
                    />
                    <TextInput
                      label="السبب"
                      description="يُكتب في سجل الحركات"
                      value={reason}
                      onChange={(e) => setReason(e.currentTarget.value)}
                      error={adjust.fields.reason}
                      style={{ flex: 1 }}
                    />
                    <Button
                      mt={24}
                      loading={adjust.busy}
                      onClick={() => {
                        // Takes an optional sign, digits and at most two decimals: `-5.25` and
                        // `+10` pass, while `.5`, `5.` and `1.234` are refused. The second test
                        // refuses zero in any spelling, such as `-0.00`. `\d` matches only 0-9,
                        // which is why the input's `onChange` runs the text through
                        // `westernDigits`. The accepted amount is sent as a string, so it never
                        // passes through a floating-point number.
                        if (!/^[-+]?\d+(\.\d{1,2})?$/.test(amount.trim()) || Number(amount) === 0)
                          return adjust.fail(
                            'amount',
                            'أدخل مبلغاً بخانتين عشريتين على الأكثر، وبإشارة - للخصم',
                          );
                        // Reached only with a valid amount, so one click reports one problem at
                        // most. Trimming is for this test alone; the reason is sent as typed.
                        if (reason.trim() === '') return adjust.fail('reason', 'اكتب سبب التعديل');
                        void adjust
                          .send(() =>
                            api<ConsoleDone>('POST', `/users/${id}/adjust`, {
                              amount: amount.trim(),
                              reason,
                            }),
                          )
                          .then((a) => {
                            // Without an answer the typed amount and reason stay in place, ready
                            // for another try.
                            if (!a) return;
                            // Emptying the amount also guards against a repeat: a second click
                            // finds an empty string, which the pattern above refuses, so the same
                            // adjustment is not posted twice.
                            setAmount('');
                            setReason('');
                            setOk(a.message);
                            // Brings in the new balance and the ledger as the server now holds
                            // them.
                            detail.reload();
                          });
                      }}
                    >
                      تطبيق
                    </Button>
                  </Group>
                </Card>
              </Grid.Col>
            )}
          </Grid>
          <Tabs defaultValue="ledger">
            <Tabs.List>
              <Tabs.Tab value="ledger">سجل الحركات</Tabs.Tab>
              <Tabs.Tab value="orders">الطلبات</Tabs.Tab>
              {may(operator.role, 'deposits.read') && (
                <Tabs.Tab value="deposits">الإيداعات</Tabs.Tab>
              )}
              <Tabs.Tab value="sessions">الجلسات</Tabs.Tab>
            </Tabs.List>
            <Tabs.Panel value="ledger" pt="sm">
              <Rows
                head={['الحركة', 'النوع', 'المبلغ', 'الرصيد بعدها', 'ملاحظة', 'التاريخ']}
                rows={data.ledger.map((l) => [
                  `#${l.id}`,
                  l.kind,
                  l.delta,
                  l.balance_after,
                  l.note,
                  when(l.created_at),
                ])}
              />
            </Tabs.Panel>
            <Tabs.Panel value="orders" pt="sm">
              <Rows
                head={['الطلب', 'المنتج', 'السعر', 'الحالة', 'التاريخ']}
                rows={data.orders.map((o) => [
                  <Anchor key="a" href={href(`/orders/${o.id}`)}>{`#${o.id}`}</Anchor>,
                  o.order_name,
                  `${o.price} ${o.currency}`,
                  <StateBadge key="s" state={ORDER_STATES[o.order_status]} />,
                  when(o.created_at),
                ])}
              />
            </Tabs.Panel>
            <Tabs.Panel value="deposits" pt="sm">
              <Rows
                head={['الطلب', 'الطريقة', 'المبلغ المضاف', 'الحالة', 'التاريخ']}
                rows={data.deposits.map((d) => [
                  <Anchor key="a" href={href(`/deposits/${d.id}`)}>{`#${d.id}`}</Anchor>,
                  d.method,
                  `${d.price} ${d.credited_currency}`,
                  <StateBadge key="s" state={DEPOSIT_STATES[d.status]} />,
                  when(d.created_at),
                ])}
              />
            </Tabs.Panel>
            <Tabs.Panel value="sessions" pt="sm">
              <Rows
                head={['بدأت', 'آخر استخدام']}
                rows={data.sessions.map((s) => [when(s.created_at), when(s.last_used_at)])}
              />
            </Tabs.Panel>
          </Tabs>
        </Stack>
      )}
    </DetailFrame>
  );
}

/**
 * A plain table whose cells match the headings by position, so each row must list its values in
 * the order of `head`. Headings serve as React keys and must differ within one table. Rows are
 * keyed by index, which suits cells that hold no state of their own. An empty `rows` leaves just
 * the header.
 */
function Rows({ head, rows }: { head: string[]; rows: React.ReactNode[][] }) {
  return (
    <Table striped>
      <Table.Thead>
        <Table.Tr>
          {head.map((h) => (
            <Table.Th key={h}>{h}</Table.Th>
          ))}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((r, i) => (
          <Table.Tr key={i}>
            {r.map((c, j) => (
              <Table.Td key={j}>{c}</Table.Td>
            ))}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

export { Rows };
