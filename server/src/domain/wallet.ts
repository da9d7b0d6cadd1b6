import type { Db } from '../db/db.ts';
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
export function ledgerPage(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): { rows: LedgerRow[]; total: number } {
  const rows = allRows<LedgerRow>(
    db,
    'SELECT * FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    limit,
    offset,
  );
  const total = countOf(db, 'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', userId);
  return { rows, total };
}
