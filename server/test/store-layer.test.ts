/*
 * Runs the store layer against real databases and checks what callers build on: value types,
 * identity numbering, rollback, and balances under concurrent writes. The first group repeats its
 * tests for each entry of ENGINES on one store opened in beforeAll, so they share data, and the
 * tests that need a user take separate ids. Two further groups cover retries: on PostgreSQL a lost
 * serialization race is staged with promises, on SQLite a second connection holds the write lock.
 * Work inside a transaction goes through the handle given to the callback; one test checks that
 * the store itself is refused there.
 */
import { DatabaseSync } from 'node:sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Engine } from '../src/store/errors.ts';
import type { Querier } from '../src/store/layer.ts';
import { syncIdentities } from '../src/store/migrate.ts';
import { ENGINES, freshStore } from './store-engines.ts';

type Fresh = Awaited<ReturnType<typeof freshStore>>;

/**
 * Written as text and compared as text in the first test, so a store that reformats times
 * (dropping the milliseconds, say) fails there.
 */
const NOW = '2026-03-01T10:00:00.000Z';

/** A migrated store with currency 1, which users need. */
async function storeWithDollar(engine: Engine): Promise<Fresh> {
  const store = await freshStore(engine);
  // The id is given by hand because addUser writes currency_id 1 as a constant.
  await store.run(
    sql`INSERT INTO currencies (id, name, symbol, code, usd_rate) VALUES (1, 'Dollar', '$', 'USD', 1)`,
  );
  return store;
}

async function addUser(q: Querier, id: number, balance = 0): Promise<void> {
  await q.run(
    sql`INSERT INTO users (id, username, email, currency_id, balance_minor, created_at)
        VALUES (${id}, ${`u${id}`}, ${`u${id}@example.com`}, 1, ${balance}, ${NOW})`,
  );
}

/**
 * A missing user gives undefined, which keeps it apart from a user whose balance is 0.
 */
async function balanceOf(q: Querier, id: number): Promise<number | undefined> {
  return (await q.one<{ b: number }>(sql`SELECT balance_minor AS b FROM users WHERE id = ${id}`))
    ?.b;
}

