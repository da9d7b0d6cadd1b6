/*
 * Lists deposit requests and, when the route carries an id, shows one request with its receipt,
 * its user and that user's deposit history. An operator with the review permission can approve a
 * waiting request with a credit amount or reject it with a reason. Either decision is posted by
 * Review, which passes the resulting message up to DepositDetail. The detail keeps that message
 * and reloads, so the new status arrives from the server and the review card disappears.
 */
import { useState } from 'react';
import { westernDigits } from '@norviq/contract/digits.ts';
import {
  Button,
  Card,
  Grid,
  Group,
  Image,
  Stack,
  Table,
  Text,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { ConsoleDone, StaffDeposit, StaffDepositDetail } from '@norviq/contract/console.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { api, ApiError } from '../api.ts';
import { DataList } from '../DataList.tsx';
import { useSend } from '../forms.ts';
import { DetailFrame, Field, Outcome, StateBadge, UserCard } from '../parts.tsx';
import { allAnd, DEPOSIT_STATES, when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * Column definitions live outside the component, so the table receives the same array on every
 * render.
 */
const columns: ColumnDef<StaffDeposit, unknown>[] = [
  { header: 'رقم الطلب', accessorKey: 'id', cell: (c) => `#${c.row.original.id}` },
  {
    header: 'المستخدم',
    // Falls back to the name when the email is empty; || is used so that an empty string counts as
    // missing too.
    cell: (c) => (
      <span className="ltr">{c.row.original.user_email || c.row.original.user_name}</span>
    ),
  },
  { header: 'الطريقة', accessorKey: 'method' },
  {
    header: 'المبلغ المرسل',
    // What the user sent, in the currency they paid with. The next column is the amount added to
    // the balance, which may be in another currency, so the two must not be mixed.
    cell: (c) => `${c.row.original.total} ${c.row.original.paid_currency}`,
  },
  {
    header: 'المبلغ المضاف',
    cell: (c) => `${c.row.original.price} ${c.row.original.credited_currency}`,
  },
  {
    header: 'رقم العملية',
    cell: (c) => <span className="ltr">{c.row.original.transaction_id || '—'}</span>,
  },
  { header: 'الإشعار', cell: (c) => (c.row.original.receipt_url ? 'مرفق' : '—') },
  { header: 'الحالة', cell: (c) => <StateBadge state={DEPOSIT_STATES[c.row.original.status]} /> },
  { header: 'التاريخ', cell: (c) => when(c.row.original.created_at) },
];

export function DepositsScreen({ operator, rest }: ScreenProps) {
  // The same screen serves /deposits and /deposits/ID: the first segment after the base selects
  // the detail view. The list starts filtered on status 0, the status in which the detail view
  // offers a review.
  if (rest[0])
    return <DepositDetail id={rest[0]} canReview={may(operator.role, 'deposits.review')} />;
  return (
    <Stack>
      <Title order={2}>طلبات الإيداع</Title>
      <DataList
        path="/deposits"
        columns={columns}
        searchLabel="بحث (رقم الطلب، المستخدم، رقم العملية)"
        filters={[
          {
            name: 'status',
            label: 'الحالة',
            initial: '0',
            options: allAnd(DEPOSIT_STATES),
          },
        ]}
        rowHref={(d) => `/deposits/${d.id}`}
        rowLabel={(d) => `طلب الإيداع #${d.id}`}
        empty="لا توجد طلبات إيداع بهذه الشروط"
      />
    </Stack>
  );
}

/**
 * canReview is decided by the caller from the operator's role. It only controls whether the review
 * card is shown.
 */
function DepositDetail({ id, canReview }: { id: string; canReview: boolean }) {
  const detail = useApi<StaffDepositDetail>(`/deposits/${id}`);
  // Stays undefined while nothing has loaded, so the body below waits for it and DetailFrame shows
  // the loading or error state.
  const d = detail.data?.data.deposit;
  // Kept here and not in Review, because Review unmounts once the reloaded status is no longer 0,
  // and a message stored there would vanish with it.
  const [ok, setOk] = useState<string | null>(null);
  return (
    <DetailFrame
      back="/deposits"
      backLabel="طلبات الإيداع"
      title={`طلب الإيداع #${id}`}
      loading={detail.loading}
      error={detail.error}
    >
      {d && detail.data && (
        <Grid>
          <Grid.Col span={5}>
            <Card withBorder>
              <Title order={4} mb="sm">
                صورة الإشعار
              </Title>
              {d.receipt_url ? (
                <a href={d.receipt_url} target="_blank" rel="noreferrer">
                  <Image
                    src={d.receipt_url}
                    alt={`صورة إشعار الطلب #${d.id}`}
                    className="proof-image"
                  />
                </a>
              ) : (
                <Text c="dimmed">لا توجد صورة إشعار لهذا الطلب (طريقة تلقائية برقم عملية).</Text>
              )}
            </Card>
          </Grid.Col>
          <Grid.Col span={7}>
            <Stack>
              <Card withBorder>
                <Group justify="space-between" mb="sm">
                  <Title order={4}>تفاصيل الطلب</Title>
                  <StateBadge state={DEPOSIT_STATES[d.status]} />
                </Group>
                <Group grow align="start">
                  <Field label="الطريقة">{d.method}</Field>
                  <Field label="المبلغ المرسل">{`${d.total} ${d.paid_currency}`}</Field>
                  <Field label="المبلغ المضاف بعد العمولة">{`${d.price} ${d.credited_currency}`}</Field>
                </Group>
                <Group grow align="start" mt="sm">
                  <Field label="رقم العملية">
                    <span className="ltr">{d.transaction_id || '—'}</span>
                  </Field>
                  <Field label="تاريخ الطلب">{when(d.created_at)}</Field>
                  <Field label="رد الإدارة">{d.replay || '—'}</Field>
                </Group>
              </Card>
              <Outcome ok={ok} error={null} />
              {d.status === 0 && canReview && (
                <Review
                  deposit={d}
                  onDone={(message) => {
                    // The message is set before the reload so that it explains the status change
                    // about to appear.
                    setOk(message);
                    detail.reload();
                  }}
                />
              )}
              <UserCard user={detail.data.data.user} />
              <Card withBorder>
                <Title order={4} mb="sm">
                  سجل إيداعات المستخدم
                </Title>
                <Table>
                  <Table.Thead>
                    <Table.Tr>
                      <Table.Th>الطلب</Table.Th>
                      <Table.Th>الطريقة</Table.Th>
                      <Table.Th>المبلغ المضاف</Table.Th>
                      <Table.Th>الحالة</Table.Th>
                      <Table.Th>التاريخ</Table.Th>
                    </Table.Tr>
                  </Table.Thead>
                  <Table.Tbody>
                    {detail.data.data.history.map((h) => (
                      <Table.Tr key={h.id}>
                        <Table.Td>{`#${h.id}`}</Table.Td>
                        <Table.Td>{h.method}</Table.Td>
                        <Table.Td>{`${h.price} ${h.credited_currency}`}</Table.Td>
                        <Table.Td>
                          <StateBadge state={DEPOSIT_STATES[h.status]} />
                        </Table.Td>
                        <Table.Td>{when(h.created_at)}</Table.Td>
                      </Table.Tr>
                    ))}
                  </Table.Tbody>
                </Table>
              </Card>
            </Stack>
          </Grid.Col>
        </Grid>
      )}
    </DetailFrame>
  );
}

/**
 * Rendered for requests with status 0 only. onDone takes the text to show and ends the review by
 * making the parent reload.
 */
function Review({ deposit, onDone }: { deposit: StaffDeposit; onDone: (message: string) => void }) {
  // A price of 0.00 means there is no amount to propose, so the field starts empty and the
  // operator has to enter one. Other prices are prefilled: 25.00 starts as 25.00 and can still be
  // changed.
  const [credit, setCredit] = useState(deposit.price === '0.00' ? '' : deposit.price);
  const [reply, setReply] = useState('');
  // Separate from reply: the reason goes with a rejection and must not be blank, while the reply
  // goes with an approval and may be empty.
  const [reason, setReason] = useState('');
  // Two senders keep the busy state and errors of the two halves apart, so a missing rejection
  // reason does not mark the credit field.
  const approve = useSend();
  const reject = useSend();
  // A refusal because another operator (or an earlier try whose answer was lost) already decided
  // shows the decision that stands.
  const settle = (err: unknown) => {
    // A 409 is passed to onDone like a success: its text goes into the parent's message and the
    // request is reloaded. Other errors leave the review card as it is.
    if (err instanceof ApiError && err.status === 409) onDone(err.message);
    // Rethrowing keeps the call a failure for send. If this returned normally, catch would turn
    // the refusal into a fulfilled result.
    throw err;
  };
  return (
    <Card withBorder>
      <Title order={4} mb="sm">
        المراجعة
      </Title>
      <Grid>
        <Grid.Col span={6}>
          <Stack>
            <TextInput
              label={`المبلغ المضاف إلى الرصيد (${deposit.credited_currency})`}
              inputMode="decimal"
              value={credit}
              onChange={(e) => setCredit(westernDigits(e.currentTarget.value))}
              error={approve.fields.credit}
              classNames={{ input: 'ltr' }}
            />
            <TextInput
              label="رد للمستخدم (اختياري)"
              value={reply}
              onChange={(e) => setReply(e.currentTarget.value)}
              error={approve.fields.reply}
            />
            <Outcome ok={null} error={approve.general} />
            <Button
              color="green"
              loading={approve.busy}
              onClick={() => {
                // Accepts digits with at most two decimals: 12, 12.5 and 12.50 pass, while 12.,
                // .5, 1,000 and 12.345 do not. 0.00 fits the pattern and is stopped by the second
                // test. In JavaScript \d matches just 0 to 9, so the input's text goes through
                // westernDigits before it is stored.
                if (!/^\d+(\.\d{1,2})?$/.test(credit.trim()) || Number(credit) <= 0)
                  return approve.fail(
                    'credit',
                    'أدخل المبلغ المضاف بأرقام موجبة وبخانتين عشريتين على الأكثر',
                  );
                // The trimmed text itself is sent, not a Number, so the decimals reach the server
                // as typed. Number is used above for the comparison with zero alone.
                void approve
                  .send(() =>
                    api<ConsoleDone>('POST', `/deposits/${deposit.id}/approve`, {
                      credit: credit.trim(),
                      reply,
                    }).catch(settle),
                  )
                  .then((a) => a && onDone(a.message));
              }}
            >
              قبول وإضافة الرصيد
            </Button>
          </Stack>
        </Grid.Col>
        <Grid.Col span={6}>
          <Stack>
            <Textarea
              label="سبب الرفض"
              autosize
              minRows={3}
              value={reason}
              onChange={(e) => setReason(e.currentTarget.value)}
              error={reject.fields.reason}
            />
            <Outcome ok={null} error={reject.general} />
            <Button
              color="red"
              variant="light"
              loading={reject.busy}
              onClick={() => {
                // Whitespace alone counts as empty. The check returns before send, so nothing is
                // posted and the error appears under the reason field.
                if (reason.trim() === '')
                  return reject.fail('reason', 'اكتب سبب الرفض ليقرأه المستخدم');
                // Follows the same path as approval: settle handles a 409, and onDone runs only if
                // there is an answer.
                void reject
                  .send(() =>
                    api<ConsoleDone>('POST', `/deposits/${deposit.id}/reject`, { reason }).catch(
                      settle,
                    ),
                  )
                  .then((a) => a && onDone(a.message));
              }}
            >
              رفض الطلب
            </Button>
          </Stack>
        </Grid.Col>
      </Grid>
    </Card>
  );
}
