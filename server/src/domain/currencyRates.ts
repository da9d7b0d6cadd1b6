// The rates the store converts with, as staff set them, and every earlier rate. A rate is read at
// the moment of each operation: what was already priced (an order, a deposit request) keeps the
// figures it was made with.

import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, write } from '../db/query.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { getCurrency } from './users.ts';

export const RATE_MESSAGES = {
  missing: 'العملة غير موجودة',
  base: 'الدولار الأمريكي هو أساس الأسعار وسعره 1 دائماً',
} as const;

export interface RateChange {
  id: number;
  usd_rate: number;
  previous_rate: number;
  actor: string;
  created_at: string;
}

/** The latest changes of one currency's rate, newest first. */
export async function rateHistory(
  db: Querier,
  currencyId: number,
  limit = 50,
): Promise<RateChange[]> {
  return allRows<RateChange>(
    db,
    `SELECT id, usd_rate, previous_rate, actor, created_at FROM currency_rates
     WHERE currency_id = ? ORDER BY id DESC LIMIT ?`,
    currencyId,
    limit,
  );
}

/**
 * Sets the units of a currency worth one US dollar and records the change. Prices the app reads
 * follow at once (the catalogue version moves with the currency row, which drops the cached
 * answers).
 */
export async function setRate(
  store: StoreContext,
  actor: string,
  currencyId: number,
  rate: number,
): Promise<void> {
  const db = store.db;
  await db.transaction(async (db) => {
    const before = await getCurrency(db, currencyId);
    if (!before) throw new NotFoundError(RATE_MESSAGES.missing);
    if (before.code === 'USD') throw new StoreError(422, RATE_MESSAGES.base);
    await write(db, 'UPDATE currencies SET usd_rate = ? WHERE id = ?', rate, currencyId);
    await write(
      db,
      `INSERT INTO currency_rates (currency_id, usd_rate, previous_rate, actor, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      currencyId,
      rate,
      before.usd_rate,
      actor,
      store.now().toISOString(),
    );
  });
}
