/*
 * Shows the day's figures, the work waiting for staff, order counts by state and a revenue chart,
 * all from a single /dashboard answer. Figures appear for every role that reaches the screen; the
 * operator's permissions only decide whether a figure is also a link to its list. The helpers turn
 * currency rows and capped counts into text before they reach a Figure. The chart is loaded
 * separately, so the numbers can appear before it does.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Alert, Anchor, Card, Group, Loader, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import type { DashboardAnswer } from '@norviq/contract/consoleMoney.ts';
import { may, type Permission } from '@norviq/contract/consoleRoles.ts';
import { href } from '../router.ts';
import { ORDER_STATES } from '../texts.ts';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * The chart's code is fetched the first time it renders, which is after the dashboard answer has
 * arrived. React.lazy needs the module to have a default export, and the Suspense boundary below
 * shows a loader meanwhile.
 */
const RevenueChart = lazy(() => import('./RevenueChart.tsx'));

/**
 * Taken from sales but also used for credited, so the two must keep the same row shape.
 */
type Figures = DashboardAnswer['data']['sales'];

/** A figure that leads to its list when the role may open it. */
function Figure({
  label,
  to,
  allowed,
  children,
}: {
  label: string;
  /**
   * A console route, turned into a link address by href.
   */
  to: string;
  /**
   * Governs the link alone: when false, the same number is shown as plain text.
   */
  allowed: boolean;
  children: ReactNode;
}) {
  return (
    <Card withBorder>
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      {allowed ? (
        <Anchor href={href(to)} fw={700} fz="xl" aria-label={label}>
          {children}
        </Anchor>
      ) : (
        <Text fw={700} fz="xl">
          {children}
        </Text>
      )}
    </Card>
  );
}

/**
 * Keeps each currency separate, since amounts in different currencies cannot be summed. Rows of
 * 12.50 USD from 3 sales and 40.00 EUR from 1 give "12.50 USD (3) · 40.00 EUR (1)", and no rows
 * give "0".
 */
const amounts = (rows: Figures) =>
  rows.length === 0 ? '0' : rows.map((r) => `${r.amount} ${r.currency} (${r.count})`).join(' · ');

/**
 * A capped total is a lower bound, so 100 with capped set reads as more than 100, while 7 without
 * it reads as 7. Pending deposits and identity requests come in this form; pending orders are a
 * plain number.
 */
const capped = (c: { total: number; capped: boolean }) =>
  c.capped ? `أكثر من ${c.total}` : String(c.total);

export function DashboardScreen({ operator }: ScreenProps) {
  const answer = useApi<DashboardAnswer>('/dashboard');
  // Undefined until an answer arrives, which keeps the whole body hidden and leaves just the
  // title, the loader or the error.
  const d = answer.data?.data;
  // Each permission passed here should match the list its link opens, as with deposits.read for
  // /deposits.
  const can = (p: Permission) => may(operator.role, p);
  return (
    <Stack>
      <Group>
        <Title order={2}>لوحة المتابعة</Title>
        {answer.loading && <Loader size="sm" aria-label="جارٍ التحميل" />}
        {d && (
          <Text c="dimmed">
            اليوم <span className="ltr">{d.today}</span> (بتوقيت UTC)
          </Text>
        )}
      </Group>
      {answer.error && (
        <Alert color="red" role="alert">
          {answer.error}
        </Alert>
      )}
      {d && (
        <>
          <SimpleGrid cols={3}>
            <Figure label="مبيعات اليوم" to="/orders/state" allowed={can('orders.read')}>
              {amounts(d.sales)}
            </Figure>
            <Figure label="طلبات إيداع اليوم" to="/deposits" allowed={can('deposits.read')}>
              {d.deposits.reduce((n, r) => n + r.count, 0)}
            </Figure>
            <Figure label="رصيد أضيف اليوم" to="/deposits" allowed={can('deposits.read')}>
              {amounts(d.credited)}
            </Figure>
          </SimpleGrid>
          <Title order={4}>بانتظار الموظفين</Title>
          <SimpleGrid cols={3}>
            <Figure label="إيداعات قيد المراجعة" to="/deposits" allowed={can('deposits.read')}>
              {capped(d.pending.deposits)}
            </Figure>
            <Figure label="طلبات توثيق قيد المراجعة" to="/identity" allowed={can('identity.read')}>
              {capped(d.pending.identity)}
            </Figure>
            <Figure label="طلبات بانتظار التنفيذ" to="/orders/state/1" allowed={can('orders.read')}>
              {d.pending.orders}
            </Figure>
          </SimpleGrid>
          <Title order={4}>الطلبات حسب الحالة</Title>
          <SimpleGrid cols={4}>
            {d.orders_by_state.map((s) => (
              <Figure
                key={s.state}
                label={ORDER_STATES[s.state]?.label ?? String(s.state)}
                to={`/orders/state/${s.state}`}
                allowed={can('orders.read')}
              >
                {s.count}
              </Figure>
            ))}
          </SimpleGrid>
          <Card withBorder>
            <Group justify="space-between" mb="sm">
              <Title order={4}>الإيراد اليومي لآخر 30 يوماً (دولار، بعد المرتجعات)</Title>
              {can('orders.read') && <Anchor href={href('/orders/state')}>كل الطلبات</Anchor>}
            </Group>
            <Suspense fallback={<Loader size="sm" aria-label="جارٍ تحميل الرسم" />}>
              <RevenueChart days={d.revenue} />
            </Suspense>
          </Card>
        </>
      )}
    </Stack>
  );
}
