import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { isRetryable, type Engine } from './errors.ts';

/** Rows as the query builder sees them; typed tables come with the domain's move onto the layer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export type Isolation = 'read committed' | 'repeatable read' | 'serializable';

export interface TransactionOptions {
  /**
   * PostgreSQL's isolation level (read committed unless asked). SQLite's write transactions are
   * serializable whatever is asked.
   */
  isolation?: Isolation;
  /** Runs at most this many times when the engine gives up on it for concurrency (default 10 on PostgreSQL, 5 on SQLite). */
  attempts?: number;
  /** Told of each retryable failure before the next try (logs, tests). */
  onRetry?: (err: unknown, attempt: number) => void | Promise<void>;
}

/**
 * What the domain runs its SQL through: the store itself, or one transaction of it. Raw SQL is
 * written once with the `sql` tag (values bind as parameters on both engines); the typed builder
 * is `db`.
 */
export interface Querier {
  readonly engine: Engine;
  readonly db: AnyDb;
  /** Every row of a query. */
  all<T>(query: RawBuilder<T>): Promise<T[]>;
  /** The first row of a query, or undefined. */
  one<T>(query: RawBuilder<T>): Promise<T | undefined>;
  /** Runs a write; gives the number of rows it changed. Ids come back with `RETURNING id`. */
  run(query: RawBuilder<unknown>): Promise<{ changes: number }>;
  /**
   * Runs `fn` as one all-or-nothing unit. On the store it is a transaction, tried again whole
   * (boundedly) when the engine gives up on it for concurrency, so `fn` must do nothing outside
   * the database that a second run would repeat; inside a transaction it nests as a savepoint.
   */
  transaction<T>(fn: (tx: Querier) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * ` FOR UPDATE` on PostgreSQL, nothing on SQLite (whose write transaction already holds the
   * whole file): `SELECT … WHERE id = ${id}${q.forUpdate}` locks the rows read until commit.
   */
  readonly forUpdate: RawBuilder<unknown>;
  /** Whether this is a transaction's handle (the store itself is not). */
  readonly inTransaction: boolean;
  /** Whether the store has been closed (work that outlives it stops instead of failing). */
  readonly closed: boolean;
}

export interface Store extends Querier {
  close(): Promise<void>;
}

// PostgreSQL breaks a deadlock by failing one side, which then simply runs again; under a burst on
// a few hot rows (one buyer's balance, the day's totals) that can take more than a handful of
// tries. SQLite's refusals are a busy file, where waiting longer helps nobody.
const DEFAULT_ATTEMPTS = { postgres: 10, sqlite: 5 } as const;

/**
 * The transactions open in this async context. Using the store itself (not the transaction's
 * handle) inside one is refused: on SQLite it would wait for its own transaction's connection
 * forever, on PostgreSQL it would miss the transaction's rows and could wait on its locks.
 */
const openTransactions = new AsyncLocalStorage<{ store: object; open: boolean }[]>();

class BoundQuerier implements Querier {
  readonly engine: Engine;
  readonly db: AnyDb;
  readonly forUpdate: RawBuilder<unknown>;
  readonly inTransaction: boolean = true;
  #savepoints = 0;

  get closed(): boolean {
    return false;
  }

  constructor(engine: Engine, db: AnyDb) {
    this.engine = engine;
    this.db = db;
    this.forUpdate = engine === 'postgres' ? sql` FOR UPDATE` : sql``;
  }

  // A transaction handle may be used anywhere within its transaction.
  protected guard(): void {}

  async all<T>(query: RawBuilder<T>): Promise<T[]> {
    this.guard();
    return (await query.execute(this.db)).rows;
  }

  async one<T>(query: RawBuilder<T>): Promise<T | undefined> {
    return (await this.all(query))[0];
  }

  async run(query: RawBuilder<unknown>): Promise<{ changes: number }> {
    this.guard();
    const r = await query.execute(this.db);
    return { changes: Number(r.numAffectedRows ?? 0n) };
  }

  async transaction<T>(fn: (tx: Querier) => Promise<T>): Promise<T> {
    this.guard();
    const name = sql.raw(`sp_${++this.#savepoints}`);
    await sql`SAVEPOINT ${name}`.execute(this.db);
    try {
      const result = await fn(this);
      await sql`RELEASE SAVEPOINT ${name}`.execute(this.db);
      return result;
    } catch (err) {
      await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(this.db);
      await sql`RELEASE SAVEPOINT ${name}`.execute(this.db);
      throw err;
    }
  }
}

class LayerStore extends BoundQuerier implements Store {
  override readonly inTransaction = false;
  #closed = false;
  readonly #close: () => Promise<void>;

  constructor(engine: Engine, db: AnyDb, close: () => Promise<void>) {
    super(engine, db);
    this.#close = close;
  }

  protected override guard(): void {
    const open = openTransactions.getStore();
    if (open?.some((t) => t.open && t.store === this)) {
      throw new Error('the store was used inside its own transaction: use the transaction handle');
    }
  }

  override async transaction<T>(
    fn: (tx: Querier) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    this.guard();
    const attempts = Math.max(1, options.attempts ?? DEFAULT_ATTEMPTS[this.engine]);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#once(fn, options.isolation);
      } catch (err) {
        if (attempt >= attempts || !isRetryable(this.engine, err)) throw err;
        await options.onRetry?.(err, attempt);
        // A little random wait so that the transactions that collided do not collide again.
        await sleep(Math.random() * 5 * 2 ** Math.min(attempt, 6));
      }
    }
  }

  async #once<T>(fn: (tx: Querier) => Promise<T>, isolation?: Isolation): Promise<T> {
    const mark = { store: this as object, open: true };
    const outer = openTransactions.getStore() ?? [];
    let builder = this.db.transaction();
    if (isolation && this.engine === 'postgres') builder = builder.setIsolationLevel(isolation);
    return builder.execute((trx: Transaction<unknown>) =>
      openTransactions.run([...outer, mark], async () => {
        try {
          return await fn(new BoundQuerier(this.engine, trx as AnyDb));
        } finally {
          // Work the callback leaves running may use the store once the callback is done.
          mark.open = false;
        }
      }),
    );
  }

  override get closed(): boolean {
    return this.#closed;
  }

  close(): Promise<void> {
    this.#closed = true;
    return this.#close();
  }
}

/** A store over a query builder instance of either engine. */
export function layerStore(engine: Engine, db: AnyDb, close: () => Promise<void>): Store {
  return new LayerStore(engine, db, close);
}
