/*
 * Checks that converting money between currencies rounds down and never creates value. The two
 * conversion functions are tested on their own first, with fixed cases and a property; then random
 * sequences of transfers and agency top-ups run against a real store. There, everything users hold
 * is summed as one exact integer before and after each step. All database runs share one store,
 * and each is rolled back at its end, so no run sees the balances of another.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '../src/domain/errors.ts';
import { costMinor, receivedMinor } from '../src/domain/money.ts';
import {
  agencyTopUp,
  previewAgencyTopUp,
  TRANSFER_MESSAGES,
  transferToUser,
} from '../src/domain/transfers.ts';
import { allRows, oneRow, write } from '../src/db/query.ts';
import { storeTransaction, type StoreContext } from '../src/context.ts';
import type { Querier } from '../src/store/layer.ts';
import { testStore, type TestStore } from './harness.ts';

describe('receivedMinor and costMinor', () => {
  // Amounts are in minor units and rates in units per dollar, so the result is minor * to / from,
  // rounded down: 25999 * 1 / 13000 is 1.9999, which gives 1.
  it.each([
    // minor, from rate, to rate, received
    [6500, 13000, 1, 0], // 65 SYP is worth half a cent: nothing arrives
    [12999, 13000, 1, 0],
    [13000, 13000, 1, 1],
    [25999, 13000, 1, 1],
    [1, 1, 13000, 13000], // 0.01 USD -> 130 SYP exactly
    [29, 1, 100, 2900], // 0.29 * 100 as floats is 28.999...
    [100, 1, 0.92, 92],
    [1, 0.92, 1, 1], // 0.01 EUR = 0.01087 USD
    [92, 0.92, 13000, 1300000], // 0.92 EUR is one dollar
    [5, 3.75, 3.75, 5],
  ])('%i at %d -> %d gives %i', (minor, from, to, received) => {
    expect(receivedMinor(minor, from, to)).toBe(received);
  });

  it('costMinor is the least payment that makes the receiver get the wanted amount', () => {
    const rate = fc.constantFrom(13000, 1, 0.92, 3.75, 1500.5);
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        rate,
        rate,
        (wanted, payer, receiver) => {
          const cost = costMinor(wanted, payer, receiver);
          expect(receivedMinor(cost, payer, receiver)).toBeGreaterThanOrEqual(wanted);
          // One minor unit less must fall short, which proves the cost is minimal. For 1 cent
          // wanted from a payer at 13000, the cost is 13000, and 12999 yields 0. The guard avoids
          // asking about a negative amount.
          if (cost > 0) expect(receivedMinor(cost - 1, payer, receiver)).toBeLessThan(wanted);
        },
      ),
    );
  });
});

/**
 * Value held by users, in one currency at the store's rates: each minor unit of a currency whose
 * rate is num/den per dollar is worth den/num dollar-cents; scaled by the rates' common numerator
 * so every weight is an integer.
 */
const RATES = { SYP: [13000n, 1n], USD: [1n, 1n], EUR: [92n, 100n] } as const;
type Code = keyof typeof RATES;
/**
 * 1,196,000 is divisible by each numerator in RATES, so no weight is rounded. A new currency needs
 * its numerator worked into this product.
 */
const SCALE = 13000n * 92n;
/**
 * Multiplying before dividing keeps the result whole: SYP weighs 92, USD 1,196,000 and EUR
 * 1,300,000.
 */
const weight = (code: Code): bigint => (SCALE * RATES[code][1]) / RATES[code][0];

const PEOPLE = ['sypCustomer', 'usdCustomer', 'agent', 'agentSubSyp', 'agentSubUsd'] as const;
const SUBS = ['agentSubSyp', 'agentSubUsd'] as const;

/**
 * Compared by identity, so no other error can be mistaken for the deliberate rollback.
 */
const UNDO = new Error('undo');

/** Runs `fn` in a transaction that is then rolled back, so each run starts from the same store. */
async function undone(
  store: StoreContext,
  fn: (store: StoreContext, db: Querier) => Promise<void>,
): Promise<void> {
  try {
    // `fn` must work through the store and `db` handed to it here; writes made through the outer
    // store would not belong to this transaction.
    await storeTransaction(store, async (store, db) => {
      await fn(store, db);
      throw UNDO;
    });
  } catch (err) {
    // Failed assertions and unexpected errors also roll back, but are passed on so that the test
    // fails.
    if (err !== UNDO) throw err;
  }
}

