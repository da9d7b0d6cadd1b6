import type { Querier } from '../store/layer.ts';
import { allRows, countOf } from '../db/query.ts';

export interface LedgerRow {
  id: number;
  delta_minor: number;
  balance_after_minor: number;
  kind: string;
  note: string;
  created_at: string;
}

/** One page of the user's balance movements, newest first, and how many there are in all. */
export async function ledgerPage(
  db: Querier,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: LedgerRow[]; total: number }> {
  const total = await countOf(
    db,
    'SELECT ledger AS n FROM user_counters WHERE user_id = ?',
    userId,
  );
  // Rows are numbered 1..total in their user's history: the page is one seek on those numbers,
  // and rows written since the total was read have higher ones, so the page matches it.
  const rows = await allRows<LedgerRow>(
    db,
    'SELECT * FROM ledger WHERE user_id = ? AND user_seq BETWEEN ? AND ? ORDER BY user_seq DESC',
    userId,
    total - offset - limit + 1,
    total - offset,
  );
  return { rows, total };
}
