import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditedMinor } from '../src/domain/deposits.ts';
import { transferToUser } from '../src/domain/transfers.ts';
import { demoAccount } from '../src/db/demoAccounts.ts';
import { migrate, openDb, tx, type Db } from '../src/db/db.ts';
import { applyLedger } from '../src/domain/ledger.ts';
import { InsufficientBalanceError } from '../src/domain/errors.ts';
import { convertMinor, formatMinor, parseAmount } from '../src/domain/money.ts';
import { hashPassword, verifyPassword } from '../src/domain/passwords.ts';
import { Secrets } from '../src/domain/secrets.ts';
import { testStore } from './harness.ts';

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
    expect(convertMinor(1_300_050, 13000, 1)).toBe(100);
  });
});

describe('ledger and transactions', () => {
  let db: Db;
  let user: number;
  beforeEach(() => {
    db = openDb(':memory:');
    migrate(db);
    db.prepare(
      "INSERT INTO currencies (name, symbol, code, usd_rate) VALUES ('د', '$', 'USD', 1)",
    ).run();
    user = Number(
      db
        .prepare(
          "INSERT INTO users (username, email, currency_id, created_at) VALUES ('u', 'u@x.test', 1, 'now')",
        )
        .run().lastInsertRowid,
    );
  });
  afterEach(() => db.close());

  const balance = () =>
    (db.prepare('SELECT balance_minor AS b FROM users WHERE id = ?').get(user) as { b: number }).b;
  const rows = () =>
    db.prepare('SELECT delta_minor, balance_after_minor FROM ledger ORDER BY id').all();

  it('records each movement with the balance it left, and refuses to go below zero changing nothing', () => {
    expect(applyLedger(db, user, 1000, 'deposit', 'd1')).toBe(1000);
    expect(applyLedger(db, user, -400, 'order', 'o1')).toBe(600);
    expect(() => applyLedger(db, user, -601, 'order', 'o2')).toThrow(InsufficientBalanceError);
    expect(balance()).toBe(600);
    expect(rows()).toEqual([
      { delta_minor: 1000, balance_after_minor: 1000 },
      { delta_minor: -400, balance_after_minor: 600 },
    ]);
    expect(() => applyLedger(db, user, 0.5, 'x', '')).toThrow(TypeError);
  });

  it('a failure inside an outer transaction undoes the ledger rows written before it', async () => {
    await applyLedger(db, user, 1000, 'deposit', '');
    expect(() =>
      db.transaction(async (db) => {
        await applyLedger(db, user, -300, 'order', 'a');
        await applyLedger(db, user, -800, 'order', 'b');
      }),
    ).toThrow(InsufficientBalanceError);
    expect(balance()).toBe(1000);
    expect(rows()).toHaveLength(1);
    expect(db.isTransaction).toBe(false);
  });

  it('a nested failure that the caller catches keeps the outer work', () => {
    db.transaction(async (db) => {
      await applyLedger(db, user, 500, 'deposit', '');
      try {
        await applyLedger(db, user, -900, 'order', '');
      } catch {
        // refused, the outer unit goes on
      }
    });
    expect(balance()).toBe(500);
    expect(rows()).toHaveLength(1);
  });

  it('refuses an asynchronous callback and leaves no transaction open', () => {
    expect(() => tx(db, (async () => 1) as unknown as () => number)).toThrow(/synchronous/);
    expect(db.isTransaction).toBe(false);
  });
});