describe('conversions between wallets never create value', () => {
  let store: TestStore;
  const ids = {} as Record<(typeof PEOPLE)[number], number>;
  const currencyIds = {} as Record<Code, number>;

  beforeAll(async () => {
    store = await testStore();
    const db = store.app.store.db;
    // The 0.92 must equal the 92/100 in RATES. The same goes for the SYP and USD rates already in
    // the store, because `weight` does not read the database.
    await write(
      db,
      "INSERT INTO currencies (name, symbol, code, usd_rate) VALUES ('يورو', '€', 'EUR', 0.92)",
    );
    for (const code of Object.keys(RATES) as Code[]) {
      const row = (await oneRow<{ id: number }>(
        db,
        'SELECT id FROM currencies WHERE code = ?',
        code,
      ))!;
      currencyIds[code] = row.id;
    }
    for (const p of PEOPLE) ids[p] = store.userId(p);
  });
  afterAll(() => store.close());

  // Sums over all users with a currency, not just PEOPLE, so money landing in some other account
  // is still counted. Pass the transaction's `db`, or the uncommitted changes of the run stay
  // invisible. A currency code absent from RATES makes `weight` throw.
  async function holdings(
    db: Querier,
  ): Promise<{ total: bigint; byUser: Map<number, { minor: number; code: Code }> }> {
    const rows = await allRows<{ id: number; balance_minor: number; code: Code }>(
      db,
      `SELECT u.id, u.balance_minor, c.code FROM users u JOIN currencies c ON c.id = u.currency_id`,
    );
    let total = 0n;
    const byUser = new Map<number, { minor: number; code: Code }>();
    for (const r of rows) {
      total += BigInt(r.balance_minor) * weight(r.code);
      byUser.set(r.id, { minor: r.balance_minor, code: r.code });
    }
    return { total, byUser };
  }

  const currency = fc.constantFrom<Code>('SYP', 'USD', 'EUR');
  // Small amounts are where rounding bites; large ones drain balances and hit refusals.
  const amount = fc.oneof(
    fc.integer({ min: 1, max: 30_000 }),
    fc.integer({ min: 1, max: 5_000_000 }),
  );
  const person = fc.constantFrom(...PEOPLE);
  const sub = fc.constantFrom(...SUBS);
  // Sender and receiver of a transfer are drawn independently, so a transfer to oneself occurs
  // too. Top-ups go only to the agent's two sub-accounts.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('transfer' as const), from: person, to: person, amount }),
    fc.record({ kind: fc.constant('topUp' as const), to: sub, amount }),
    fc.record({ kind: fc.constant('previewThenTopUp' as const), to: sub, amount }),
  );

  it('holds for any sequence of transfers and agency top-ups between any currencies', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          sypCustomer: currency,
          usdCustomer: currency,
          agent: currency,
          agentSubSyp: currency,
          agentSubUsd: currency,
        }),
        fc.array(step, { minLength: 1, maxLength: 25 }),
        (wallets, steps) =>
          undone(store.app.store, async (ctx, db) => {
            // Every run starts with the same number of minor units per wallet, whatever its
            // currency, so the real worth differs widely: 3,000,000 is 30,000 dollars in USD but
            // about 2.31 in SYP.
            for (const p of PEOPLE) {
              await write(
                db,
                'UPDATE users SET currency_id = ?, balance_minor = ? WHERE id = ?',
                currencyIds[wallets[p]],
                3_000_000,
                ids[p],
              );
            }
            for (const s of steps) {
              const before = await holdings(db);
              const receiverId = ids[s.to];
              const receiver = before.byUser.get(receiverId);
              try {
                if (s.kind === 'transfer') {
                  await transferToUser(ctx, ids[s.from], String(receiverId), s.amount);
                } else if (s.kind === 'topUp') {
                  await agencyTopUp(ctx, ids.agent, receiverId, s.amount);
                } else {
                  // The quoted agent amount is in major units, while the top-up takes minor ones.
                  // Rounding matters because 0.29 * 100 is 28.999... in floating point, and
                  // truncating would charge 28.
                  const quote = await previewAgencyTopUp(ctx, ids.agent, receiverId, s.amount);
                  await agencyTopUp(
                    ctx,
                    ids.agent,
                    receiverId,
                    Math.round(quote.agent_amount * 100),
                  );
                }
              } catch (err) {
                // A StoreError is an ordinary refusal, such as for too small an amount. The
                // sequence goes on, and the totals are still compared, so a refused step is held
                // to the same bounds.
                if (!(err instanceof StoreError)) throw err;
              }
              const after = await holdings(db);
              expect(after.total).toBeLessThanOrEqual(before.total);
              // What the store keeps is only the fraction of one of the receiver's minor units.
              expect(before.total - after.total).toBeLessThan(weight(receiver!.code));
            }
          }),
      ),
      { numRuns: 150 },
    );
  });

  it('refuses an amount that converts to nothing and charges nothing', async () => {
    await undone(store.app.store, async (ctx, db) => {
      // 100000 covers both amounts tried below, so a lack of funds cannot be the reason for the
      // refusals.
      await write(
        db,
        'UPDATE users SET currency_id = ?, balance_minor = 100000 WHERE id IN (?, ?)',
        currencyIds.SYP,
        ids.sypCustomer,
        ids.agent,
      );
      await write(
        db,
        'UPDATE users SET currency_id = ? WHERE id IN (?, ?)',
        currencyIds.USD,
        ids.usdCustomer,
        ids.agentSubUsd,
      );
      const before = (await holdings(db)).total;
      // 6500 / 13000 is half a cent, which rounds down to nothing.
      await expect(
        transferToUser(ctx, ids.sypCustomer, String(ids.usdCustomer), 6500),
      ).rejects.toThrow(TRANSFER_MESSAGES.tooSmall);
      // 12999 is the largest amount that still converts to zero; 13000 would deliver one cent.
      await expect(agencyTopUp(ctx, ids.agent, ids.agentSubUsd, 12999)).rejects.toThrow(
        TRANSFER_MESSAGES.tooSmall,
      );
      // Bigints are compared by value, so this demands exact equality after both refusals, without
      // the rounding allowance of the property above.
      expect((await holdings(db)).total).toBe(before);
    });
  });
});
