/*
 * Proves that a request sent again with the same `idempotency-key` acts once and gets the first
 * answer back. The first suite sends real HTTP through a proxy that can lose an answer, running
 * each entry of `ACTIONS` through the same steps: count, send, lose the answer, repeat, count
 * again. Later suites call the store in-process to cover refusals, ownership, expiry and stale
 * claims, then two servers over one database file, and last random mixes of new and repeated
 * confirmations. Balances are compared with the ledger, so a doubled or half-done change shows up
 * as money.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildApp } from '../src/app.ts';
import {
  answerKey,
  claimKey,
  IDEMPOTENCY_MESSAGES,
  KEY_LIFETIME_MS,
  STALE_CLAIM_MS,
} from '../src/domain/idempotency.ts';
import { apiTokenOf, getUser } from '../src/domain/users.ts';
import { createSession } from '../src/domain/tokens.ts';
import type { SeedUsers } from '../src/context.ts';
import { DEMO_PASSWORD } from '../src/db/demoAccounts.ts';
import { allRows, oneRow, write } from '../src/db/query.ts';
import { failureMessage, testStore, type TestStore } from './harness.ts';
import { books, multipart, PNG } from './store-fixture.ts';
import { dropProxy, wire, type WireAnswer } from './dropProxy.ts';

type Role = keyof SeedUsers;

/**
 * One row of the table-driven wire test. `path` and `body` are functions of the store because ids
 * of products and users are known only once it is seeded, and they are evaluated anew for each
 * send.
 */
interface Action {
  name: string;
  role: Role;
  method: 'GET' | 'POST';
  path: (s: TestStore) => string | Promise<string>;
  /** The body as sent (JSON text or a multipart body with its content type). */
  body: (
    s: TestStore,
  ) =>
    | { payload?: Buffer | string; contentType?: string }
    | Promise<{ payload?: Buffer | string; contentType?: string }>;
  /** A count that the action moves by one each time it acts. */
  changes: (s: TestStore) => Promise<number>;
  /** Sent with the reseller API token instead of a session. */
  api?: boolean;
}

/**
 * The SQL must name its result `n`. A COUNT(*) without grouping gives one row even over an empty
 * table, which is why the result is taken as present.
 */
const count = async (s: TestStore, sql: string, ...params: (number | string)[]) =>
  (await oneRow<{ n: number }>(s.app.store.db, sql, ...params))!.n;
const productId = async (s: TestStore, name: string) =>
  (await oneRow<{ id: number }>(s.app.store.db, 'SELECT id FROM products WHERE name = ?', name))!
    .id;
/**
 * Returns a function, so a fixed value can stand directly as an action's `body`. Actions that need
 * the store first build the value inside their own function and call the result at once, hence the
 * trailing `()`.
 */
const json = (value: unknown) => () => ({
  payload: JSON.stringify(value),
  contentType: 'application/json',
});
/**
 * Counting one kind of movement keeps other ledger rows of the same user out of the result. The
 * tests share a store, so only the difference before and after has meaning.
 */
const ledgerRows = (role: Role, kind: string) => (s: TestStore) =>
  count(s, 'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind = ?', s.userId(role), kind);

