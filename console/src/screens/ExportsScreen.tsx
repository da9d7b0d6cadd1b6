/*
 * Downloads orders, deposits or ledger rows as a CSV file for a chosen range of days. The form
 * values build the export address, and downloadCsv reports rows and share while it runs, which
 * feeds the progress bar. Starting a run clears the previous result, and its end either fills the
 * bar with a row count or removes it.
 */
import { useState } from 'react';
import {
  Button,
  Card,
  Group,
  Progress,
  Select,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { downloadCsv } from '../download.ts';
import { useSend } from '../forms.ts';
import { Outcome } from '../parts.tsx';

/**
 * Each value is both the last part of the export path and the file name, so orders requests
 * /exports/orders and saves orders.csv.
 */
const KINDS = [
  { value: 'orders', label: 'الطلبات' },
  { value: 'deposits', label: 'طلبات الإيداع' },
  { value: 'ledger', label: 'دفتر الحركات' },
];

/**
 * toISOString is in UTC, and its first ten characters are the date. At 01:30 in a zone three hours
 * ahead of UTC this still gives the previous local day.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Goes back 29 days, not 30, because both end days are included: if today is the 30th, the range
 * starts on the 1st and covers 30 days.
 */
const monthAgo = () => new Date(Date.now() - 29 * 86_400_000).toISOString().slice(0, 10);

export function ExportsScreen() {
  const [kind, setKind] = useState('orders');
  const [from, setFrom] = useState(monthAgo);
  const [to, setTo] = useState(today);
  // null hides the bar. share is a fraction, so 0.25 draws 25 percent; a null share is drawn as 0
  // while the row count keeps rising.
  const [progress, setProgress] = useState<{ rows: number; share: number | null } | null>(null);
  const [ok, setOk] = useState<string | null>(null);
  const run = useSend();
  return (
    <Stack>
      <Title order={2}>التصدير</Title>
      <Card withBorder maw={720}>
        <Stack>
          <Group align="start" grow>
            <Select
              label="ما يُصدَّر"
              data={KINDS}
              value={kind}
              allowDeselect={false}
              onChange={(v) => setKind(v ?? 'orders')}
            />
            <TextInput
              type="date"
              label="من تاريخ"
              value={from}
              onChange={(e) => setFrom(e.currentTarget.value)}
              error={run.fields.from}
            />
            <TextInput
              type="date"
              label="إلى تاريخ"
              value={to}
              onChange={(e) => setTo(e.currentTarget.value)}
              error={run.fields.to}
            />
          </Group>
          <Text size="sm" c="dimmed">
            الأيام بتوقيت UTC، واليومان المختاران داخلان في الملف. يُكتب الملف أثناء وصوله مهما كان
            عدد الصفوف.
          </Text>
          {progress && (
            <Stack gap={4}>
              <Progress
                value={(progress.share ?? 0) * 100}
                aria-label="تقدّم التصدير"
                animated={run.busy}
              />
              <Text size="sm">{`الصفوف حتى الآن: ${progress.rows}`}</Text>
            </Stack>
          )}
          <Outcome ok={ok} error={run.general} />
          <Button
            loading={run.busy}
            onClick={() => {
              // Clears the earlier success text so it cannot be read as the result of the run now
              // starting.
              setOk(null);
              setProgress({ rows: 0, share: 0 });
              void run
                .send(() =>
                  downloadCsv(
                    'GET',
                    `/exports/${kind}?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
                    `${kind}.csv`,
                    (rows, share) => setProgress({ rows, share }),
                  ),
                )
                .then((rows) => {
                  // Compared with null and not tested for falsiness, because an export of 0 rows
                  // is a valid result that should still be reported.
                  if (rows === null) return setProgress(null);
                  // Sets the share to 1 explicitly, so the bar ends full even when the progress
                  // reports carried no share.
                  setProgress({ rows, share: 1 });
                  setOk(`تم التصدير: ${rows} صف`);
                });
            }}
          >
            تصدير CSV
          </Button>
        </Stack>
      </Card>
    </Stack>
  );
}
