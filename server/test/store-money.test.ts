/*
 * Drives the HTTP routes and the command line of a test store and checks that money is neither
 * made nor lost on each engine. A property test generates command lists, plays each on a fresh
 * store and then compares every user's balance with the ledger through checkBooks. The other tests
 * pin down single cases with exact amounts: parallel transfers, a voucher claimed by two users,
 * and an agency top-up across currencies. Requests carry amounts in major units, while the books
 * count minor units, so 130000 in an answer is 13000000 in a balance.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runCli } from '../src/cli.ts';
import { allRows, oneRow } from '../src/db/query.ts';
import { ENGINES } from './store-engines.ts';
import { testStore, type TestStore } from './harness.ts';
import { PNG, books, upload } from './store-fixture.ts';

/**
 * These names are passed to tokenFor and userId, so each must be one the test store knows. `as
 * const` lets Role be derived from the list.
 */
const ROLES = [
  'sypCustomer',
  'usdCustomer',
  'agent',
  'agentSubSyp',
  'agentSubUsd',
  'reseller',
] as const;
type Role = (typeof ROLES)[number];

/**
 * Amounts are strings because they go into the request body as drawn, malformed ones included. A
 * voucher's code is an index into the codes made at the start of the run, not the code itself.
 */
type Command =
  | { kind: 'order'; who: Role; product: number; qty: number }
  | { kind: 'transfer'; from: Role; to: Role; amount: string; byEmail: boolean }
  | { kind: 'voucher'; who: Role; code: number }
  | { kind: 'agency'; sub: 'agentSubSyp' | 'agentSubUsd'; amount: string }
  | { kind: 'deposit'; who: Role; amount: string; approve: boolean };

/**
 * Half of the draws are well-formed, from '0.01' to '30000.00'. The other half are texts such as
 * zero, a negative, a word, an exponent or a fraction below one cent, so the routes' own checks
 * are exercised too.
 */
const amount = fc.oneof(
  fc.integer({ min: 1, max: 3_000_000 }).map((c) => (c / 100).toFixed(2)),
  fc.constantFrom('0', '-5', 'abc', '1e3', '0.001', ''),
);
const role = fc.constantFrom(...ROLES);
/**
 * Sender and recipient of a transfer are drawn independently, so a transfer to oneself occurs as
 * well.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('order' as const),
    who: role,
    product: fc.integer({ min: 0, max: 3 }),
    qty: fc.integer({ min: 1, max: 400 }),
  }),
  fc.record({
    kind: fc.constant('transfer' as const),
    from: role,
    to: role,
    amount,
    byEmail: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('voucher' as const),
    who: role,
    code: fc.integer({ min: 0, max: 4 }),
  }),
  fc.record({
    kind: fc.constant('agency' as const),
    sub: fc.constantFrom('agentSubSyp' as const, 'agentSubUsd' as const),
    amount,
  }),
  fc.record({ kind: fc.constant('deposit' as const), who: role, amount, approve: fc.boolean() }),
);

// Products of the seeded catalogue that take these bodies; the quantity decides whether it fits.
async function orderBody(
  store: TestStore,
  product: number,
  qty: number,
): Promise<Record<string, unknown>> {
  // Ids are looked up by name so that no database id is written into the test. A name missing from
  // the catalogue throws here rather than sending a body without a product.
  const id = async (name: string) =>
    (await oneRow<{ id: number }>(
      store.app.store.db,
      'SELECT id FROM products WHERE name = ?',
      name,
    ))!.id;
  // Cases 0 and 3 ignore the drawn quantity and send 1. The others scale it: for case 1, a draw of
  // 1 becomes 50 and a draw of 400 becomes 20000, so both refused and accepted quantities turn up.
  switch (product) {
    case 0:
      return { product_id: await id('60 جوهرة صقور'), qty: 1, params: { playerid: '1' } };
    case 1:
      return {
        product_id: await id('جواهر صقور بالكمية'),
        qty: qty * 50,
        params: { PlayerID: '2' },
      };
    case 2:
      return { product_id: await id('نقاط تطبيق لمّة'), qty: qty * 100, params: { playerid: '3' } };
    default:
      return {
        product_id: await id('بطاقة متجر بلو'),
        qty: 1,
        params: { 'البريد الإلكتروني للاستلام': 'x@y.z' },
      };
  }
}

/**
 * Goes through the whole users table rather than only ROLES, so money that lands on an uninvolved
 * account is noticed too.
 */
async function checkBooks(store: TestStore): Promise<void> {
  const rows = await allRows<{ id: number }>(store.app.store.db, 'SELECT id FROM users');
  for (const { id } of rows) {
    const b = await books(store, id);
    // The message names the user, since the loop would otherwise not show whose books differ.
    expect(b.balance, `user #${id}`).toBe(b.ledger);
    expect(b.balance).toBeGreaterThanOrEqual(0);
  }
}