// Every request that moves money or writes for the user, each as a new user's phone sends it.
const ACTIONS: Action[] = [
  {
    name: 'an order',
    role: 'sypCustomer',
    method: 'POST',
    path: () => '/api/order/create',
    body: async (s) =>
      json({
        product_id: await productId(s, '60 جوهرة صقور'),
        qty: 1,
        params: { playerid: '5512' },
      })(),
    // Counts all orders of the user, which works as a measure because the test places no other
    // order for that user between its two readings.
    changes: (s) =>
      count(s, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', s.userId('sypCustomer')),
  },
  {
    name: 'a balance transfer',
    role: 'usdCustomer',
    method: 'POST',
    path: () => '/api/balance/transfer',
    body: json({ recipient: 'reseller@norviq.test', amount: '1.25' }),
    changes: ledgerRows('usdCustomer', 'transfer_out'),
  },
  {
    name: 'a voucher redemption',
    role: 'sypCustomer',
    method: 'POST',
    // The code is the same under each key, so the send with a fresh key at the end of the test may
    // be refused. That test therefore checks only that the answer is not a replay.
    path: () => '/api/vouchers/redeem',
    body: json({ code: 'NVQ-USD-10' }),
    changes: ledgerRows('sypCustomer', 'voucher'),
  },
  {
    name: 'an agency top-up',
    role: 'agent',
    method: 'POST',
    path: () => '/api/transfer-balance',
    body: (s) => json({ user_id: String(s.userId('agentSubUsd')), amount: '130000' })(),
    // Measured on the account that receives the money, not on the agent who sends it: one top-up
    // must add one ledger row there.
    changes: (s) =>
      count(s, 'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', s.userId('agentSubUsd')),
  },
  {
    name: 'a deposit',
    role: 'sypCustomer',
    method: 'POST',
    path: () => '/api/deposit/process',
    // Each send builds the multipart body again, so the repeats succeed only if the store regards
    // a rebuilt form with the same fields and file as the same request.
    body: () =>
      multipart({ method_id: '3', amount: '2500', transaction_id: '', secret_code: '' }, [
        { field: 'img_base64', bytes: PNG },
      ]),
    changes: (s) =>
      count(s, 'SELECT COUNT(*) AS n FROM deposits WHERE user_id = ?', s.userId('sypCustomer')),
  },
  {
    name: 'an identity submission',
    role: 'agentSubSyp',
    method: 'POST',
    path: () => '/api/identity-verification',
    body: () =>
      multipart(
        { full_name: 'مازن أحمد العلي', national_id: '01234567', phone: '0944555666' },
        ['id_front_image', 'id_back_image', 'selfie_with_id_image'].map((field) => ({
          field,
          bytes: PNG,
        })),
      ),
    changes: (s) =>
      count(
        s,
        'SELECT COUNT(*) AS n FROM identity_requests WHERE user_id = ?',
        s.userId('agentSubSyp'),
      ),
  },
  {
    name: 'a support message',
    role: 'sypCustomer',
    method: 'POST',
    path: () => '/api/support/send',
    body: json({ message: 'وصلني الطلب؟' }),
    changes: (s) =>
      count(
        s,
        'SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?',
        s.userId('sypCustomer'),
      ),
  },
  {
    name: 'a reseller API order',
    role: 'reseller',
    api: true,
    method: 'GET',
    // The action that writes is a GET here, with its input in the path and query. The key has to
    // be honoured for it as well, so the store cannot limit replays to POST.
    path: async (s) =>
      `/api/client/api/newOrder/${await productId(s, '60 جوهرة صقور')}/params?qty=1&playerId=77`,
    body: () => ({}),
    changes: (s) =>
      count(s, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', s.userId('reseller')),
  },
];

/**
 * A `null` key leaves the header out altogether, which is different from sending an empty one.
 * Session users get a session made for each call, so a repeat is tied to the first send by user
 * and key and not by the request's session.
 */
async function headersFor(s: TestStore, action: Action, key: string | null, contentType?: string) {
  const user = await getUser(s.app.store.db, s.userId(action.role));
  const auth: Record<string, string> = action.api
    ? { 'api-token': user ? apiTokenOf(s.app.store, user) : '' }
    : {
        apikey: s.appKey,
        authorization: `Bearer ${await createSession(s.app.store.db, s.userId(action.role), s.clock.now())}`,
      };
  return {
    accept: 'application/json',
    ...auth,
    ...(contentType ? { 'content-type': contentType } : {}),
    ...(key === null ? {} : { 'idempotency-key': key }),
  };
}

/** Every user's balance equals their ledger, none is negative; the sum of balances. */
async function checkedBooks(s: TestStore): Promise<number> {
  // The sum is returned so that a caller can compare the money in all wallets before and after a
  // series of actions.
  let total = 0;
  for (const { id } of await allRows<{ id: number }>(s.app.store.db, 'SELECT id FROM users')) {
    const b = await books(s, id);
    // The user id is passed as the message, since the numbers alone would not tell whose books are
    // off.
    expect(b.balance, `user #${id}`).toBe(b.ledger);
    expect(b.balance).toBeGreaterThanOrEqual(0);
    total += b.balance;
  }
  return total;
}

describe('idempotency keys over the wire', () => {
  let store: TestStore;
  let port: number;
  let proxy: Awaited<ReturnType<typeof dropProxy>>;

  beforeAll(async () => {
    store = await testStore();
    // Port 0 lets the system pick a free one, so the address can be read only after listening, and
    // the proxy can be made only once that port is known.
    await store.app.listen({ port: 0, host: '127.0.0.1' });
    const address = store.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
    proxy = await dropProxy(port);
  });
  afterAll(async () => {
    // The proxy goes first because closing it destroys its connections to the store, which could
    // otherwise hold up the store's own close.
    await proxy.close();
    await store.close();
  });

  it.each(ACTIONS.map((a) => [a.name, a] as const))(
    '%s whose answer is lost after the store acted acts once; every repeat gets its answer',
    async (_name, action) => {
      // Spaces become hyphens because a key with a space is refused: 'an order' gives
      // `key-an-order`. The names in `ACTIONS` must differ, or two actions would share a key in
      // this common store.
      const key = `key-${action.name.replaceAll(' ', '-')}`;
      // `via` chooses the way in, the proxy's port or the store's own. Path, headers and body are
      // worked out again on each call, as a client that resends would do.
      const send = async (via: number, k: string | null = key): Promise<WireAnswer> => {
        const { payload, contentType } = await action.body(store);
        return wire(
          via,
          action.method,
          await action.path(store),
          await headersFor(store, action, k, contentType),
          payload,
        );
      };
      const before = await action.changes(store);

      // The proxy reads this switch when a connection opens, and `wire` opens one per request, so
      // it must be set before the send. Turning it off afterwards affects the next connection
      // only.
      proxy.dropping = true;
      await expect(send(proxy.port)).rejects.toThrow();
      proxy.dropping = false;
      // The proxy resets the client only when the store's answer begins to arrive, so by the time
      // the send rejects the change is already made and can be counted.
      expect(await action.changes(store)).toBe(before + 1);

      // Seven repeats in all: one through the proxy, now passing data on, two directly one after
      // the other, then four at once.
      const repeats = [await send(proxy.port), await send(port), await send(port)];
      repeats.push(...(await Promise.all([1, 2, 3, 4].map(() => send(port)))));
      const first = repeats[0];
      // The reference answer must be a success. Without this check, seven equal refusals would
      // pass the comparisons below.
      expect(first?.status, first?.raw).toBeLessThan(300);
      for (const r of repeats) {
        expect(r.status).toBe(first?.status);
        expect(r.raw).toBe(first?.raw);
        // Even the first of these is a replay, because the send whose answer was lost was the one
        // that ran.
        expect(r.replayed).toBe(true);
      }
      // The same figure as after the lost answer: the seven repeats added nothing.
      expect(await action.changes(store)).toBe(before + 1);

      const other = await send(port, `${key}-concurrent`);
      // A fresh key is a fresh confirmation: it acts (or is refused) on its own.
      expect(other.replayed).toBe(false);
      await checkedBooks(store);
    },
  );

  // Unlike the test above, no answer exists yet when the copies arrive, so they compete for the
  // claim on the key itself.
  it('lets concurrent first sends of one key act once', async () => {
    const action = ACTIONS[0];
    if (!action) throw new Error('no order action');
    const before = await action.changes(store);
    const answers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const { payload, contentType } = await action.body(store);
        return wire(
          port,
          'POST',
          await action.path(store),
          await headersFor(store, action, 'together-1', contentType),
          payload,
        );
      }),
    );
    expect(await action.changes(store)).toBe(before + 1);
    // All six bodies must be identical, so a copy that lost the race gets the winner's answer and
    // not a notice that the key is in use.
    expect(new Set(answers.map((a) => a.raw)).size).toBe(1);
    // Exactly one answer lacks the replay mark, the one from the request that ran; the other five
    // carry it.
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1);
  });
});

