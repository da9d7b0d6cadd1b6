/** Which engine a store runs on. */
export type Engine = 'sqlite' | 'postgres';

/**
 * Whether a failed transaction may simply run again: PostgreSQL gave up on it to keep concurrent
 * transactions serializable (40001) or to break a deadlock (40P01); SQLite could not take the
 * write lock within its wait (SQLITE_BUSY, SQLITE_LOCKED). Nothing of such a transaction stays.
 */
export function isRetryable(engine: Engine, err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const e = err as Error & { code?: unknown; errcode?: unknown };
  if (engine === 'postgres') return e.code === '40001' || e.code === '40P01';
  if (typeof e.errcode === 'number') return (e.errcode & 0xff) === 5 || (e.errcode & 0xff) === 6;
  return /database (table )?is locked|database is busy/i.test(e.message);
}

/** The store's database cannot be reached or opened; `message` is one line for the operator. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
}

/** A PostgreSQL address without its password, fit for a log line. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(unreadable address)';
  }
}

/** A connection error in words: the driver's own message, or its code when it has none. */
export function reasonOf(err: unknown): string {
  if (err instanceof AggregateError && err.errors.length > 0) return reasonOf(err.errors[0]);
  if (!(err instanceof Error)) return String(err);
  const e = err as Error & { code?: unknown };
  const text = e.message.split('\n')[0]?.trim() ?? '';
  return text || (typeof e.code === 'string' ? e.code : 'unknown error');
}

/**
 * Whether a failure is the engine giving up for concurrency after the store's own retries (its
 * lock wait ran out, or PostgreSQL kept refusing the transaction): the request may be sent again.
 */
export function isContention(err: unknown): boolean {
  return isRetryable('sqlite', err) || isRetryable('postgres', err);
}