describe.each(ENGINES)('store layer on $name', ({ engine, skip }) => {
  let store: Fresh;
  beforeAll(async () => {
    // A skipped engine opens no store, which is why afterAll closes with `?.`.
    if (skip) return;
    store = await storeWithDollar(engine);
  });
  afterAll(async () => {
    await store?.close();
  });

  it.skipIf(skip)('gives integers as numbers, times as ISO texts, e-mail case-blind', async () => {
    await addUser(store, 100, 12_345);
    const row = await store.one<{ id: number; balance_minor: number; created_at: string }>(
      sql`SELECT id, balance_minor, created_at FROM users WHERE email = ${'U100@EXAMPLE.com'}`,
    );
    expect(row).toEqual({ id: 100, balance_minor: 12_345, created_at: NOW });
    const sum = await store.one<{ n: number; s: number }>(
      sql`SELECT COUNT(*) AS n, SUM(balance_minor) AS s FROM users WHERE id = 100`,
    );
    // toEqual is strict about types: a COUNT or SUM handed back as the text '1' or the bigint 1n
    // would fail here.
    expect(sum).toEqual({ n: 1, s: 12_345 });
    // The same address in other letters is the same account.
    await expect(
      store.run(sql`INSERT INTO users (username, email, currency_id, created_at)
                    VALUES ('x', 'u100@Example.COM', 1, ${NOW})`),
    ).rejects.toThrow(/unique/i);
  });

  it.skipIf(skip)('gives a row without an id the next one after ids given by hand', async () => {
    await store.run(
      sql`INSERT INTO ranks (id, name, color, min_spent_usd_minor) VALUES (7, 'a', '#000', 0)`,
    );
    // In PostgreSQL an explicit id does not advance the identity sequence, so without this call
    // the insert below would not continue from the 7 given by hand.
    await syncIdentities(store);
    const row = await store.one<{ id: number }>(
      sql`INSERT INTO ranks (name, color, min_spent_usd_minor) VALUES ('b', '#111', 10) RETURNING id`,
    );
    expect(row?.id).toBe(8);
  });

  it.skipIf(skip)('keeps every unit of 50 concurrent relative balance updates', async () => {
    await addUser(store, 1);
    // The deltas 1 to 50 add up to 1275. As they all differ, a lost update shows in the total by
    // exactly its own amount.
    const deltas = Array.from({ length: 50 }, (_, i) => i + 1);
    await Promise.all(
      deltas.map((d) =>
        store.transaction(async (tx) => {
          // The addition happens inside the UPDATE and RETURNING gives its result, so no other
          // transaction can slip in between reading the balance and writing it. The ledger row
          // then stores that same value.
          const after = await tx.one<{ b: number }>(
            sql`UPDATE users SET balance_minor = balance_minor + ${d} WHERE id = 1 RETURNING balance_minor AS b`,
          );
          await tx.run(sql`INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, ref, created_at)
                           VALUES (1, ${d}, ${after!.b}, 'topup', ${`rel:${d}`}, ${NOW})`);
        }),
      ),
    );
    const total = deltas.reduce((a, b) => a + b, 0);
    expect(await balanceOf(store, 1)).toBe(total);
    // Each update saw the one before it: the balances after are 50 distinct running totals.
    const afters = await store.all<{ b: number }>(
      sql`SELECT balance_after_minor AS b FROM ledger WHERE user_id = 1 ORDER BY balance_after_minor`,
    );
    expect(afters).toHaveLength(50);
    // Two equal values would mean that two updates started from the same balance. As the deltas
    // are positive, the highest running total must also be the final one.
    expect(new Set(afters.map((r) => r.b)).size).toBe(50);
    expect(afters.at(-1)?.b).toBe(total);
  });

  it.skipIf(skip)(
    'keeps every unit of 50 concurrent read-then-write updates under a row lock',
    async () => {
      await addUser(store, 2, 1000);
      await Promise.all(
        Array.from({ length: 50 }, () =>
          store.transaction(async (tx) => {
            // Here the new balance is computed in JavaScript, so the read has to hold the row
            // until the write. Without a lock two transactions could both read 1000 and both write
            // 993, losing one 7. The fragment follows the id directly, so a leading space has to
            // come from the fragment itself.
            const row = await tx.one<{ b: number }>(
              sql`SELECT balance_minor AS b FROM users WHERE id = 2${tx.forUpdate}`,
            );
            await tx.run(sql`UPDATE users SET balance_minor = ${row!.b - 7} WHERE id = 2`);
          }),
        ),
      );
      // 50 subtractions of 7 take 350 off, leaving 650.
      expect(await balanceOf(store, 2)).toBe(1000 - 50 * 7);
    },
  );

  it.skipIf(skip)(
    'applies nothing of a transaction that throws, and keeps a caught savepoint out',
    async () => {
      await addUser(store, 3, 500);
      await expect(
        store.transaction(async (tx) => {
          await tx.run(sql`UPDATE users SET balance_minor = balance_minor - 200 WHERE id = 3`);
          await tx.run(sql`INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, ref, created_at)
                         VALUES (3, -200, 300, 'order', 'gone', ${NOW})`);
          // Both writes have succeeded by now, so only a rollback can remove them. The error must
          // also reach the caller with its message intact.
          throw new Error('provider refused');
        }),
      ).rejects.toThrow('provider refused');
      // A constraint failing half-way (balance below zero) undoes the writes before it as well.
      await expect(
        store.transaction(async (tx) => {
          // The balance goes from 500 to 501, then the next line would take it to -499 and is
          // refused. A result of 501 would mean the first write survived.
          await tx.run(sql`UPDATE users SET balance_minor = balance_minor + 1 WHERE id = 3`);
          await tx.run(sql`UPDATE users SET balance_minor = balance_minor - 1000 WHERE id = 3`);
        }),
      ).rejects.toThrow(/check|constraint/i);
      expect(await balanceOf(store, 3)).toBe(500);
      expect(await store.one(sql`SELECT id FROM ledger WHERE ref = 'gone'`)).toBeUndefined();

      await store.transaction(async (tx) => {
        await tx.run(sql`UPDATE users SET balance_minor = balance_minor - 100 WHERE id = 3`);
        // The nested transaction sets the balance to 0 and throws, which undoes only its own
        // write. The catch matters: without it the rejection would leave the outer callback too
        // and also undo the 100 taken before, giving 500 instead of 400.
        await tx
          .transaction(async (inner) => {
            await inner.run(sql`UPDATE users SET balance_minor = 0 WHERE id = 3`);
            throw new Error('inner');
          })
          .catch(() => {});
      });
      expect(await balanceOf(store, 3)).toBe(400);
    },
  );

  it.skipIf(skip)(
    'refuses the store itself inside its own transaction instead of waiting forever',
    async () => {
      await expect(
        store.transaction(async () => {
          // Deliberately goes through `store` where the callback's handle belongs; the call must
          // reject with a message that names the handle.
          await store.one(sql`SELECT 1 AS one`);
        }),
      ).rejects.toThrow(/transaction handle/);
      // Used after the transaction, from work it started, the store is fine again.
      let later: Promise<unknown> = Promise.resolve();
      await store.transaction(async () => {
        // This work is created inside the callback but not awaited there, and setImmediate delays
        // the query until the callback has returned. Having been started within a transaction must
        // not get it refused afterwards.
        later = new Promise((resolve) => setImmediate(resolve)).then(() =>
          store.one(sql`SELECT 1 AS one`),
        );
      });
      await expect(later).resolves.toEqual({ one: 1 });
    },
  );
});

