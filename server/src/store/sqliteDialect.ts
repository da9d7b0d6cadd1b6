import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/**
 * A query-builder dialect over node:sqlite. The database is one synchronous connection, so the
 * driver hands it to one user at a time: a transaction keeps it across its awaits, and every
 * other query (another request's, outside the transaction) waits for the transaction to end
 * rather than reading its uncommitted rows or slipping writes into it.
 */
export class NodeSqliteDialect implements Dialect {
  readonly #db: DatabaseSync;
  constructor(db: DatabaseSync) {
    this.#db = db;
  }
  createDriver(): Driver {
    return new NodeSqliteDriver(this.#db);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

class NodeSqliteDriver implements Driver {
  readonly #db: DatabaseSync;
  readonly #connection: NodeSqliteConnection;
  readonly #mutex = new Mutex();
  constructor(db: DatabaseSync) {
    this.#db = db;
    this.#connection = new NodeSqliteConnection(db);
  }
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#mutex.lock();
    return this.#connection;
  }
  // IMMEDIATE takes the write lock up front: two processes on one file never both read a balance
  // and then both write it. SQLite transactions are serializable whatever level is asked for.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }
  async rollbackTransaction(): Promise<void> {
    // A failed COMMIT or a busy error can already have ended the transaction.
    if (this.#db.isTransaction) this.#db.exec('ROLLBACK');
  }
  async releaseConnection(): Promise<void> {
    this.#mutex.unlock();
  }
  async destroy(): Promise<void> {
    if (this.#db.isOpen) this.#db.close();
  }
}

// Preparing costs more than running a small statement and the texts repeat, so statements are
// kept; the bound stops texts built on the fly (IN lists) from growing the cache without end.
const MAX_CACHED = 512;

/**
 * While another process keeps the write lock, one statement waits the busy timeout and those
 * right after it are refused at once, rather than each holding the event loop (and every other
 * request, static files included) for the full wait: node:sqlite waits synchronously.
 */
const FAIL_FAST_MS = 1000;

class NodeSqliteConnection implements DatabaseConnection {
  readonly #db: DatabaseSync;
  readonly #cache = new Map<string, StatementSync>();
  #busyAt = -Infinity;
  #timeoutMs: number | undefined;
  constructor(db: DatabaseSync) {
    this.#db = db;
  }

  /** Runs a statement that may take the write lock outside a transaction under the rule above. */
  #takingLock<T>(fn: () => T): T {
    if (this.#db.isTransaction) return fn();
    this.#timeoutMs ??= (
      this.#db.prepare('PRAGMA busy_timeout').get() as { timeout: number }
    ).timeout;
    const failFast = performance.now() - this.#busyAt < FAIL_FAST_MS && this.#timeoutMs > 0;
    if (failFast) this.#db.exec('PRAGMA busy_timeout = 0');
    try {
      return fn();
    } catch (err) {
      if (isBusy(err)) this.#busyAt = performance.now();
      throw err;
    } finally {
      if (failFast) this.#db.exec(`PRAGMA busy_timeout = ${this.#timeoutMs}`);
    }
  }

  #statement(text: string): StatementSync {
    let st = this.#cache.get(text);
    if (!st) {
      st = this.#db.prepare(text);
      if (this.#cache.size >= MAX_CACHED) {
        const oldest = this.#cache.keys().next();
        if (!oldest.done) this.#cache.delete(oldest.value);
      }
      this.#cache.set(text, st);
    }
    return st;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const st = this.#statement(query.sql);
    const params = query.parameters.map(toSqlite);
    if (st.columns().length > 0) return { rows: this.#takingLock(() => st.all(...params)) as R[] };
    const r = this.#takingLock(() => st.run(...params));
    return {
      rows: [],
      numAffectedRows: BigInt(r.changes),
      insertId: BigInt(r.lastInsertRowid),
    };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const st = this.#statement(query.sql);
    for (const row of st.iterate(...query.parameters.map(toSqlite))) yield { rows: [row as R] };
  }
}

function isBusy(err: unknown): boolean {
  const code = (err as { errcode?: unknown } | null)?.errcode;
  return typeof code === 'number' && ((code & 0xff) === 5 || (code & 0xff) === 6);
}

/** SQLite has no booleans and node:sqlite refuses them; dates go in as the ISO texts stored. */
function toSqlite(value: unknown): SQLInputValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.toISOString();
  if (value === undefined) return null;
  return value as SQLInputValue;
}

class Mutex {
  #held = false;
  readonly #waiting: (() => void)[] = [];
  async lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }
  unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}
