/*
 * Lists the currencies as cards, each showing its dollar rate, a form to change it and the history
 * of earlier changes. The screen owns the fetched list and hands its reload to every card. A card
 * posts the typed rate, shows the server's message and then calls that reload, so the displayed
 * rate and history come from the server and not from the input.
 */
import { useState } from 'react';
import { Button, Card, Group, SimpleGrid, Stack, Text, TextInput, Title } from '@mantine/core';
import type { ConsoleDone } from '@norviq/contract/console.ts';
import type { StaffCurrency, StaffCurrencyList } from '@norviq/contract/consoleMoney.ts';
import { api } from '../api.ts';
import { useSend } from '../forms.ts';
import { Outcome } from '../parts.tsx';
import { when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import { Rows } from './UsersScreen.tsx';

function CurrencyCard({ currency, onSaved }: { currency: StaffCurrency; onSaved: () => void }) {
  // The input holds text, so the rate is posted exactly as typed and the server's verdict comes
  // back through save.fields.usd_rate. The initial value is read at mount only; a later currency
  // prop changes the heading rate but not what is in the input.
  const [rate, setRate] = useState(String(currency.usd_rate));
  const [ok, setOk] = useState<string | null>(null);
  const save = useSend();
  // The dollar is the unit the other rates are quoted against, so its card shows a fixed note in
  // place of the form. For the others usd_rate is the number of units per dollar: a rate of 50
  // reads as 1 USD = 50.
  const base = currency.code === 'USD';
  return (
    <Card withBorder>
      <Stack>
        <Group justify="space-between">
          <Title order={4}>{`${currency.name} (${currency.code})`}</Title>
          <Text className="ltr">{`1 USD = ${currency.usd_rate} ${currency.code}`}</Text>
        </Group>
        {base ? (
          <Text c="dimmed">الدولار الأمريكي أساس الأسعار، وسعره 1 دائماً.</Text>
        ) : (
          <Group align="end">
            <TextInput
              label={`عدد ${currency.symbol} مقابل دولار واحد`}
              value={rate}
              onChange={(e) => setRate(e.currentTarget.value)}
              error={save.fields.usd_rate}
              classNames={{ input: 'ltr' }}
            />
            <Button
              loading={save.busy}
              onClick={() =>
                void save
                  .send(() =>
                    api<ConsoleDone>('POST', `/currencies/${currency.id}/rate`, { usd_rate: rate }),
                  )
                  .then((a) => {
                    // Without an answer there is no message to show and nothing to reload; the
                    // error texts come from save.general and save.fields.
                    if (!a) return;
                    setOk(a.message);
                    // Makes the parent fetch the list again, which brings in the new rate and its
                    // history row.
                    onSaved();
                  })
              }
            >
              حفظ السعر
            </Button>
          </Group>
        )}
        <Outcome ok={ok} error={save.general} />
        <Title order={5}>السجل</Title>
        {currency.history.length === 0 ? (
          <Text c="dimmed">لم يتغير السعر من لوحة التحكم بعد.</Text>
        ) : (
          <Rows
            head={['التاريخ', 'السعر السابق', 'السعر الجديد', 'بواسطة']}
            rows={currency.history.map((h) => [
              when(h.created_at),
              h.previous_rate,
              h.usd_rate,
              <span key="a" className="ltr">
                {h.actor}
              </span>,
            ])}
          />
        )}
      </Stack>
    </Card>
  );
}

export function CurrenciesScreen() {
  // One request covers every card, because the history travels inside each currency. Until it
  // answers, the grid is empty.
  const list = useApi<StaffCurrencyList>('/currencies');
  return (
    <Stack>
      <Title order={2}>العملات والأسعار</Title>
      <Text c="dimmed">يُطبَّق السعر الجديد على العمليات الجديدة فقط؛ ما سُعّر قبله يبقى كما هو.</Text>
      <Outcome ok={null} error={list.error} />
      <SimpleGrid cols={2}>
        {(list.data?.data.rows ?? []).map((c) => (
          <CurrencyCard key={c.id} currency={c} onSaved={list.reload} />
        ))}
      </SimpleGrid>
    </Stack>
  );
}
