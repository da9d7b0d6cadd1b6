/*
 * Tests the rules for money, the ledger, deposit credit, passwords and secrets by calling the
 * domain functions directly, without HTTP routes. Amounts are whole minor units throughout. The
 * ledger tests run on each configured engine with a fresh store per test, and compare the balance
 * kept on the user with the rows written beside it. The reference tests use in-memory SQLite or
 * the seeded test store, and one of them migrates an older schema forward to see what happens to
 * existing rows.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditedMinor } from '../src/domain/deposits.ts';
import { transferToUser } from '../src/domain/transfers.ts';
import { demoAccount } from '../src/db/demoAccounts.ts';
import type { Store } from '../src/store/layer.ts';
import { migrate } from '../src/store/migrate.ts';
import { openSqliteStore } from '../src/store/sqlite.ts';
import { applyLedger } from '../src/domain/ledger.ts';
import { InsufficientBalanceError } from '../src/domain/errors.ts';
import { convertMinor, formatMinor, parseAmount } from '../src/domain/money.ts';
import { hashPassword, verifyPassword } from '../src/domain/passwords.ts';
import { Secrets } from '../src/domain/secrets.ts';
import { allRows, insertId, oneRow, prepared, write } from '../src/db/query.ts';
import { testStore } from './harness.ts';
import { ENGINES, freshStore } from './store-engines.ts';

const NOW = '2026-03-01T10:00:00.000Z';

describe('money', () => {
  it.each([
    ['12', 1200],
    [' 12.5 ', 1250],
    ['0.01', 1],
    [12.34, 1234],
    ['1000000', 100_000_000],
  ])('parseAmount(%j) = %i minor units', (input, minor) => {
    expect(parseAmount(input)).toBe(minor);
  });

  // Null is the answer for anything that is not a plain positive amount with at most two decimals:
  // zero, signs, thousands separators, exponents and other types. The last value would pass the
  // largest safe integer once turned into minor units.
  it.each([
    ['0'],
    ['0.00'],
    ['-5'],
    ['1.234'],
    ['1,000'],
    ['abc'],
    [''],
    ['1e3'],
    [Number.NaN],
    [Infinity],
    [true],
    [null],
    [{}],
    ['99999999999999'],
  ])('parseAmount(%j) is refused', (input) => {
    expect(parseAmount(input)).toBeNull();
  });

  it('formats and converts with Western digits and rounding to the minor unit', () => {
    expect(formatMinor(123456)).toBe('1234.56');
    expect(formatMinor(5)).toBe('0.05');
    expect(convertMinor(100, 1, 13000)).toBe(1_300_000);
    // 1,300,050 / 13,000 is about 100.004, which rounds to 100 minor units.
    expect(convertMinor(1_300_050, 13000, 1)).toBe(100);
  });
});

describe.each(ENGINES)('ledger and transactions on $name', ({ engine, skip }) => {
  let db: Store;
  let user: number;
  beforeEach(async () => {
    // No store is opened for a skipped engine, which is why the cleanup below allows for db being
    // unset.
    if (skip) return;
    db = await freshStore(engine);
    await write(
      db,
      "INSERT INTO currencies (name, symbol, code, usd_rate) VALUES ('د', '$', 'USD', 1)",
    );
    // The currency id 1 relies on the insert above being the first one in a fresh store.
    user = await insertId(
      db,
      "INSERT INTO users (username, email, currency_id, created_at) VALUES ('u', 'u@x.test', 1, ?)",
      NOW,
    );
  });
  afterEach(async () => {
    await db?.close();
  });

  const balance = async () =>
    (await oneRow<{ b: number }>(db, 'SELECT balance_minor AS b FROM users WHERE id = ?', user))!.b;
  const rows = () => allRows(db, 'SELECT delta_minor, balance_after_minor FROM ledger ORDER BY id');

  it.skipIf(skip)(
    'records each movement with the balance it left, and refuses to go below zero changing nothing',
    async () => {
      expect(await applyLedger(db, user, 1000, 'deposit', 'd1')).toBe(1000);
      expect(await applyLedger(db, user, -400, 'order', 'o1')).toBe(600);
      // The balance is 600, so taking 601 would leave -1. The refusal must leave both the balance
      // and the list of rows as they were.
      await expect(applyLedger(db, user, -601, 'order', 'o2')).rejects.toThrow(
        InsufficientBalanceError,
      );
      expect(await balance()).toBe(600);
      expect(await rows()).toEqual([
        { delta_minor: 1000, balance_after_minor: 1000 },
        { delta_minor: -400, balance_after_minor: 600 },
      ]);
      // Half a minor unit does not exist; a fraction is a mistake in the calling code, so it
      // raises a TypeError and not a balance error.
      await expect(applyLedger(db, user, 0.5, 'x', '')).rejects.toThrow(TypeError);
    },
  );

  it.skipIf(skip)(
    'a failure inside an outer transaction undoes the ledger rows written before it',
    async () => {
      await applyLedger(db, user, 1000, 'deposit', '');
      await expect(
        db.transaction(async (db) => {
          // The inner db hides the outer one, so both changes run inside the transaction. The
          // first leaves 700 and the second would leave -100, so the whole unit is undone and the
          // balance is 1000 again.
          await applyLedger(db, user, -300, 'order', 'a');
          await applyLedger(db, user, -800, 'order', 'b');
        }),
      ).rejects.toThrow(InsufficientBalanceError);
      expect(await balance()).toBe(1000);
      expect(await rows()).toHaveLength(1);
    },
  );

  it.skipIf(skip)('a nested failure that the caller catches keeps the outer work', async () => {
    await db.transaction(async (db) => {
      await applyLedger(db, user, 500, 'deposit', '');
      // Taking 900 from 500 fails and is caught inside the transaction. That failure may undo just
      // its own work: the deposit before it must still be committed.
      try {
        await applyLedger(db, user, -900, 'order', '');
      } catch {
        // refused, the outer unit goes on
      }
    });
    expect(await balance()).toBe(500);
    expect(await rows()).toHaveLength(1);
  });

  it.skipIf(skip)('keeps every one of many concurrent changes of one balance', async () => {
    await applyLedger(db, user, 10_000, 'deposit', '');
    // 40 withdrawals of 300 from 10000: 33 fit, 7 are refused, and nothing is lost between them.
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) => applyLedger(db, user, -300, 'order', `o${i}`)),
    );
    const done = results.filter((r) => r.status === 'fulfilled').length;
    // 33 withdrawals take 9,900 and leave 100, too little for another 300. Any other count would
    // mean that two of them worked from the same balance.
    expect(done).toBe(33);
    expect(await balance()).toBe(10_000 - 33 * 300);
    const after = (await rows()) as { balance_after_minor: number }[];
    // The balance falls with every accepted withdrawal, so no two rows may record the same one. A
    // repeated value would reveal a lost update.
    expect(new Set(after.map((r) => r.balance_after_minor)).size).toBe(after.length);
  });
});

describe('ledger references', () => {
  // The real migration files, from which the last test here copies the earlier ones.
  const migrationsDir = join(import.meta.dirname, '..', 'src', 'db', 'migrations');
  const refs = (db: Store) =>
    allRows<{ kind: string; ref: string }>(db, 'SELECT kind, ref FROM ledger ORDER BY id');

  it('gives every row its own reference within its kind and refuses a reused one', async () => {
    const db = openSqliteStore(':memory:');
    try {
      await migrate(db);
      await write(
        db,
        "INSERT INTO currencies (name, symbol, code, usd_rate) VALUES ('د', '$', 'USD', 1)",
      );
      await write(
        db,
        "INSERT INTO users (username, currency_id, created_at) VALUES ('u', 1, 'now')",
      );
      // Both calls pass an empty reference and must still end up with different ones.
      await applyLedger(db, 1, 100, 'opening', '');
      await applyLedger(db, 1, 100, 'opening', '');
      // Written without applyLedger and without naming the ref column, so the database has to
      // supply the reference itself.
      await write(
        db,
        "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, created_at) VALUES (1, 1, 201, 'test', 'now')",
      );
      const written = (await refs(db)).map((r) => `${r.kind} ${r.ref}`);
      expect(new Set(written).size).toBe(3);
      for (const r of await refs(db)) expect(r.ref).not.toBe('');
      await applyLedger(db, 1, 5, 'deposit', 'deposit:1');
      await expect(applyLedger(db, 1, 5, 'deposit', 'deposit:1')).rejects.toThrow();
      // 100 + 100 + 5 is 205. The row inserted by hand does not touch the user's balance, and the
      // refused duplicate must not have added its 5.
      expect((await oneRow<{ b: number }>(db, 'SELECT balance_minor AS b FROM users'))!.b).toBe(
        205,
      );
    } finally {
      await db.close();
    }
  });

  it('pairs the two rows of each transfer, two transfers in the same millisecond included', async () => {
    const s = await testStore();
    try {
      const { store } = s.app;
      // The test store already has ledger rows, so the highest id is noted first and the query
      // below reads just what the transfers add.
      const last = (await oneRow<{ id: number }>(store.db, 'SELECT MAX(id) AS id FROM ledger'))!.id;
      for (let i = 0; i < 2; i++)
        await transferToUser(
          store,
          s.userId('sypCustomer'),
          demoAccount('usdCustomer').email,
          100_000,
        );
      const rows = await allRows<{ kind: string; ref: string }>(
        store.db,
        'SELECT kind, ref FROM ledger WHERE id > ? ORDER BY id',
        last,
      );
      expect(rows.map((r) => r.kind)).toEqual([
        'transfer_out',
        'transfer_in',
        'transfer_out',
        'transfer_in',
      ]);
      expect(rows[0]?.ref).toBe(rows[1]?.ref);
      expect(rows[2]?.ref).toBe(rows[3]?.ref);
      // Sender, receiver and amount are the same in both transfers, so the reference has to differ
      // by something more than those and the time.
      expect(rows[0]?.ref).not.toBe(rows[2]?.ref);
    } finally {
      await s.close();
    }
  });

  it('tells apart the reused references of an older store, keeping transfer pairs', async () => {
    const older = mkdtempSync(join(tmpdir(), 'store-migrations-'));
    const db = openSqliteStore(':memory:');
    try {
      // File names are compared as text, so this takes the migrations whose number is below 006. A
      // name that starts with 006 is longer than "006" and sorts after it.
      for (const f of readdirSync(migrationsDir).filter((f) => f < '006'))
        copyFileSync(join(migrationsDir, f), join(older, f));
      // Brings the database to the older schema first. The second call to migrate, with its
      // default folders, then applies the remaining files to rows that already exist.
      await migrate(db, { dir: older, postgresDir: older });
      await write(
        db,
        "INSERT INTO currencies (name, symbol, code, usd_rate) VALUES ('د', '$', 'USD', 1)",
      );
      await write(
        db,
        "INSERT INTO users (username, currency_id, created_at) VALUES ('a', 1, 'now')",
      );
      await write(
        db,
        "INSERT INTO users (username, currency_id, created_at) VALUES ('b', 1, 'now')",
      );
      const row = prepared(
        db,
        "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, ref, created_at) VALUES (?, 0, 0, ?, ?, 'now')",
      );
      // two transfers between the same two users in the same millisecond, and two openings
      for (let i = 0; i < 2; i++) {
        await row.run(1, 'transfer_out', 'transfer:1:2:5');
        await row.run(2, 'transfer_in', 'transfer:1:2:5');
      }
      await row.run(1, 'opening', '');
      await row.run(2, 'opening', '');
      await migrate(db);
      // The first pair keeps its reference, and both halves of the second get the same #1 so that
      // they still belong together. Empty references are built from the kind and the row id: four
      // transfer rows come first, so the openings are rows 5 and 6.
      expect(await refs(db)).toEqual([
        { kind: 'transfer_out', ref: 'transfer:1:2:5' },
        { kind: 'transfer_in', ref: 'transfer:1:2:5' },
        { kind: 'transfer_out', ref: 'transfer:1:2:5#1' },
        { kind: 'transfer_in', ref: 'transfer:1:2:5#1' },
        { kind: 'opening', ref: 'opening:row:5' },
        { kind: 'opening', ref: 'opening:row:6' },
      ]);
    } finally {
      await db.close();
      rmSync(older, { recursive: true, force: true });
    }
  });
});

describe('deposit credit', () => {
  it.each([
    // total (minor), rate, tax %, credited (minor): fractions of a unit stay with the store
    [105, 1, 10, 94], // 94.5
    [1, 0.5, 0, 0], // 0.5
    [333, 1.5, 0, 499], // 499.5
    [29, 1, 0, 29], // no float noise: 29 stays 29
    [100, 0.29, 0, 29], // 0.29 * 100 is 28.999... in floating point
    [1000, 1, 2.5, 975],
  ])('%i at rate %d less %d%% credits %i', (total, rate, tax, credited) => {
    // The result is rounded down, but plain Math.floor on the floating-point product would turn
    // the 0.29 case into 28. The calculation has to be exact before the fraction is dropped.
    expect(creditedMinor(total, rate, tax)).toBe(credited);
  });
});

describe('passwords and secrets', () => {
  it('scrypt hashes verify only the same password, and each hash has its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('كلمة سر 1'), hashPassword('كلمة سر 1')]);
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('كلمة سر 1', a)).toBe(true);
    expect(await verifyPassword('كلمة سر 2', a)).toBe(false);
    // A stored value that is missing, malformed or cut short must count as no match and give
    // false; throwing would turn a sign-in attempt into a server error.
    for (const bad of [null, '', 'plain', 'scrypt$1$1$1$x$y', a.slice(0, -4)])
      expect(await verifyPassword('x', bad)).toBe(false);
  });

  it('encrypted values open only with the same secret; signatures catch any change', () => {
    const one = new Secrets('first secret value!!');
    const two = new Secrets('second secret value!');
    const sealed = one.encrypt('token-123');
    expect(sealed).not.toContain('token-123');
    expect(one.decrypt(sealed)).toBe('token-123');
    // The wrong secret gives null and not an exception, so callers have to handle null.
    expect(two.decrypt(sealed)).toBeNull();
    // Changing the end of the sealed text must make it unreadable as a whole, not yield a slightly
    // different value.
    expect(one.decrypt(sealed.slice(0, -2) + 'AA')).toBeNull();
    expect(one.verify('payload', one.sign('payload'))).toBe(true);
    expect(one.verify('payload!', one.sign('payload'))).toBe(false);
    expect(two.verify('payload', one.sign('payload'))).toBe(false);
  });
});
