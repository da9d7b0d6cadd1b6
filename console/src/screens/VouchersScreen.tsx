/*
 * Manages batches of balance vouchers: a list with a creation form beside it, or one batch's page
 * when the address carries an id. Creating a batch leads straight to its page, where the codes can
 * be exported and the batch disabled. Both actions reload the batch, and its `exported_at` and
 * `disabled_at` times then decide the badge, the notice and which buttons still work. The people
 * who redeemed its vouchers are listed below.
 */
import { useState } from 'react';
import {
  Alert,
  Badge,
  Button,
  Card,
  Grid,
  Group,
  Select,
  SimpleGrid,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { ConsoleDone } from '@norviq/contract/console.ts';
import type {
  Redemption,
  VoucherBatch,
  VoucherBatchDetail,
  VoucherBatchMade,
} from '@norviq/contract/consoleMoney.ts';
import { api } from '../api.ts';
import { DataList } from '../DataList.tsx';
import { downloadCsv } from '../download.ts';
import { useSend } from '../forms.ts';
import { DetailFrame, Field, Outcome } from '../parts.tsx';
import { go } from '../router.ts';
import { when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * The order of the tests sets the precedence: a disabled batch shows red even if it was never
 * exported, and green needs an export time and no disable time.
 */
function BatchState({ batch }: { batch: VoucherBatch }) {
  if (batch.disabled_at) return <Badge color="red">موقوفة</Badge>;
  if (!batch.exported_at) return <Badge color="yellow">بانتظار التصدير</Badge>;
  return <Badge color="green">فعالة</Badge>;
}

const columns: ColumnDef<VoucherBatch, unknown>[] = [
  { header: 'الدفعة', cell: (c) => `#${c.row.original.id}` },
  { header: 'القيمة', cell: (c) => `${c.row.original.amount} ${c.row.original.currency}` },
  { header: 'العدد', accessorKey: 'count' },
  { header: 'المستخدم منها', accessorKey: 'redeemed' },
  { header: 'الحالة', cell: (c) => <BatchState batch={c.row.original} /> },
  { header: 'أنشأها', cell: (c) => <span className="ltr">{c.row.original.created_by}</span> },
  { header: 'التاريخ', cell: (c) => when(c.row.original.created_at) },
];

/**
 * One row per redemption within a batch. The user's name and id share a cell, and the batch page
 * links the row to that user.
 */
const redemptionColumns: ColumnDef<Redemption, unknown>[] = [
  { header: 'البطاقة', cell: (c) => `#${c.row.original.voucher_id}` },
  { header: 'المستخدم', cell: (c) => `${c.row.original.user_name} (#${c.row.original.user_id})` },
  {
    header: 'البريد',
    cell: (c) => <span className="ltr">{c.row.original.user_email || '—'}</span>,
  },
  { header: 'وقت الاستخدام', cell: (c) => when(c.row.original.redeemed_at) },
];

/**
 * All three inputs are held as strings and posted as typed, with no check here; errors for each
 * come back through `form.fields`. On success the operator is taken to the new batch's page, so
 * the form needs no success message or reset.
 */
function NewBatch() {
  const [amount, setAmount] = useState('');
  const [currency, setCurrency] = useState('USD');
  // A string like the other inputs, so the text field can be emptied while typing.
  const [count, setCount] = useState('10');
  const form = useSend();
  return (
    <Card withBorder>
      <Stack>
        <Title order={4}>دفعة جديدة</Title>
        <TextInput
          label="قيمة البطاقة"
          value={amount}
          onChange={(e) => setAmount(e.currentTarget.value)}
          error={form.fields.amount}
          classNames={{ input: 'ltr' }}
        />
        <Select
          label="العملة"
          data={['USD', 'SYP']}
          value={currency}
          allowDeselect={false}
          onChange={(v) => setCurrency(v ?? 'USD')}
          error={form.fields.currency}
        />
        <TextInput
          label="عدد البطاقات"
          value={count}
          onChange={(e) => setCount(e.currentTarget.value)}
          error={form.fields.count}
          classNames={{ input: 'ltr' }}
        />
        <Outcome ok={null} error={form.general} />
        <Button
          loading={form.busy}
          onClick={() =>
            void form
              .send(() =>
                api<VoucherBatchMade>('POST', '/voucher-batches', { amount, currency, count }),
              )
              .then((a) => a && go(`/vouchers/${a.data.id}`))
          }
        >
          إنشاء الدفعة
        </Button>
      </Stack>
    </Card>
  );
}

/**
 * One `useSend` serves both export and disable, so both buttons show loading while either runs,
 * and a single outcome line reports their errors. Each button is disabled once its own timestamp
 * is set: a disabled batch can still be exported if it has not been, and an exported one can still
 * be disabled.
 */
function BatchDetail({ id }: { id: string }) {
  const detail = useApi<VoucherBatchDetail>(`/voucher-batches/${id}`);
  // The first `data` is the `useApi` slot and the second the answer's payload. `b` is undefined
  // until the first answer, which keeps the page body from rendering without a batch.
  const b = detail.data?.data.batch;
  const [ok, setOk] = useState<string | null>(null);
  const action = useSend();
  return (
    <DetailFrame
      back="/vouchers"
      backLabel="دفعات البطاقات"
      title={`دفعة البطاقات #${id}`}
      loading={detail.loading}
      error={detail.error}
    >
      {b && (
        <Stack>
          <Card withBorder>
            <SimpleGrid cols={4}>
              <Field label="القيمة">{`${b.amount} ${b.currency}`}</Field>
              <Field label="العدد">{b.count}</Field>
              <Field label="المستخدم منها">{b.redeemed}</Field>
              <Field label="الحالة">
                <BatchState batch={b} />
              </Field>
              <Field label="أنشأها">
                <span className="ltr">{b.created_by}</span>
              </Field>
              <Field label="التاريخ">{when(b.created_at)}</Field>
              <Field label="صُدّرت">{b.exported_at ? when(b.exported_at) : 'لم تُصدَّر بعد'}</Field>
              <Field label="أوقفت">{b.disabled_at ? when(b.disabled_at) : '—'}</Field>
            </SimpleGrid>
          </Card>
          {!b.exported_at && (
            <Alert color="violet" title="تصدير الأكواد">
              تُعرض الأكواد مرة واحدة فقط، في ملف CSV يُحفظ الآن. احفظ الملف في مكان آمن: لا يمكن
              تصديرها مرة ثانية.
            </Alert>
          )}
          <Outcome ok={ok} error={action.general} />
          <Group>
            <Button
              disabled={b.exported_at !== null}
              loading={action.busy}
              onClick={() =>
                void action
                  .send(() =>
                    downloadCsv('POST', `/voucher-batches/${id}/export`, `vouchers-${id}.csv`),
                  )
                  .then((rows) => {
                    // Compared with null rather than tested for truth, because the result is a row
                    // count: an export of 0 rows still gets its message and reload.
                    if (rows === null) return;
                    setOk(`تم تصدير ${rows} كود`);
                    // Once the fetched batch carries `exported_at`, the one-time notice disappears
                    // and the export button is disabled. Without this reload the page would go on
                    // offering an export that the notice says cannot be repeated.
                    detail.reload();
                  })
              }
            >
              تصدير الأكواد (CSV)
            </Button>
            <Button
              color="red"
              variant="light"
              disabled={b.disabled_at !== null}
              loading={action.busy}
              onClick={() =>
                void action
                  .send(() => api<ConsoleDone>('POST', `/voucher-batches/${id}/disable`))
                  .then((a) => {
                    // Here the result is an answer object, so a plain truth test is enough; with
                    // no answer the batch is left as shown.
                    if (!a) return;
                    setOk(a.message);
                    // The fresh `disabled_at` turns the badge red, fills in the disable time and
                    // disables this button.
                    detail.reload();
                  })
              }
            >
              إيقاف الدفعة
            </Button>
          </Group>
          <Title order={4}>الاستخدامات</Title>
          <DataList
            path={`/voucher-batches/${id}/redemptions`}
            columns={redemptionColumns}
            searchLabel="بحث برقم المستخدم"
            rowHref={(r) => `/users/${r.user_id}`}
            rowLabel={(r) => `البطاقة #${r.voucher_id}`}
            empty="لم تُستخدم أي بطاقة من هذه الدفعة بعد"
          />
        </Stack>
      )}
    </DetailFrame>
  );
}

/**
 * `/vouchers/12` arrives as `["12"]` and opens that batch; an empty `rest` shows the list and the
 * form. `operator` is not read here, so the screen draws the same for every role.
 */
export function VouchersScreen({ rest }: ScreenProps) {
  if (rest[0]) return <BatchDetail id={rest[0]} />;
  return (
    <Stack>
      <Title order={2}>بطاقات الرصيد</Title>
      <Grid>
        <Grid.Col span={8}>
          <DataList
            path="/voucher-batches"
            columns={columns}
            searchLabel="بحث برقم الدفعة"
            rowHref={(b) => `/vouchers/${b.id}`}
            rowLabel={(b) => `الدفعة #${b.id}`}
            empty="لا توجد دفعات بعد"
          />
        </Grid.Col>
        <Grid.Col span={4}>
          <NewBatch />
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
