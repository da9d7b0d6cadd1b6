import { DatabaseSync } from 'node:sqlite';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export type Db = DatabaseSync;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Opens the database. `busyTimeoutMs` bounds how long a statement waits for another process's
 * write lock: node:sqlite waits synchronously, so the whole server waits with it.
 */
export function openDb(path: string, busyTimeoutMs = 5000): Db {
  const db = new DatabaseSync(path, { timeout: busyTimeoutMs });
  lockWaits.set(db, { timeoutMs: Math.max(0, Math.floor(busyTimeoutMs)), busyAt: -Infinity });
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  // Balances and ledger rows must survive a power cut once their answer has gone out.
  db.exec('PRAGMA synchronous = FULL');
  return db;
}

/**
 * Each connection's lock wait, and when it last ran out: while another process keeps the lock,
 * one request waits the timeout and those right after it are refused at once, rather than each
 * holding the event loop (and every other request, static files included) for the full wait.
 */
const lockWaits = new WeakMap<Db, { timeoutMs: number; busyAt: number }>();
const FAIL_FAST_MS = 1000;

/**
 * Runs a statement that takes the write lock outside any transaction (BEGIN IMMEDIATE, an
 * autocommit write) under the rule above.
 */
export function takingLock<T>(db: Db, fn: () => T): T {
  const wait = lockWaits.get(db);
  if (!wait || db.isTransaction) return fn();
  const failFast = performance.now() - wait.busyAt < FAIL_FAST_MS && wait.timeoutMs > 0;
  if (failFast) db.exec('PRAGMA busy_timeout = 0');
  try {
    return fn();
  } catch (err) {
    if (isBusyError(err)) wait.busyAt = performance.now();
    throw err;
  } finally {
    if (failFast) db.exec(`PRAGMA busy_timeout = ${wait.timeoutMs}`);
  }
}

/** Whether an error is SQLite refusing because another connection holds the lock. */
export function isBusyError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const e = err as Error & { errcode?: unknown; code?: unknown };
  if (typeof e.errcode === 'number') return (e.errcode & 0xff) === 5 || (e.errcode & 0xff) === 6;
  return (
    e.code === 'ERR_SQLITE_ERROR' && /database (table )?is locked|database is busy/i.test(e.message)
  );
}

/** Applies `NNN_name.sql` files in order, each once, each in its own transaction. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  for (const file of files) {
    const version = Number.parseInt(file.slice(0, 3), 10);
    if (done.has(version)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    const ran = tx(db, () => {
      // Another process starting on the same file may have applied it since the list was read.
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(version))
        return false;
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        file,
        new Date().toISOString(),
      );
      return true;
    });
    if (ran) applied.push(file);
  }
  return applied;
}

let savepointSeq = 0;

/**
 * Runs `fn` in one write transaction (BEGIN IMMEDIATE takes the write lock up front, so two
 * processes never both read a balance and then both write it). Inside an open transaction it
 * nests as a savepoint, so domain helpers compose into one all-or-nothing unit.
 * `fn` must be synchronous: node:sqlite is, and an await inside would leave the lock held.
 */
export function tx<T>(db: Db, fn: () => T): T {
  if (db.isTransaction) {
    const name = `sp_${++savepointSeq}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = fn();
      assertSync(result);
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw err;
    }
  }
  takingLock(db, () => db.exec('BEGIN IMMEDIATE'));
  try {
    const result = fn();
    assertSync(result);
    db.exec('COMMIT');
    return result;
  } catch (err) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw err;
  }
}

function assertSync(result: unknown): void {
  if (result instanceof Promise) throw new Error('tx() callbacks must be synchronous');
}
