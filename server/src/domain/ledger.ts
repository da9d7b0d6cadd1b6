import { tx, type Db } from '../db/db.ts';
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
export function applyLedger(
  db: Db,
  userId: number,
  deltaMinor: number,
  kind: string,
  ref: string,
  options: LedgerOptions = {},
): number {
  if (!Number.isSafeInteger(deltaMinor)) throw new TypeError('ledger delta must be an integer');
  return tx(db, () => {
    const row = db.prepare('SELECT balance_minor FROM users WHERE id = ?').get(userId) as
      { balance_minor: number } | undefined;
    if (!row) throw new NotFoundError('المستخدم غير موجود');
    const after = row.balance_minor + deltaMinor;
    if (after < 0) throw new InsufficientBalanceError(options.insufficientMessage);
    db.prepare('UPDATE users SET balance_minor = ? WHERE id = ?').run(after, userId);
    db.prepare(
      'INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, ref, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      userId,
      deltaMinor,
      after,
      kind,
      ref,
      options.note ?? '',
      (options.at ?? new Date()).toISOString(),
    );
    return after;
  });
}
