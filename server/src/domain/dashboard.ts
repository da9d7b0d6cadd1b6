// The console's first figures: today's sales and deposits, the queues waiting for staff, orders
// by state and the last 30 days' revenue. Each comes from a kept counter or a bounded, indexed
// range, so the page costs the same in a store of any size. Days are UTC days.

import type { Querier } from '../store/layer.ts';
import { allRows, countOf } from '../db/query.ts';
import { formatMinor } from './money.ts';
import { cappedCount } from './staffQueues.ts';

export const CHART_DAYS = 30;

export interface DayFigure {
  currency: string;
  count: number;
  amount: string;
}

export interface Dashboard {
  today: string;
  sales: DayFigure[];
  deposits: DayFigure[];
  credited: DayFigure[];
  pending: { deposits: Capped; identity: Capped; orders: number };
  orders_by_state: { state: number; count: number }[];
  /** One entry per day, oldest first, in US dollars net of refunds. */
  revenue: { day: string; amount: number }[];
}

interface Capped {
  total: number;
  capped: boolean;
}

const day = (d: Date) => d.toISOString().slice(0, 10);

async function figures(db: Querier, today: string, kind: string): Promise<DayFigure[]> {
  return (
    await allRows<{ currency: string; n: number; sum_minor: number }>(
      db,
      `SELECT c.code AS currency, t.n, t.sum_minor FROM daily_totals t JOIN currencies c ON c.id = t.currency_id
     WHERE t.day = ? AND t.kind = ? ORDER BY c.id`,
      today,
      kind,
    )
  ).map((r) => ({ currency: r.currency, count: r.n, amount: formatMinor(r.sum_minor) }));
}

export async function dashboard(db: Querier, now: Date): Promise<Dashboard> {
  const today = day(now);
  const first = day(new Date(now.getTime() - (CHART_DAYS - 1) * 86_400_000));
  const byDay = new Map<string, number>();
  for (const r of await allRows<{ day: string; kind: string; sum_minor: number }>(
    db,
    `SELECT day, kind, sum_minor FROM daily_totals
     WHERE day >= ? AND day <= ? AND kind IN ('sales_usd', 'refunds_usd') AND currency_id = 0`,
    first,
    today,
  ))
    byDay.set(
      r.day,
      (byDay.get(r.day) ?? 0) + (r.kind === 'sales_usd' ? r.sum_minor : -r.sum_minor),
    );
  const revenue = Array.from({ length: CHART_DAYS }, (_, i) => {
    const d = day(new Date(now.getTime() - (CHART_DAYS - 1 - i) * 86_400_000));
    return { day: d, amount: (byDay.get(d) ?? 0) / 100 };
  });
  const states = await Promise.all(
    [1, 2, 3, 0].map(async (state) => ({
      state,
      count: await countOf(
        db,
        'SELECT n FROM store_counters WHERE name = ?',
        `orders_state_${state}`,
      ),
    })),
  );
  return {
    today,
    sales: await figures(db, today, 'sales'),
    deposits: await figures(db, today, 'deposits'),
    credited: await figures(db, today, 'credited'),
    pending: {
      deposits: await cappedCount(db, 'FROM deposits WHERE status = 0', []),
      identity: await cappedCount(db, "FROM identity_requests WHERE status = 'pending'", []),
      orders: states.find((s) => s.state === 1)?.count ?? 0,
    },
    orders_by_state: states,
    revenue,
  };
}