describe.each(ENGINES)('money on $name', ({ engine, skip }) => {
  it.skipIf(skip)(
    'keeps every balance equal to its ledger and never below zero under random workloads',
    async () => {
      // Accepted commands per kind over all runs: the workload must move money, not only be refused.
      const accepted: Record<Command['kind'], number> = {
        order: 0,
        transfer: 0,
        voucher: 0,
        agency: 0,
        deposit: 0,
      };
      // Up to 30 commands run against a new store in each of the 20 runs, which is why the test
      // has a time limit of 120 seconds. `accepted` lives outside the property and adds up over
      // the runs.
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 5, maxLength: 30 }), async (commands) => {
          // A fresh store gives every command list the same starting point. fast-check replays
          // shorter lists when it shrinks a failure, and leftovers from an earlier run would make
          // those replays misleading.
          const store = await testStore({ engine });
          try {
            const tokens = Object.fromEntries(
              await Promise.all(ROLES.map(async (r) => [r, await store.tokenFor(r)])),
            ) as Record<Role, string>;
            const codes: string[] = [];
            const lines: string[] = [];
            await runCli(store.app, ['voucher-create', '7.5', 'USD', '3'], (l) => lines.push(l));
            await runCli(store.app, ['voucher-create', '9000', 'SYP', '2'], (l) => lines.push(l));
            // The code is the first tab-separated column of a printed line.
            for (const l of lines) codes.push(l.split('\t')[0] ?? '');
            for (const c of commands) {
              let answer;
              switch (c.kind) {
                case 'order':
                  answer = await store.callAs(
                    tokens[c.who],
                    'POST',
                    '/order/create',
                    await orderBody(store, c.product, c.qty),
                  );
                  break;
                case 'transfer': {
                  // The route takes either form of recipient in one field, so the flag decides
                  // whether the e-mail or the id is sent.
                  const to = c.byEmail
                    ? String(
                        (
                          await oneRow<{ email: string }>(
                            store.app.store.db,
                            'SELECT email FROM users WHERE id = ?',
                            store.userId(c.to),
                          )
                        )?.email,
                      )
                    : String(store.userId(c.to));
                  answer = await store.callAs(tokens[c.from], 'POST', '/balance/transfer', {
                    recipient: to,
                    amount: c.amount,
                  });
                  break;
                }
                case 'voucher':
                  // An index beyond the list sends an empty code, and a code drawn twice in one
                  // run is a second attempt at the same voucher.
                  answer = await store.callAs(tokens[c.who], 'POST', '/vouchers/redeem', {
                    code: codes[c.code] ?? '',
                  });
                  break;
                case 'agency': {
                  // The drawn amount is what the sub-user should receive, while the transfer route
                  // takes what the agent pays, so the preview converts it first. For 10 dollars
                  // the preview answers 130000, and that is what gets sent.
                  const preview = await store.callAs(tokens.agent, 'POST', '/calculate-transfer', {
                    user_id: String(store.userId(c.sub)),
                    amount: c.amount,
                  });
                  const agentAmount = (preview.body.data as { agent_amount?: number } | undefined)
                    ?.agent_amount;
                  // When the preview is refused there is no agent amount, and the drawn text goes
                  // out as it is, so the transfer route has to judge bad input without relying on
                  // the preview.
                  answer = await store.callAs(tokens.agent, 'POST', '/transfer-balance', {
                    user_id: String(store.userId(c.sub)),
                    amount: agentAmount === undefined ? c.amount : String(agentAmount),
                  });
                  break;
                }
                case 'deposit': {
                  answer = await upload(
                    store,
                    tokens[c.who],
                    '/deposit/process',
                    {
                      method_id: '3',
                      amount: c.amount,
                      transaction_id: '',
                      secret_code: '',
                    },
                    [{ field: 'img_base64', bytes: PNG }],
                  );
                  const id = (answer.body.data as { id?: number } | undefined)?.id;
                  // Only an accepted deposit has an id. Those not drawn for approval stay as they
                  // are, and the books must balance with them too.
                  if (id !== undefined && c.approve)
                    expect(await runCli(store.app, ['deposit-approve', String(id)], () => {})).toBe(
                      0,
                    );
                  break;
                }
              }
              // A refusal is a normal outcome here, a server error is not. The raw answer is
              // passed along so that a failure shows what came back.
              expect(answer.status, answer.raw).toBeLessThan(500);
              if (answer.status === 200) accepted[c.kind] += 1;
              if (answer.status !== 200) expect(answer.body.status).toBe('failure');
            }
            await checkBooks(store);
            // Each redeemed voucher must have exactly one credit in the ledger. A voucher paid out
            // twice makes the second count larger, one marked but not paid makes it smaller.
            const redeemed = (await oneRow<{ n: number }>(
              store.app.store.db,
              'SELECT COUNT(*) AS n FROM vouchers WHERE redeemed_by IS NOT NULL',
            ))!;
            const credited = (await oneRow<{ n: number }>(
              store.app.store.db,
              "SELECT COUNT(*) AS n FROM ledger WHERE kind = 'voucher'",
            ))!;
            expect(credited.n).toBe(redeemed.n);
          } finally {
            await store.close();
          }
        }),
        // Enough runs that every kind of command is accepted somewhere, whatever the seed.
        { numRuns: 20 },
      );
      // Guards against a workload that passes only because everything was refused; the message
      // prints the counts per kind.
      expect(
        Object.values(accepted).every((n) => n > 0),
        JSON.stringify(accepted),
      ).toBe(true);
    },
    120_000,
  );

  it.skipIf(skip)('lets only the parallel transfers that fit the balance succeed', async () => {
    const store = await testStore({ engine });
    try {
      const from = store.userId('usdCustomer');
      const db = store.app.store.db;
      const start = (await books(store, from)).balance;
      const token = await store.tokenFor('usdCustomer');
      const n = 12;
      // Rounding down and adding one makes five transfers exceed the balance, while four fit from
      // 16 minor units up. With 10000, each is 2001: four take 8004, five would need 10005.
      const each = Math.floor(start / 5) + 1; // four fit, the rest do not
      // The requests start together, so several can see the full balance before one has paid. A
      // check made apart from the charge would let more than four through.
      const answers = await Promise.all(
        Array.from({ length: n }, () =>
          store.callAs(token, 'POST', '/balance/transfer', {
            recipient: 'reseller@norviq.test',
            amount: (each / 100).toFixed(2),
          }),
        ),
      );
      const ok = answers.filter((a) => a.status === 200).length;
      expect(ok).toBe(4);
      expect(
        answers.filter((a) => a.status === 422).every((a) => a.body.status === 'failure'),
      ).toBe(true);
      // The sender loses exactly the four amounts, so no fee is added on this transfer.
      expect((await books(store, from)).balance).toBe(start - 4 * each);
      // The time bound leaves out earlier ledger rows, and ISO texts compare in time order. The
      // clock is read after the transfers, so the count relies on it not having moved on
      // meanwhile.
      expect(
        (await oneRow<{ n: number }>(
          db,
          "SELECT COUNT(*) AS n FROM ledger WHERE kind = 'transfer_out' AND user_id = ? AND created_at >= ?",
          from,
          store.clock.now().toISOString(),
        ))!.n,
      ).toBe(4);
      await checkBooks(store);
    } finally {
      await store.close();
    }
  });

  it.skipIf(skip)('redeems a voucher once, in the user’s own currency', async () => {
    const store = await testStore({ engine });
    try {
      const syp = await store.tokenFor('sypCustomer');
      const usd = await store.tokenFor('usdCustomer');
      // The code is sent in lower case here and in upper case below, so the lookup must ignore
      // case.
      const check = await store.callAs(syp, 'POST', '/vouchers/check', { code: 'nvq-usd-10' });
      // Ten dollars at 13000 per dollar are 130000 in the currency of the user who asks.
      expect(check.body.data).toMatchObject({ amount_to_add: 130000, currency_code: 'SYP' });
      const before = (await books(store, store.userId('sypCustomer'))).balance;
      const results = await Promise.all([
        store.callAs(syp, 'POST', '/vouchers/redeem', { code: 'NVQ-USD-10' }),
        store.callAs(usd, 'POST', '/vouchers/redeem', { code: 'NVQ-USD-10' }),
      ]);
      // Promise.all keeps the order of the requests, so this expects the one sent first to win and
      // the other to get a conflict.
      expect(results.map((r) => r.status)).toEqual([200, 409]);
      expect((await books(store, store.userId('sypCustomer'))).balance - before).toBe(13_000_000);
      await checkBooks(store);
    } finally {
      await store.close();
    }
  });

  it.skipIf(skip)(
    'tops up an agency user with the previewed agent amount, converted once',
    async () => {
      const store = await testStore({ engine });
      try {
        const agent = await store.tokenFor('agent');
        const sub = store.userId('agentSubUsd');
        const preview = await store.callAs(agent, 'POST', '/calculate-transfer', {
          user_id: String(sub),
          amount: '10',
        });
        expect(preview.body.data).toMatchObject({
          agent_amount: 130000,
          agent_currency: 'SYP',
          user_expected_amount: 10,
          user_currency_symbol: '$',
        });
        // Only the rate's digits are checked, leaving the wording around them free.
        expect((preview.body.data as { exchange_rate_info: string }).exchange_rate_info).toContain(
          '13000',
        );
        const [agentBefore, subBefore] = [
          (await books(store, store.userId('agent'))).balance,
          (await books(store, sub)).balance,
        ];
        // Sends the agent's side of the preview, not the 10 the sub-user is to receive.
        const done = await store.callAs(agent, 'POST', '/transfer-balance', {
          user_id: String(sub),
          amount: '130000',
        });
        expect(done.status).toBe(200);
        expect(agentBefore - (await books(store, store.userId('agent'))).balance).toBe(13_000_000);
        // 130000 divided by 13000 is 10 dollars, or 1000 cents. Converting a second time would
        // give a different credit.
        expect((await books(store, sub)).balance - subBefore).toBe(1000);
        await checkBooks(store);
      } finally {
        await store.close();
      }
    },
  );
});
