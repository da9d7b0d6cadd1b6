import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import fc from 'fast-check';
import { sql } from 'kysely';
import { CSRF_HEADER } from '@norviq/contract/consoleRoles.ts';
import type { SeedUsers } from '../src/context.ts';
import type { Store } from '../src/store/layer.ts';
import {
  PROCESS_ENGINES,
  startProcesses,
  type Reply,
  type Started,
  type StoreProcesses,
} from './processes.ts';
import { multipart, PNG } from './store-fixture.ts';

type Role = keyof SeedUsers;
const PROCESSES = 4;
const RACE = 50;

/** Every user's balance against their ledger; the sum of balances per currency code. */
async function checkedTotals(store: Store): Promise<Record<string, number>> {
  const rows = await store.all(
    sql<{ id: number; code: string; balance: number; ledger: number }>`
      SELECT u.id, c.code, u.balance_minor AS balance,
        (SELECT COALESCE(SUM(l.delta_minor), 0) FROM ledger l WHERE l.user_id = u.id) AS ledger
      FROM users u JOIN currencies c ON c.id = u.currency_id`,
  );
  const totals: Record<string, number> = {};
  for (const r of rows) {
    expect(Number(r.balance), `user #${r.id}`).toBe(Number(r.ledger));
    expect(Number(r.balance), `user #${r.id}`).toBeGreaterThanOrEqual(0);
    totals[r.code] = (totals[r.code] ?? 0) + Number(r.balance);
  }
  return totals;
}

async function balanceOf(p: StoreProcesses, role: Role): Promise<number> {
  const row = await p.store.one(
    sql<{ b: number }>`SELECT balance_minor AS b FROM users WHERE id = ${await p.userId(role)}`,
  );
  return Number(row?.b);
}

async function productId(p: StoreProcesses, name: string): Promise<number> {
  const row = await p.store.one(sql<{ id: number }>`SELECT id FROM products WHERE name = ${name}`);
  return Number(row?.id);
}

/** `n` requests at once, request k to process k mod 4; every one answered below 500. */
async function race(n: number, send: (process: number, k: number) => Promise<Reply>) {
  const replies = await Promise.all(Array.from({ length: n }, (_, k) => send(k % PROCESSES, k)));
  for (const r of replies) {
    expect(r.status, r.raw).toBeLessThan(500);
    if (r.status !== 200) expect(r.body.status, r.raw).toBe('failure');
  }
  return replies.filter((r) => r.status === 200).length;
}

/** The voucher codes `voucher-create` printed, one per line. */
async function newVouchers(p: StoreProcesses, amount: string, currency: string, count: number) {
  const made = await p.cli(['voucher-create', amount, currency, String(count)]);
  expect(made.code, made.out).toBe(0);
  return made.out
    .split('\n')
    .map((l) => l.split('\t')[0]?.trim() ?? '')
    .filter((c) => /^[A-Z0-9-]{6,}$/i.test(c));
}

/** A pending manual deposit of `amount` with a receipt picture, by `token`'s user. */
async function deposit(p: StoreProcesses, i: number, token: string, amount: string) {
  const { payload, contentType } = multipart(
    { method_id: '3', amount, transaction_id: '', secret_code: '' },
    [{ field: 'img_base64', bytes: PNG }],
  );
  const made = await p.request(i, 'POST', '/api/deposit/process', {
    token,
    body: payload,
    headers: { 'content-type': contentType },
  });
  const id = (made.body.data as { id?: number } | undefined)?.id;
  if (made.status !== 200 || id === undefined) throw new Error(`deposit: ${made.raw}`);
  return id;
}