describe('idempotency keys', () => {
  let store: TestStore;
  let token: string;
  // `qty` counts hundreds: 1 orders 100 units and 2 orders 200. Changing it gives a body that is
  // valid but differs from the first.
  const order = async (s: TestStore, qty = 1) => ({
    product_id: await productId(s, 'جواهر صقور بالكمية'),
    qty: qty * 100,
    params: { PlayerID: '9' },
  });

  // One store serves the whole suite, so each test uses keys of its own and compares balances with
  // a reading taken just before.
  beforeAll(async () => {
    store = await testStore();
    token = await store.tokenFor('sypCustomer');
  });
  afterAll(() => store.close());

  it('refuses the same key with another body, in Arabic, and acts on neither', async () => {
    const first = await store.callAs(token, 'POST', '/order/create', await order(store, 1), {
      'idempotency-key': 'same-key-two-bodies',
    });
    expect(first.status).toBe(200);
    const before = (await books(store, store.userId('sypCustomer'))).balance;
    // The first case changes only the quantity, the second goes to another route altogether. Both
    // must be refused, so a key is bound to the user's whole request and not kept separately for
    // each route.
    for (const [method, url, body] of [
      ['POST', '/order/create', await order(store, 2)],
      ['POST', '/balance/transfer', { recipient: 'reseller@norviq.test', amount: '1' }],
    ] as const) {
      const again = await store.callAs(token, method, url, body, {
        'idempotency-key': 'same-key-two-bodies',
      });
      expect(again.status).toBe(422);
      expect(failureMessage(again)).toBe(IDEMPOTENCY_MESSAGES.otherRequest);
    }
    // The reading was taken after the first order was paid, so an equal balance shows that neither
    // refused request moved money.
    expect((await books(store, store.userId('sypCustomer'))).balance).toBe(before);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'two words'],
    ['a key of 201 characters', 'k'.repeat(201)],
    ['a key with Arabic letters', 'مفتاح'],
  ])('refuses %s with a 400 and changes nothing', async (_name, key) => {
    // The key is judged before the order is placed. The order itself is a valid one, so a key let
    // through by mistake would show as a lower balance.
    const before = (await books(store, store.userId('sypCustomer'))).balance;
    const answer = await store.callAs(token, 'POST', '/order/create', await order(store), {
      'idempotency-key': key,
    });
    expect(answer.status).toBe(400);
    expect(failureMessage(answer)).toBe(IDEMPOTENCY_MESSAGES.badKey);
    expect((await books(store, store.userId('sypCustomer'))).balance).toBe(before);
  });

  it('keeps no key for a refusal, so the same key is tried afresh', async () => {
    const poor = await store.tokenFor('agentSubSyp');
    const key = { 'idempotency-key': 'refused-then-fine' };
    const body = { recipient: 'reseller@norviq.test', amount: '999999999' };
    const refused = await store.callAs(poor, 'POST', '/balance/transfer', body, key);
    expect(refused.status).toBe(422);
    const outcome = await store.callAs(poor, 'GET', '/idempotency-keys/refused-then-fine');
    // A refused request leaves the key in the same state as one never used, which is what lets the
    // client try again with it.
    expect(outcome.body.data).toEqual({ state: 'unknown' });
    // Bad input never holds a key either.
    const bad = await store.callAs(poor, 'POST', '/balance/transfer', { amount: 'x' }, key);
    expect(bad.status).toBe(422);
    const again = await store.callAs(poor, 'POST', '/balance/transfer', body, key);
    expect(again.status).toBe(422);
    // A status of 422 would look the same for a stored refusal. The missing header is what shows
    // that the transfer was tried afresh.
    expect(again.headers['idempotent-replayed']).toBeUndefined();
  });

  it('tells the outcome of a key to its user only', async () => {
    const placed = await store.callAs(token, 'POST', '/order/create', await order(store), {
      'idempotency-key': 'ask-me-later',
    });
    const mine = await store.callAs(token, 'GET', '/idempotency-keys/ask-me-later');
    // The stored answer comes back as a parsed object with its status code, equal to the body the
    // order returned at first.
    expect(mine.body.data).toEqual({ state: 'answered', code: 200, answer: placed.body });
    const theirs = await store.callAs(
      await store.tokenFor('usdCustomer'),
      'GET',
      '/idempotency-keys/ask-me-later',
    );
    // Another user gets the same reply as for a key nobody has used, so the answer does not reveal
    // that the key exists.
    expect(theirs.body.data).toEqual({ state: 'unknown' });
  });

  it('answers a repeat that arrives while the first is running with the first answer', async () => {
    // A password change awaits its password checks, so a repeat finds its key running.
    const user = await store.tokenFor('usdCustomer');
    const body = {
      current_password: DEMO_PASSWORD,
      new_password: 'Another@12345',
      new_password_confirmation: 'Another@12345',
    };
    const headers = { 'idempotency-key': 'password-once' };
    // Both requests start before either is awaited, so the second can arrive while the first still
    // holds the key.
    const [a, b] = await Promise.all([
      store.callAs(user, 'POST', '/change-password', body, headers),
      store.callAs(user, 'POST', '/change-password', body, headers),
    ]);
    // Run twice, the second would have met the new password and been refused.
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.raw).toBe(b.raw);
    const profile = { users_name: 'سامر الجديد', users_phone: '0933000111' };
    const p = { 'idempotency-key': 'profile-once' };
    const first = await store.callAs(user, 'POST', '/user/update-profile', profile, p);
    // The plain case beside the concurrent one: the first answer is complete when the repeat is
    // sent, and the header marks it as a replay.
    const second = await store.callAs(user, 'POST', '/user/update-profile', profile, p);
    expect(second.raw).toBe(first.raw);
    expect(second.headers['idempotent-replayed']).toBe('true');
  });

  it('keeps keys 24 hours, then prunes them', async () => {
    // A store of its own, because this test moves the clock by about a day and the other tests
    // share the clock of `store`.
    const s = await testStore();
    try {
      const t = await s.tokenFor('sypCustomer');
      const key = { 'idempotency-key': 'a-day-long' };
      const orders = () =>
        count(s, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', s.userId('sypCustomer'));
      const start = await orders();
      await s.callAs(t, 'POST', '/order/create', await order(s), key);
      // Stops 60 seconds short of the lifetime. With 24 hours that is 86,400 - 60 = 86,340
      // seconds, and the further 120 below make 86,460, one minute past it.
      s.clock.advance(KEY_LIFETIME_MS / 1000 - 60);
      // A new session is taken after the jump, so the repeat tests the age of the key and not that
      // of the first session.
      const late = await s.callAs(
        await s.tokenFor('sypCustomer'),
        'POST',
        '/order/create',
        await order(s),
        key,
      );
      expect(late.headers['idempotent-replayed']).toBe('true');
      expect(await orders()).toBe(start + 1);
      s.clock.advance(120);
      // Any claim prunes; the old key is then gone and the same key is a new request.
      await s.callAs(await s.tokenFor('sypCustomer'), 'POST', '/order/create', await order(s), {
        'idempotency-key': 'another-key',
      });
      // Checks the row itself: it must be deleted, not merely ignored because of its age.
      expect(
        await count(s, "SELECT COUNT(*) AS n FROM idempotency_keys WHERE idem_key = 'a-day-long'"),
      ).toBe(0);
    } finally {
      await s.close();
    }
  });

  it('lets a stale claim be taken over, and rolls back the change of the claim that lost it', async () => {
    const db = store.app.store.db;
    const userId = store.userId('sypCustomer');
    const now = store.clock.now();
    const a = await claimKey(db, userId, 'stale-one', 'fp', now);
    expect(a.kind).toBe('claimed');
    // At the same moment and with the same fingerprint a second claim does not get the key; it
    // learns that the first is still running.
    expect((await claimKey(db, userId, 'stale-one', 'fp', now)).kind).toBe('running');
    // Exactly the stale limit later, not a moment more, so the test also fixes the boundary: a
    // claim of that age can already be taken over.
    const later = new Date(now.getTime() + STALE_CLAIM_MS);
    const b = await claimKey(db, userId, 'stale-one', 'fp', later);
    expect(b.kind).toBe('claimed');
    // Needed for the types, as only the `claimed` result carries a `claim`. The expectations above
    // have already failed the test if either is something else.
    if (a.kind !== 'claimed' || b.kind !== 'claimed') return;
    const notes = () =>
      count(store, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', userId);
    const before = await notes();
    // Stands for a route's work: the change and the recording of its answer share one transaction.
    // The insert comes first on purpose, so that there is something to undo when `answerKey`
    // throws.
    const change = (claim: typeof a.claim) =>
      db.transaction(async (db) => {
        await write(
          db,
          "INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, 't', 'b', ?)",
          userId,
          later.toISOString(),
        );
        await answerKey(db, claim, 200, '{"status":"success"}');
      });
    await expect(change(a.claim)).rejects.toThrow(IDEMPOTENCY_MESSAGES.running);
    // The first holder had already inserted its notification when it found its claim lost. An
    // unchanged count proves that the insert was rolled back with the failed answer.
    expect(await notes()).toBe(before);
    await change(b.claim);
    expect(await notes()).toBe(before + 1);
    // Once the second holder has answered, a further claim with the same fingerprint gets the
    // stored status and body and no right to run.
    expect(await claimKey(db, userId, 'stale-one', 'fp', later)).toEqual({
      kind: 'answered',
      status: 200,
      body: '{"status":"success"}',
    });
  });
});

