import type { Querier } from '../store/layer.ts';
import { oneRow, write } from '../db/query.ts';
import { InsufficientBalanceError, NotFoundError } from './errors.ts';

export interface LedgerOptions {
  note?: string;
  at?: Date;
  /** Refusal shown when the balance would go below zero. */
  insufficientMessage?: string;
}

/**
 * Changes a user's balance by `deltaMinor` and records the movement with the balance it left,
 * in one transaction (nested into the caller's when there is one). Refuses, changing nothing,
 * when the balance would go below zero.
 */
export async function applyLedger(
  db: Querier,
  userId: number,
  deltaMinor: number,
  kind: string,
  ref: string,
  options: LedgerOptions = {},
): Promise<number> {
  if (!Number.isSafeInteger(deltaMinor)) throw new TypeError('ledger delta must be an integer');
  const at = (options.at ?? new Date()).toISOString();
  return db.transaction(async (db) => {
    // Relative and guarded in one statement: concurrent changes of one balance each apply, and
    // none takes it below zero, without reading it first.
    const row = await oneRow<{ balance_minor: number }>(
      db,
      'UPDATE users SET balance_minor = balance_minor + ? WHERE id = ? AND balance_minor + ? >= 0 RETURNING balance_minor',
      deltaMinor,
      userId,
      deltaMinor,
    );
    if (!row) {
      if (!(await oneRow(db, 'SELECT 1 AS found FROM users WHERE id = ?', userId)))
        throw new NotFoundError('المستخدم غير موجود');
      throw new InsufficientBalanceError(options.insufficientMessage);
    }
    const after = row.balance_minor;
    await write(
      db,
      'INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, ref, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      userId,
      deltaMinor,
      after,
      kind,
      ref,
      options.note ?? '',
      at,
    );
    return after;
  });
}