describe.each(PROCESS_ENGINES)('%s: four server processes on one store', (engine) => {
  let started: Started = { ok: false, reason: 'not started' };
  let p: StoreProcesses;
  const tokens = {} as Record<Role, string>;
  const live = (ctx: TestContext) => {
    if (!started.ok) ctx.skip(started.reason);
  };

  beforeAll(async () => {
    started = await startProcesses(engine, PROCESSES);
    if (!started.ok) return;
    p = started.processes;
    const roles: Role[] = ['sypCustomer', 'usdCustomer', 'agent', 'agentSubUsd', 'reseller'];
    const signed = await Promise.all(roles.map((r, i) => p.signIn(r, i % PROCESSES)));
    roles.forEach((r, i) => (tokens[r] = signed[i] ?? ''));
  }, 300_000);
  afterAll(async () => {
    if (started.ok) await p.close();
  });

  it('lets exactly what fits win each 50-way race on a money endpoint, exact to the unit', async (ctx) => {
    live(ctx);
    const before = await checkedTotals(p.store);
    const flows: Record<string, number> = {};
    const flow = (code: string, minor: number) => (flows[code] = (flows[code] ?? 0) + minor);

    // Transfers from one wallet, each a fifth of it and a cent: four fit.
    const payer = await balanceOf(p, 'usdCustomer');
    const each = Math.floor(payer / 5) + 1;
    const transfers = await race(RACE, (i) =>
      p.request(i, 'POST', '/api/balance/transfer', {
        token: tokens.usdCustomer,
        body: { recipient: 'reseller@norviq.test', amount: (each / 100).toFixed(2) },
      }),
    );
    expect(transfers).toBe(4);
    expect(await balanceOf(p, 'usdCustomer')).toBe(payer - 4 * each);

    // Orders from what is left: as many as the balance pays for.
    const buyerStart = await balanceOf(p, 'usdCustomer');
    const gems = await productId(p, '60 جوهرة صقور');
    const buyer = await p.userId('usdCustomer');
    const since = new Date(Date.now() - 1000).toISOString();
    const orders = await race(RACE, (i, k) =>
      p.request(i, 'POST', '/api/order/create', {
        token: tokens.usdCustomer,
        body: { product_id: gems, qty: 1, params: { playerid: String(1000 + k) } },
      }),
    );
    const placed = await p.store.all(
      sql<{ price: number }>`SELECT price_minor AS price FROM orders
        WHERE user_id = ${buyer} AND product_id = ${gems} AND created_at >= ${since}`,
    );
    const price = Number(placed[0]?.price);
    expect(placed).toHaveLength(orders);
    expect(orders).toBe(Math.min(RACE, Math.floor(buyerStart / price)));
    expect(orders).toBeLessThan(RACE);
    expect(await balanceOf(p, 'usdCustomer')).toBe(buyerStart - orders * price);
    flow('USD', -orders * price);

    // One voucher, fifty redemptions by the dollar wallets: one wins.
    const [code] = await newVouchers(p, '7.5', 'USD', 1);
    const redeemers: Role[] = ['usdCustomer', 'agentSubUsd', 'reseller'];
    const redeemed = await race(RACE, (i, k) =>
      p.request(i, 'POST', '/api/vouchers/redeem', {
        token: tokens[redeemers[k % redeemers.length] ?? 'reseller'],
        body: { code },
      }),
    );
    expect(redeemed).toBe(1);
    flow('USD', 750);

    // Reseller API orders, with the API token the profile shows: as many as the balance pays for.
    const profile = await p.request(3, 'GET', '/api/user-profile', { token: tokens.reseller });
    const apiToken = String((profile.body.data as { api_token?: string } | undefined)?.api_token);
    const reseller = await p.userId('reseller');
    const resellerStart = await balanceOf(p, 'reseller');
    const lastOrder = Number(
      (await p.store.one(sql<{ id: number }>`SELECT COALESCE(MAX(id), 0) AS id FROM orders`))?.id,
    );
    const apiOrders = await race(RACE, (i, k) =>
      p.request(i, 'GET', `/api/client/api/newOrder/${gems}/params?qty=1&playerId=55${k}`, {
        headers: { 'api-token': apiToken },
      }),
    );
    const apiPlaced = await p.store.all(
      sql<{ price: number }>`SELECT price_minor AS price FROM orders
        WHERE user_id = ${reseller} AND id > ${lastOrder}`,
    );
    expect(apiPlaced).toHaveLength(apiOrders);
    const apiPrice = Number(apiPlaced[0]?.price);
    expect(apiOrders).toBe(Math.min(RACE, Math.floor(resellerStart / apiPrice)));
    expect(await balanceOf(p, 'reseller')).toBe(resellerStart - apiOrders * apiPrice);
    flow('USD', -apiOrders * apiPrice);

    // Agency top-ups of 130,000 SYP (10 USD at 13,000): as many as the agent's balance holds.
    const agentStart = await balanceOf(p, 'agent');
    const sub = String(await p.userId('agentSubUsd'));
    const topUps = await race(RACE, (i) =>
      p.request(i, 'POST', '/api/transfer-balance', {
        token: tokens.agent,
        body: { user_id: sub, amount: '130000' },
      }),
    );
    expect(topUps).toBe(Math.min(RACE, Math.floor(agentStart / 13_000_000)));
    flow('SYP', -topUps * 13_000_000);
    flow('USD', topUps * 1000);

    // One deposit approved fifty times at once by an operator: credited once.
    const depositId = await deposit(p, 1, tokens.sypCustomer, '150');
    const op = await p.operator('finance', 2);
    const approvals = await race(RACE, (i) =>
      p.request(i, 'POST', `/api/console/deposits/${depositId}/approve`, {
        body: { credit: '150' },
        headers: { cookie: op.cookie, [CSRF_HEADER]: op.csrf },
      }),
    );
    expect(approvals).toBe(1);
    flow('SYP', 15_000);

    const after = await checkedTotals(p.store);
    for (const c of Object.keys(before)) {
      expect(after[c], c).toBe((before[c] ?? 0) + (flows[c] ?? 0));
    }
  }, 300_000);

  it('acts once on one idempotency key sent to two processes at once', async (ctx) => {
    live(ctx);
    const gems = await productId(p, '60 جوهرة صقور');
    const buyer = await p.userId('sypCustomer');
    const count = async () =>
      Number(
        (
          await p.store.one(
            sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${buyer}`,
          )
        )?.n,
      );
    const balance = await balanceOf(p, 'sypCustomer');
    const start = await count();
    const lastBefore = Number(
      (await p.store.one(sql<{ id: number }>`SELECT COALESCE(MAX(id), 0) AS id FROM orders`))?.id,
    );
    const pairs = await Promise.all(
      Array.from({ length: 12 }, async (_, k) => {
        const key = `two-processes-${randomUUID()}`;
        const send = (i: number) =>
          p.request(i, 'POST', '/api/order/create', {
            token: tokens.sypCustomer,
            body: { product_id: gems, qty: 1, params: { playerid: `77${k}` } },
            headers: { 'idempotency-key': key },
          });
        return Promise.all([send(k % PROCESSES), send((k + 1) % PROCESSES)]);
      }),
    );
    for (const [a, b] of pairs) {
      expect(a?.status, a?.raw).toBe(200);
      expect(b?.raw).toBe(a?.raw);
    }
    expect(await count()).toBe(start + 12);
    const charged = await p.store.one(
      sql<{ s: number }>`SELECT COALESCE(SUM(price_minor), 0) AS s FROM orders
        WHERE user_id = ${buyer} AND id > ${lastBefore}`,
    );
    expect(Number(charged?.s)).toBeGreaterThan(0);
    expect(await balanceOf(p, 'sypCustomer')).toBe(balance - Number(charged?.s));
    await checkedTotals(p.store);
  }, 120_000);

  it('keeps the books and never creates money under random concurrent work over the processes', async (ctx) => {
    live(ctx);
    const rates = Object.fromEntries(
      (
        await p.store.all(
          sql<{ code: string; rate: number }>`SELECT code, usd_rate AS rate FROM currencies`,
        )
      ).map((r) => [r.code, Number(r.rate)]),
    );
    /** Every wallet's value in US cents: what no sequence of moves may raise, but credits. */
    const worth = async () => {
      const totals = await checkedTotals(p.store);
      return Object.entries(totals).reduce((s, [c, v]) => s + v / (rates[c] ?? 1), 0);
    };
    const roles: Role[] = ['sypCustomer', 'usdCustomer', 'agent', 'agentSubUsd', 'reseller'];
    const gems = await productId(p, '60 جوهرة صقور');
    const step = fc.oneof(
      fc.record({ kind: fc.constant('order' as const), who: fc.constantFrom(...roles) }),
      fc.record({
        kind: fc.constant('transfer' as const),
        from: fc.constantFrom(...roles),
        to: fc.constantFrom(...roles),
        cents: fc.integer({ min: 1, max: 50_000 }),
      }),
      fc.record({
        kind: fc.constant('topUp' as const),
        amount: fc.integer({ min: 1, max: 20_000 }),
      }),
    );
    type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;
    const accepted: Record<Step['kind'], number> = { order: 0, transfer: 0, topUp: 0 };
    const sub = String(await p.userId('agentSubUsd'));
    const ids = Object.fromEntries(
      await Promise.all(roles.map(async (r) => [r, String(await p.userId(r))])),
    ) as Record<Role, string>;
    const send = (i: number, k: number, s: Step): Promise<Reply> => {
      if (s.kind === 'order') {
        return p.request(i, 'POST', '/api/order/create', {
          token: tokens[s.who],
          body: { product_id: gems, qty: 1, params: { playerid: String(k) } },
        });
      }
      if (s.kind === 'transfer') {
        return p.request(i, 'POST', '/api/balance/transfer', {
          token: tokens[s.from],
          body: { recipient: ids[s.to], amount: (s.cents / 100).toFixed(2) },
        });
      }
      return p.request(i, 'POST', '/api/transfer-balance', {
        token: tokens.agent,
        body: { user_id: sub, amount: String(s.amount) },
      });
    };
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 60 }), async (steps) => {
        const start = await worth();
        await race(steps.length, async (i, k) => {
          const s = steps[k];
          if (!s) throw new Error('no step');
          const reply = await send(i, k, s);
          if (reply.status === 200) accepted[s.kind] += 1;
          return reply;
        });
        // Orders take money out and conversions keep their fraction: value only goes down.
        expect(await worth()).toBeLessThanOrEqual(start + 1e-9);
      }),
      { numRuns: 10 },
    );
    // The work must move money, not only be refused.
    expect(
      Object.values(accepted).every((n) => n > 0),
      JSON.stringify(accepted),
    ).toBe(true);
  }, 300_000);

  // Last: it leaves one process killed.
  it('loses nothing it acknowledged when one process is killed under mixed load, and the others keep answering', async (ctx) => {
    live(ctx);
    const victim = p.servers[PROCESSES - 1];
    if (!victim) throw new Error('no process to kill');
    const gems = await productId(p, '60 جوهرة صقور');
    const sypUser = String(await p.userId('sypCustomer'));
    const acked: { key: string; orderId?: number }[] = [];
    const refusedByLive: string[] = [];
    let killed = false;
    let ackedAfterKill = 0;
    const GOAL = 60;

    const worker = async (w: number) => {
      for (let n = 0; n < 2000 && ackedAfterKill < GOAL; n++) {
        const i = w % PROCESSES;
        const key = `mixed-${w}-${n}-${randomUUID()}`;
        const sent = killed;
        const kind = n % 3;
        const request =
          kind === 0
            ? p.request(i, 'POST', '/api/order/create', {
                token: tokens.sypCustomer,
                body: { product_id: gems, qty: 1, params: { playerid: `9${w}${n}` } },
                headers: { 'idempotency-key': key },
              })
            : kind === 1
              ? p.request(i, 'POST', '/api/balance/transfer', {
                  token: tokens.agent,
                  body: { recipient: sypUser, amount: '1' },
                  headers: { 'idempotency-key': key },
                })
              : p.request(i, 'GET', '/api/user-profile', { token: tokens.reseller });
        let reply: Reply;
        try {
          reply = await request;
        } catch (err) {
          // Only the killed process may fail to answer, and only once it is being killed.
          if (i !== PROCESSES - 1 || !killed) refusedByLive.push(`${i}: ${String(err)}`);
          if (i === PROCESSES - 1) return;
          continue;
        }
        if (reply.status >= 500 && i !== PROCESSES - 1) refusedByLive.push(`${i}: ${reply.raw}`);
        if (reply.status === 200 && kind !== 2) {
          const id = (reply.body.data as { id?: number } | undefined)?.id;
          acked.push(kind === 0 && id !== undefined ? { key, orderId: id } : { key });
          if (sent && i !== PROCESSES - 1) ackedAfterKill += 1;
        }
        if (!killed && acked.length >= GOAL) {
          killed = true;
          victim.proc.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)));
    expect(killed).toBe(true);
    expect(ackedAfterKill).toBeGreaterThanOrEqual(GOAL);
    expect(refusedByLive).toEqual([]);

    const answered = new Set(
      (
        await p.store.all(
          sql<{ k: string }>`SELECT idem_key AS k FROM idempotency_keys WHERE answer_status = 200`,
        )
      ).map((r) => r.k),
    );
    const orderIds = new Set(
      (await p.store.all(sql<{ id: number }>`SELECT id FROM orders`)).map((r) => Number(r.id)),
    );
    for (const a of acked) {
      expect(answered.has(a.key), a.key).toBe(true);
      if (a.orderId !== undefined) expect(orderIds.has(a.orderId), `order ${a.orderId}`).toBe(true);
    }
    await checkedTotals(p.store);
  }, 300_000);
});
