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
  // The offset is stepped over in the (user_id, id) index alone; only the page's rows are read.
  const rows = allRows<LedgerRow>(
    db,
    `SELECT l.* FROM ledger l WHERE l.id IN
       (SELECT id FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
     ORDER BY l.id DESC`,
    userId,
    limit,
    offset,
  );
  const total = countOf(db, 'SELECT ledger AS n FROM user_counters WHERE user_id = ?', userId);
  return { rows, total };
}
