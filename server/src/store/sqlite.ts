import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Kysely } from 'kysely';
import { StoreError } from '../domain/errors.ts';
import { StoreUnavailableError, reasonOf } from './errors.ts';
import { layerStore, type Querier, type Store } from './layer.ts';
import { NodeSqliteDialect } from './sqliteDialect.ts';

/**
 * Opens (creating when missing) a SQLite store file, or ':memory:'. `busyTimeoutMs` bounds how
 * long a write waits for another process's lock: node:sqlite waits synchronously, so everything
 * else in the process waits with it; past it the transaction is refused busy and tried again.
 */
export function openSqliteStore(file: string, busyTimeoutMs = 250): Store {
  let db: DatabaseSync;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new DatabaseSync(file, { timeout: Math.max(0, Math.floor(busyTimeoutMs)) });
    if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA foreign_keys = ON');
    // Balances and ledger rows must survive a power cut once their answer has gone out.
    db.exec('PRAGMA synchronous = FULL');
  } catch (err) {
    throw new StoreUnavailableError(`cannot open the database file ${file}: ${reasonOf(err)}`);
  }
  const kysely = new Kysely({ dialect: new NodeSqliteDialect(db) });
  const store = layerStore('sqlite', kysely, () => kysely.destroy());
  files.set(store, db);
  return store;
}

const files = new WeakMap<object, DatabaseSync>();

/**
 * Runs `fn` on the SQLite store's own connection, holding it (no other query runs meanwhile):
 * for the few tools whose SQL is SQLite's alone (the history generator). On a PostgreSQL store,
 * or inside a transaction, it refuses.
 */
export async function onSqliteFile<T>(store: Querier, fn: (db: DatabaseSync) => T): Promise<T> {
  const db = files.get(store);
  if (!db)
    throw new StoreError(400, 'this runs on a SQLite store only (STORE_DB), not on PostgreSQL');
  return store.db.connection().execute(async () => fn(db));
}