describe.each(ENGINES.filter((e) => e.engine === 'postgres'))(
  'transaction retries on $name',
  ({ engine, skip }) => {
    let store: Fresh;
    beforeAll(async () => {
      if (skip) return;
      store = await storeWithDollar(engine);
      await addUser(store, 1, 100);
    });
    afterAll(async () => {
      await store?.close();
    });

    it.skipIf(skip)(
      'runs again a transaction that lost a serialization race, and applies both',
      async () => {
        // Both read the balance before either writes; the second to write is refused (40001) and
        // runs again on the new balance.
        let bothRead!: () => void;
        // A Promise executor runs at once, so bothRead is assigned before a transaction can call
        // it. The same holds for firstCommitted below.
        const readBarrier = new Promise<void>((resolve) => (bothRead = resolve));
        let reads = 0;
        let firstCommitted!: () => void;
        const committed = new Promise<void>((resolve) => (firstCommitted = resolve));
        const runs: Record<string, number> = { a: 0, b: 0 };
        const retries: string[] = [];
        const add = (who: 'a' | 'b', d: number) =>
          store.transaction(
            async (tx) => {
              // Counts tries, not calls. The waits below apply to a first try only, so the
              // repeated one runs straight through.
              runs[who]!++;
              const row = await tx.one<{ b: number }>(
                sql`SELECT balance_minor AS b FROM users WHERE id = 1`,
              );
              // The second first-try read opens the barrier, by which time both transactions hold
              // a snapshot with the balance 100.
              if (runs[who] === 1 && ++reads === 2) bothRead();
              if (runs[who] === 1) await readBarrier;
              // Holding b back until a has committed fixes who loses: b then writes to a row
              // changed since its snapshot, which repeatable read refuses.
              if (who === 'b' && runs.b === 1) await committed;
              // Transaction a writes 110. The first try of b would write 101 and is refused; its
              // second reads 110 and writes 111.
              await tx.run(sql`UPDATE users SET balance_minor = ${row!.b + d} WHERE id = 1`);
            },
            {
              isolation: 'repeatable read',
              onRetry: (err) => void retries.push(`${who}:${(err as { code?: string }).code}`),
            },
          );
        const a = add('a', 10).then(() => firstCommitted());
        // Both must be started before either is awaited: a waits at the barrier for the read made
        // by b.
        await Promise.all([a, add('b', 1)]);
        expect(retries).toEqual(['b:40001']);
        expect(runs).toEqual({ a: 1, b: 2 });
        expect(await balanceOf(store, 1)).toBe(111);
      },
    );

    it.skipIf(skip)('gives up after the bound with the engine error', async () => {
      let runs = 0;
      await expect(
        store.transaction(
          async (tx) => {
            runs++;
            // Raises the deadlock error, SQLSTATE 40P01, from a single session, so no second
            // transaction is needed to provoke a retry.
            await tx.run(
              sql`DO $x$ BEGIN RAISE EXCEPTION 'lost' USING ERRCODE = 'deadlock_detected'; END $x$`,
            );
          },
          { attempts: 3 },
        ),
      ).rejects.toMatchObject({ code: '40P01' });
      // The bound counts the first run as well: 3 attempts are one run and two retries.
      expect(runs).toBe(3);
      // Other failures are not tried again.
      runs = 0;
      await expect(
        store.transaction(async (tx) => {
          runs++;
          await tx.run(sql`SELECT * FROM no_such_table`);
        }),
      ).rejects.toThrow();
      expect(runs).toBe(1);
    });
  },
);

describe('transaction retries on sqlite', () => {
  let dir: string;
  beforeAll(() => {
    // The database has to be a file, because the second connection must open the same one.
    dir = mkdtempSync(join(tmpdir(), 'store-busy-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs again a transaction refused busy while another process writes, within the bound', async () => {
    const file = join(dir, 'busy.db');
    const store = await freshStore('sqlite', { file });
    const other = new DatabaseSync(file);
    try {
      // Takes the write lock at once, without writing a row, so the store's transaction is refused
      // until this one ends.
      other.exec('BEGIN IMMEDIATE');
      let runs = 0;
      const retried: number[] = [];
      await store.transaction(
        async (tx) => {
          runs++;
          await tx.run(sql`INSERT INTO app_settings (key, value) VALUES ('k', 'v')`);
        },
        {
          onRetry: (_err, attempt) => {
            retried.push(attempt);
            // The lock outlasts two attempts and is released in the second onRetry call, so the
            // third attempt gets through.
            if (attempt === 2) other.exec('COMMIT');
          },
        },
      );
      expect(retried).toEqual([1, 2]);
      // Three attempts but one run: the first two were refused before the callback was entered.
      expect(runs).toBe(1);
      expect(await store.one(sql`SELECT value FROM app_settings WHERE key = 'k'`)).toEqual({
        value: 'v',
      });

      other.exec('BEGIN IMMEDIATE');
      // The callback is empty, so the refusal comes from starting the transaction. Nobody releases
      // the lock this time, and the error surfaces after the second attempt.
      await expect(store.transaction(async () => {}, { attempts: 2 })).rejects.toThrow(
        /locked|busy/i,
      );
      other.exec('ROLLBACK');
    } finally {
      other.close();
      await store.close();
    }
  });
});