describe('ledger references', () => {
  const migrationsDir = join(import.meta.dirname, '..', 'src', 'db', 'migrations');
  const refs = (db: Db) =>
    db.prepare('SELECT kind, ref FROM ledger ORDER BY id').all() as { kind: string; ref: string }[];

  it('gives every row its own reference within its kind and refuses a reused one', async () => {
    const db = openDb(':memory:');
    try {
      migrate(db);
      db.prepare(
        "INSERT INTO currencies (name, symbol, code, usd_rate) VALUES ('د', '$', 'USD', 1)",
      ).run();
      db.prepare(
        "INSERT INTO users (username, currency_id, created_at) VALUES ('u', 1, 'now')",
      ).run();
      await applyLedger(db, 1, 100, 'opening', '');
      await applyLedger(db, 1, 100, 'opening', '');
      db.prepare(
        "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, created_at) VALUES (1, 1, 201, 'test', 'now')",
      ).run();
      const written = refs(db).map((r) => `${r.kind} ${r.ref}`);
      expect(new Set(written).size).toBe(3);
      for (const r of refs(db)) expect(r.ref).not.toBe('');
      await applyLedger(db, 1, 5, 'deposit', 'deposit:1');
      expect(() => applyLedger(db, 1, 5, 'deposit', 'deposit:1')).toThrow();
      expect((db.prepare('SELECT balance_minor AS b FROM users').get() as { b: number }).b).toBe(
        205,
      );
    } finally {
      db.close();
    }
  });

  it('pairs the two rows of each transfer, two transfers in the same millisecond included', async () => {
    const s = await testStore();
    try {
      const { store } = s.app;
      const last = (store.db.prepare('SELECT MAX(id) AS id FROM ledger').get() as { id: number })
        .id;
      for (let i = 0; i < 2; i++)
        await transferToUser(store, s.userId('sypCustomer'), demoAccount('usdCustomer').email, 100_000);
      const rows = store.db
        .prepare('SELECT kind, ref FROM ledger WHERE id > ? ORDER BY id')
        .all(last) as { kind: string; ref: string }[];
      expect(rows.map((r) => r.kind)).toEqual([
        'transfer_out',
        'transfer_in',
        'transfer_out',
        'transfer_in',
      ]);
      expect(rows[0]?.ref).toBe(rows[1]?.ref);
      expect(rows[2]?.ref).toBe(rows[3]?.ref);
      expect(rows[0]?.ref).not.toBe(rows[2]?.ref);
    } finally {
      await s.close();
    }
  });

  it('tells apart the reused references of an older store, keeping transfer pairs', () => {
    const older = mkdtempSync(join(tmpdir(), 'store-migrations-'));
    const db = openDb(':memory:');
    try {
      for (const f of readdirSync(migrationsDir).filter((f) => f < '006'))
        copyFileSync(join(migrationsDir, f), join(older, f));
      migrate(db, older);
      db.prepare(
        "INSERT INTO currencies (name, symbol, code, usd_rate) VALUES ('د', '$', 'USD', 1)",
      ).run();
      db.prepare(
        "INSERT INTO users (username, currency_id, created_at) VALUES ('a', 1, 'now')",
      ).run();
      db.prepare(
        "INSERT INTO users (username, currency_id, created_at) VALUES ('b', 1, 'now')",
      ).run();
      const row = db.prepare(
        "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, ref, created_at) VALUES (?, 0, 0, ?, ?, 'now')",
      );
      // two transfers between the same two users in the same millisecond, and two openings
      for (let i = 0; i < 2; i++) {
        row.run(1, 'transfer_out', 'transfer:1:2:5');
        row.run(2, 'transfer_in', 'transfer:1:2:5');
      }
      row.run(1, 'opening', '');
      row.run(2, 'opening', '');
      migrate(db);
      expect(refs(db)).toEqual([
        { kind: 'transfer_out', ref: 'transfer:1:2:5' },
        { kind: 'transfer_in', ref: 'transfer:1:2:5' },
        { kind: 'transfer_out', ref: 'transfer:1:2:5#1' },
        { kind: 'transfer_in', ref: 'transfer:1:2:5#1' },
        { kind: 'opening', ref: 'opening:row:5' },
        { kind: 'opening', ref: 'opening:row:6' },
      ]);
    } finally {
      db.close();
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
    for (const bad of [null, '', 'plain', 'scrypt$1$1$1$x$y', a.slice(0, -4)])
      expect(await verifyPassword('x', bad)).toBe(false);
  });

  it('encrypted values open only with the same secret; signatures catch any change', () => {
    const one = new Secrets('first secret value!!');
    const two = new Secrets('second secret value!');
    const sealed = one.encrypt('token-123');
    expect(sealed).not.toContain('token-123');
    expect(one.decrypt(sealed)).toBe('token-123');
    expect(two.decrypt(sealed)).toBeNull();
    expect(one.decrypt(sealed.slice(0, -2) + 'AA')).toBeNull();
    expect(one.verify('payload', one.sign('payload'))).toBe(true);
    expect(one.verify('payload!', one.sign('payload'))).toBe(false);
    expect(two.verify('payload', one.sign('payload'))).toBe(false);
  });
});