describe('idempotency keys across server processes', () => {
  it('answers a repeat sent to another server over the same database with the first answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'idem-'));
    // A database file, because an in-memory one is private to its connection and the two servers
    // could not share it. No clock is passed in, so sessions below are made with the real time.
    const options = { db: join(dir, 'store.db'), dataDir: dir, clientDir: '', log: () => {} };
    const one = await buildApp(options);
    const two = await buildApp(options);
    try {
      const userId = (
        await oneRow<{ id: number }>(
          one.store.db,
          "SELECT id FROM users WHERE email = 'samer@norviq.test'",
        )
      )?.id;
      if (userId === undefined) throw new Error('seeded customer missing');
      const token = await createSession(one.store.db, userId, new Date());
      const product = (await oneRow<{ id: number }>(
        one.store.db,
        "SELECT id FROM products WHERE name = '60 جوهرة صقور'",
      ))!.id;
      // The session token made through the first server is used on both, which works because
      // sessions are kept in the shared database.
      const send = (app: typeof one) =>
        app.inject({
          method: 'POST',
          url: '/api/order/create',
          headers: {
            apikey: app.store.config.appKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'idempotency-key': 'two-servers',
          },
          payload: JSON.stringify({ product_id: product, qty: 1, params: { playerid: '1' } }),
        });
      // Counted through the second server, so the order written by the first must be visible there
      // too.
      const orders = async () =>
        (await oneRow<{ n: number }>(
          two.store.db,
          'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
          userId,
        ))!.n;
      const before = await orders();
      const a = await send(one);
      // Sent after the first has finished, so the second server, which never ran the request, can
      // know the answer only from the database.
      const b = await send(two);
      expect(a.statusCode).toBe(200);
      expect(b.body).toBe(a.body);
      expect(b.headers['idempotent-replayed']).toBe('true');
      expect(await orders()).toBe(before + 1);
    } finally {
      // Both servers have to let go of the database file before its directory is removed.
      await one.close();
      await two.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('retries and fresh confirmations', () => {
  it('never change a balance more than the confirmations made', async () => {
    // Each step either confirms anew (a new key) or repeats an earlier confirmation, alone or
    // several at once, as lost answers, automatic resends and second taps produce them.
    const step = fc.record({
      confirmation: fc.integer({ min: 0, max: 5 }),
      fresh: fc.boolean(),
      copies: fc.integer({ min: 1, max: 4 }),
      kind: fc.constantFrom('order' as const, 'transfer' as const),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 16 }), async (steps) => {
        // Each generated sequence gets its own store, so neither an earlier run nor the shrinking
        // of a failing case can affect its balances.
        const s = await testStore();
        try {
          const buyer = s.userId('usdCustomer');
          const payee = s.userId('reseller');
          const token = await s.tokenFor('usdCustomer');
          const total = await checkedBooks(s);
          const start = (await books(s, buyer)).balance;
          const made: { key: string; kind: 'order' | 'transfer' }[] = [];
          for (const st of steps) {
            // Chooses the earlier confirmation to repeat. With three made, a `confirmation` of 5
            // gives 5 % 3 = 2, the last one. With none made the divisor is 1, the index 0 finds
            // nothing, and the step becomes a new confirmation whatever `fresh` says.
            const picked = made[st.confirmation % Math.max(1, made.length)];
            // A repeat keeps the kind of the confirmation it repeats and ignores `st.kind`;
            // otherwise the same key would come with another body and be refused.
            const c = st.fresh || !picked ? { key: `c-${made.length}`, kind: st.kind } : picked;
            if (c !== picked) made.push(c);
            const body =
              c.kind === 'order'
                ? {
                    product_id: await productId(s, '60 جوهرة صقور'),
                    qty: 1,
                    params: { playerid: '3' },
                  }
                : { recipient: String(payee), amount: '0.75' };
            const url = c.kind === 'order' ? '/order/create' : '/balance/transfer';
            // The copies go out together under one key, so a step covers both the race for a claim
            // and the replay of a finished answer.
            const answers = await Promise.all(
              Array.from({ length: st.copies }, () =>
                s.callAs(token, 'POST', url, body, { 'idempotency-key': c.key }),
              ),
            );
            // Each copy must succeed, replayed or not. That also requires the seeded balance to
            // cover the longest sequence of 16 confirmations.
            for (const a of answers) expect(a.status, a.raw).toBe(200);
          }
          const orders = made.filter((m) => m.kind === 'order').length;
          const transfers = made.length - orders;
          // The clock is not moved during the run, so this is also the time of the first step. The
          // filter keeps the new rows and drops seeded ones of an earlier time.
          const since = s.clock.now().toISOString();
          const rows = (kind: string) =>
            count(
              s,
              'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind = ? AND created_at >= ?',
              buyer,
              kind,
              since,
            );
          expect(await rows('order')).toBe(orders);
          expect(await rows('transfer_out')).toBe(transfers);
          // The orders are all for one unit of the same product, so they share a price and MAX
          // simply reads it. A sequence without orders gives 0.
          const price = await count(
            s,
            'SELECT COALESCE(MAX(price_minor), 0) AS n FROM orders WHERE user_id = ? AND created_at >= ?',
            buyer,
            since,
          );
          // Amounts are in minor units, so 0.75 counts as 75. Two orders and three transfers must
          // lower the balance by 2 * price + 225, however many copies were sent.
          expect(start - (await books(s, buyer)).balance).toBe(orders * price + transfers * 75);
          // Money moves between wallets or to the store, never appears.
          expect(await checkedBooks(s)).toBeLessThanOrEqual(total);
        } finally {
          await s.close();
        }
      }),
      { numRuns: 15 },
    );
  }, 120_000);
});
