/*
 * Shows either the list of orders or one order, depending on what follows the screen's name in the
 * address. The list leaves loading, searching and filtering to DataList and supplies columns, a
 * status filter and row links; such a link comes back here as an order id and opens the detail
 * view. The detail view loads the order with its user and, where permitted, offers a form that
 * posts a new state and then reloads the order.
 */
import { useState } from 'react';
import {
  Button,
  Card,
  Code,
  Grid,
  Group,
  Select,
  SimpleGrid,
  Stack,
  Textarea,
  Title,
} from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { ConsoleDone, StaffOrder, StaffOrderDetail } from '@norviq/contract/console.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { api } from '../api.ts';
import { DataList } from '../DataList.tsx';
import { useSend } from '../forms.ts';
import { DetailFrame, Field, Outcome, StateBadge, UserCard } from '../parts.tsx';
import { allAnd, ORDER_STATES, when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * Kept at module level so the array is the same object on each render; the table library expects
 * stable column definitions and would otherwise redo its work.
 */
const columns: ColumnDef<StaffOrder, unknown>[] = [
  { header: 'رقم الطلب', cell: (c) => `#${c.row.original.id}` },
  { header: 'المنتج', accessorKey: 'order_name' },
  { header: 'المستخدم', cell: (c) => <span className="ltr">{c.row.original.user_email}</span> },
  {
    header: 'معرف اللاعب',
    // The || operator, unlike ??, also puts the dash in place of an empty string.
    cell: (c) => <span className="ltr">{c.row.original.player_uid || '—'}</span>,
  },
  { header: 'الكمية', accessorKey: 'quantity' },
  { header: 'السعر', cell: (c) => `${c.row.original.price} ${c.row.original.currency}` },
  {
    header: 'الحالة',
    cell: (c) => <StateBadge state={ORDER_STATES[c.row.original.order_status]} />,
  },
  { header: 'التاريخ', cell: (c) => when(c.row.original.created_at) },
];

/**
 * Object.entries yields keys as strings, so an option's value is '2', not 2. The detail form
 * converts in both directions because of this.
 */
const stateOptions = Object.entries(ORDER_STATES).map(([value, s]) => ({ value, label: s.label }));

/**
 * With rest as ['state', '2'] the list opens on state 2; ['state'] alone gives an empty filter
 * value; an empty rest gives null and the filter starts at '1'. A value that is not a key of
 * ORDER_STATES also falls back to '1'. The key on DataList changes with the state, so React mounts
 * a new list and the initial filter applies again.
 */
export function OrdersScreen({ operator, rest }: ScreenProps) {
  // "#/orders/state/2" opens the list on one state (the dashboard's figures lead there).
  const state = rest[0] === 'state' ? (rest[1] ?? '') : null;
  // The null test keeps the word 'state' from being taken for an order id. Anything else in first
  // place, such as '57', is treated as one.
  if (rest[0] && state === null)
    return <OrderDetail id={rest[0]} canUpdate={may(operator.role, 'orders.update')} />;
  return (
    <Stack>
      <Title order={2}>الطلبات</Title>
      <DataList
        key={state ?? '1'}
        path="/orders"
        columns={columns}
        searchLabel="بحث (رقم الطلب، المستخدم، معرف اللاعب)"
        filters={[
          {
            name: 'status',
            label: 'الحالة',
            initial: state !== null && (state === '' || state in ORDER_STATES) ? state : '1',
            options: allAnd(ORDER_STATES),
          },
        ]}
        rowHref={(o) => `/orders/${o.id}`}
        rowLabel={(o) => `الطلب #${o.id}`}
        empty="لا توجد طلبات بهذه الشروط"
      />
    </Stack>
  );
}

/**
 * The form for changing the state needs both canUpdate and an order that has not been refunded.
 * Once the amount is back in the wallet, the page is read-only.
 */
function OrderDetail({ id, canUpdate }: { id: string; canUpdate: boolean }) {
  const detail = useApi<StaffOrderDetail>(`/orders/${id}`);
  // Undefined until the order has loaded, which is why the body below is guarded by it.
  const o = detail.data?.data.order;
  // Null means nothing has been picked yet: the select then shows the order's current state, and
  // saving posts that state. For an order in state 1, an untouched select sends 1 and picking '3'
  // sends 3, so details can be sent without choosing another state.
  const [state, setState] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  // Shown outside the form's card, so the success message stays visible even when the change leads
  // to a refund and the card disappears.
  const [ok, setOk] = useState<string | null>(null);
  const form = useSend();
  return (
    <DetailFrame
      back="/orders"
      backLabel="الطلبات"
      title={`الطلب #${id}`}
      loading={detail.loading}
      error={detail.error}
    >
      {o && detail.data && (
        <Grid>
          <Grid.Col span={7}>
            <Stack>
              <Card withBorder>
                <Group justify="space-between" mb="sm">
                  <Title order={4}>{o.order_name}</Title>
                  <StateBadge state={ORDER_STATES[o.order_status]} />
                </Group>
                <SimpleGrid cols={3}>
                  <Field label="الكمية">{o.quantity}</Field>
                  <Field label="السعر">{`${o.price} ${o.currency}`}</Field>
                  <Field label="المصدر">{o.source === 'api' ? 'واجهة الموزعين' : 'التطبيق'}</Field>
                  <Field label="معرف اللاعب">
                    <span className="ltr">{o.player_uid || '—'}</span>
                  </Field>
                  <Field label="تاريخ الطلب">{when(o.created_at)}</Field>
                  <Field label="المبلغ">{o.refunded ? 'أعيد إلى المحفظة' : 'محسوم'}</Field>
                </SimpleGrid>
                <Title order={5} mt="md">
                  البيانات المدخلة
                </Title>
                <Code block className="ltr">
                  {o.params}
                </Code>
                {o.order_replay_api && (
                  <>
                    <Title order={5} mt="md">
                      التفاصيل للمستخدم
                    </Title>
                    <Code block>{o.order_replay_api}</Code>
                  </>
                )}
              </Card>
              <Outcome ok={ok} error={form.general} />
              {canUpdate && !o.refunded && (
                <Card withBorder>
                  <Stack>
                    <Title order={4}>تغيير الحالة</Title>
                    <Select
                      label="الحالة الجديدة"
                      description="الإلغاء والرفض يعيدان المبلغ إلى المحفظة مرة واحدة"
                      data={stateOptions}
                      value={state ?? String(o.order_status)}
                      onChange={setState}
                      allowDeselect={false}
                      error={form.fields.state}
                    />
                    <Textarea
                      label="تفاصيل للمستخدم (كود، رقم العملية...)"
                      autosize
                      minRows={2}
                      value={details}
                      onChange={(e) => setDetails(e.currentTarget.value)}
                      error={form.fields.details}
                    />
                    <Button
                      loading={form.busy}
                      onClick={() =>
                        void form
                          .send(() =>
                            api<ConsoleDone>('POST', `/orders/${o.id}/state`, {
                              state: Number(state ?? o.order_status),
                              details,
                            }),
                          )
                          .then((a) => {
                            // Without an answer the chosen state and the typed details stay in the
                            // form for another try.
                            if (!a) return;
                            setOk(a.message);
                            // The badge, the refund field and the form's visibility all derive
                            // from the loaded order, so it has to be fetched again after a change.
                            detail.reload();
                          })
                      }
                    >
                      حفظ
                    </Button>
                  </Stack>
                </Card>
              )}
            </Stack>
          </Grid.Col>
          <Grid.Col span={5}>
            <UserCard user={detail.data.data.user} />
          </Grid.Col>
        </Grid>
      )}
    </DetailFrame>
  );
}
