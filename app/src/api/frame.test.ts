/*
 * Checks how a request behaves when its answer is lost on the way, first with scripted fetch
 * replies and then against a real store application kept in memory. The scripted tests pin down
 * when a keyed request is sent again, when it stops, and how an unknown outcome differs from a
 * plain failure. The store tests pass the client's fetch calls to the application by injection and
 * drop answers before or after it has acted. They then compare order rows and balances read
 * directly from the database, so a repeated charge shows up even when the client reports success.
 */
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app.ts';
import { onSqliteFile } from '../../../server/src/store/sqlite.ts';
import { createSession } from '../../../server/src/domain/tokens.ts';
import { memoryPreferences } from '../platform/preferences.ts';
import { preferencesSecureStore } from '../platform/secureStore.ts';
import { StoreApi } from './StoreApi.ts';
import { Frame, isOutcomeUnknown, KEYED_ATTEMPTS, post, REQUEST_BOUND_MS } from './frame.ts';

type Reply = (init?: RequestInit) => Promise<Response> | Response;

/** A frame over a fetch that answers each call with the next reply and records the keys sent. */
function frameWith(replies: Reply[]) {
  // The key is recorded before a reply is chosen, so attempts that end in an error are listed too.
  // A request without the header is recorded as null.
  const keys: (string | null)[] = [];
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    keys.push(new Headers(init?.headers).get('Idempotency-Key'));
    const next = replies.shift();
    // Once the replies run out, every further call fails like a dead network. The array passed in
    // is used up by the calls.
    if (!next) throw new TypeError('Failed to fetch');
    return next(init);
  });
  const frame = new Frame({
    fetch,
    secureStore: { read: async () => 'tok' },
    apiBaseUrl: 'http://store.test/api',
    appKey: 'k',
  });
  return { frame, fetch, keys };
}

/**
 * Gives a function rather than a Response, because a body can be read only once and the same reply
 * may serve several attempts.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status });
const reset: Reply = () => {
  throw new TypeError('Failed to fetch');
};
const done = json(200, { status: 'success', message: 'تم' });

// Without this, fake timers left on by one test would stall the real waits of the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('a keyed request whose answer is lost', () => {
  it.each([
    ['a reset connection', reset],
    ['a gateway page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a 500 without a body', () => new Response('', { status: 500 })],
    ['a cut-short answer', () => new Response('{"status":"succ', { status: 200 })],
    ['a repeat still running', json(409, { status: 'failure', message: '…', state: 'running' })],
  ])(
    'after %s is sent again with the same key, and the answer that comes is used',
    async (_n, lost) => {
      // The clock must be faked before the request starts, so that both its bound and the pauses
      // between attempts are set on it.
      vi.useFakeTimers();
      const { frame, keys } = frameWith([lost, lost, done]);
      const answer = frame.rawMap({ ...post('/order/create', 'auth', { qty: 1 }), key: 'k-1' });
      // Runs through the 250 ms and 750 ms pauses that precede the second and third attempts. The
      // third answer clears the 20-second bound before it can fire.
      await vi.runAllTimersAsync();
      expect(await answer).toEqual({ status: 'success', message: 'تم' });
      expect(keys).toEqual(['k-1', 'k-1', 'k-1']);
    },
  );

  it('is sent a bounded number of times, then its outcome is unknown rather than a failure', async () => {
    vi.useFakeTimers();
    // Ten failing replies are more than the attempts allowed, so it is the frame that stops and
    // not the script. Its pauses add up to 2,500 ms, well inside the bound.
    const { frame, fetch } = frameWith(Array.from({ length: 10 }, () => reset));
    const answer = frame.rawMap({ ...post('/balance/transfer', 'auth', {}), key: 'k-2' });
    await vi.runAllTimersAsync();
    const value = await answer;
    expect(isOutcomeUnknown(value)).toBe(true);
    // The unknown outcome is the ordinary failure map with a marker added, so code that looks only
    // at the status still sees a failure.
    expect(value.status).toBe('failure');
    expect(fetch).toHaveBeenCalledTimes(KEYED_ATTEMPTS);
  });

  it('stops at the request bound even when no attempt answers', async () => {
    vi.useFakeTimers();
    // Like fetch, it ends only when its signal aborts.
    const never: Reply = (init) =>
      new Promise<Response>((_resolve, reject) => {
        // The caller gives no signal here, so this is the bound's own signal. Its abort rejects
        // the pending call, and the frame leaves the loop instead of pausing for another attempt.
        const signal = init?.signal;
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const { frame, fetch } = frameWith([never, never]);
    const answer = frame.rawMap({ ...post('/order/create', 'auth', {}), key: 'k-3' });
    await vi.advanceTimersByTimeAsync(REQUEST_BOUND_MS);
    expect(isOutcomeUnknown(await answer)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Both replies are JSON objects with a text message, which makes them answers even at 503. The
  // spare success reply would be used, and counted, if a resend happened.
  it.each([
    ['a refusal', json(422, { status: 'failure', message: 'رصيدك غير كافٍ' })],
    ['a busy store with its reason', json(503, { status: 'failure', message: 'مشغول' })],
  ])('is not sent again after %s: that is a known outcome', async (_n, reply) => {
    const { frame, fetch } = frameWith([reply, done]);
    const value = await frame.rawMap({ ...post('/order/create', 'auth', {}), key: 'k-4' });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(isOutcomeUnknown(value)).toBe(false);
  });

  it('leaves a request without a key as it was: one attempt, a plain failure', async () => {
    const { frame, fetch, keys } = frameWith([reset, done]);
    const value = await frame.rawMap(post('/products/view', 'auth'));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(keys).toEqual([null]);
    // The exact comparison also proves that the unknown-outcome marker is absent.
    expect(value).toEqual({ status: 'failure', message: 'failure' });
  });
});

describe('an order against the store, with its first answer lost', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ db: ':memory:', clientDir: '', log: () => {} });
  });
  afterAll(() => app.close());

  it('is placed and charged once, and the client gets its success', async () => {
    let drops = 2;
    // The store acts on every request; the first two answers never reach the client.
    const lossyFetch: typeof fetch = async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : input.toString());
      const body = init?.body;
      const reply = await app.inject({
        method: (init?.method ?? 'GET') as 'GET',
        url: url.pathname + url.search,
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
        ...(typeof body === 'string' ? { payload: body } : {}),
      });
      // The path is tested first, so requests to other paths do not use up a drop. The throw comes
      // after the injection, when the store has already handled the order.
      if (url.pathname.endsWith('/order/create') && drops-- > 0)
        throw new TypeError('Failed to fetch');
      return new Response(reply.body, { status: reply.statusCode });
    };
    // Reads through the file's own connection: nothing else runs while they do.
    const db = await onSqliteFile(app.store.db, (raw) => raw);
    const user = db
      .prepare("SELECT id, balance_minor FROM users WHERE email = 'samer@norviq.test'")
      .get() as {
      id: number;
      balance_minor: number;
    };
    const prefs = memoryPreferences();
    await prefs.setString('token', await createSession(app.store.db, user.id, new Date()));
    const client = new StoreApi({
      fetch: lossyFetch,
      secureStore: preferencesSecureStore(prefs),
      push: { getToken: async () => null },
      apiBaseUrl: 'http://store.test/api',
      appKey: app.store.config.appKey,
    });
    const product = db.prepare("SELECT id FROM products WHERE name = '60 جوهرة صقور'").get() as {
      id: number;
    };
    const count = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(user.id) as {
          n: number;
        }
      ).n;
    // Counting before and after keeps the check independent of orders the user already has.
    const before = count();
    const placed = await client.catalogue.placeOrder(
      { product_id: product.id, qty: 1, params: { playerid: '1' } },
      'tap-1',
    );
    expect(placed.ok).toBe(true);
    expect(count()).toBe(before + 1);
    const after = db.prepare('SELECT balance_minor FROM users WHERE id = ?').get(user.id) as {
      balance_minor: number;
    };
    const price = db
      .prepare('SELECT price_minor FROM orders WHERE user_id = ? ORDER BY id DESC')
      .get(user.id) as { price_minor: number };
    // A second charge for the same tap would make this difference larger than the price of the one
    // order.
    expect(user.balance_minor - after.balance_minor).toBe(price.price_minor);
    expect(await client.catalogue.placeOrderOutcome('tap-1')).toMatchObject({
      state: 'answered',
      answer: { ok: true },
    });
  });
});

describe('retries and fresh confirmations against the store', () => {
  type Fate = 'pass' | 'lostAfterActing' | 'lostBeforeArriving';
  const fate = fc.constantFrom<Fate>('pass', 'lostAfterActing', 'lostBeforeArriving');

  it('never charge more than the confirmations made, and charge each one that arrived once', async () => {
    // Each step is a tap: a fresh confirmation (a new key) or the same confirmation again (a
    // second tap); each attempt of it reaches the store or not and loses its answer or not.
    const step = fc.record({
      fresh: fc.boolean(),
      pick: fc.nat(),
      attempts: fc.array(fate, { maxLength: KEYED_ATTEMPTS + 1 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        // Each run gets its own empty-handed start: key names such as tap-0 recur between runs and
        // must not meet answers stored earlier.
        const app = await buildApp({ db: ':memory:', clientDir: '', log: () => {} });
        try {
          // Reads through the file's own connection: nothing else runs while they do.
          const db = await onSqliteFile(app.store.db, (raw) => raw);
          const user = db
            .prepare("SELECT id, balance_minor FROM users WHERE email = 'laila@norviq.test'")
            .get() as { id: number; balance_minor: number };
          const token = await createSession(app.store.db, user.id, new Date());
          const product = db
            .prepare("SELECT id FROM products WHERE name = '60 جوهرة صقور'")
            .get() as { id: number };
          let plan: Fate[] = [];
          const arrived = new Set<string>();
          const lossyFetch: typeof fetch = async (input, init) => {
            // An attempt beyond the planned fates passes, so an empty plan means an undisturbed
            // request.
            const next = plan.shift() ?? 'pass';
            // Thrown before the injection and before the key is noted, so the store never sees
            // this attempt.
            if (next === 'lostBeforeArriving') throw new TypeError('Failed to fetch');
            const url = new URL(input instanceof Request ? input.url : input.toString());
            const headers = Object.fromEntries(new Headers(init?.headers).entries());
            const reply = await app.inject({
              method: (init?.method ?? 'GET') as 'GET',
              url: url.pathname + url.search,
              headers,
              ...(typeof init?.body === 'string' ? { payload: init.body } : {}),
            });
            // Header names read back from Headers are in lower case, hence the spelling of this
            // lookup. The key is noted before the answer may be dropped, because the store has
            // acted by then.
            arrived.add(headers['idempotency-key'] ?? '');
            if (next === 'lostAfterActing') throw new TypeError('Failed to fetch');
            return new Response(reply.body, { status: reply.statusCode });
          };
          const frame = new Frame({
            fetch: lossyFetch,
            // Reports each pause as fully passed without waiting; false would end the attempts
            // early.
            pause: async () => true,
            secureStore: { read: async () => token },
            apiBaseUrl: 'http://store.test/api',
            appKey: app.store.config.appKey,
          });
          const confirmations: string[] = [];
          for (const s of steps) {
            // The lower limit of 1 avoids a remainder by zero when there are no confirmations yet.
            // With three of them, a pick of 7 gives index 1, which is tap-1.
            const earlier = confirmations[s.pick % Math.max(1, confirmations.length)];
            // The first step makes a new key whatever its flag says, since there is nothing to
            // repeat. Numbering by the list's length keeps the keys distinct.
            const key = s.fresh || earlier === undefined ? `tap-${confirmations.length}` : earlier;
            if (key !== earlier) confirmations.push(key);
            // A copy, because the fetch removes entries while the generated step must stay intact.
            // Replacing the plan also discards fates the previous step left unused.
            plan = [...s.attempts];
            const body = { product_id: product.id, qty: 1, params: { playerid: '7' } };
            const answer = await frame.checkedMap(
              { ...post('/order/create', 'auth', body), key },
              [200, 201],
            );
            // Four lost attempts in a row leave the outcome unknown, and then nothing is claimed
            // about the status. An answer that does arrive must be a success, also when it repeats
            // an earlier key.
            if (!isOutcomeUnknown(answer)) expect(answer.status).toBe('success');
          }
          const orders = db
            .prepare(
              'SELECT COUNT(*) AS n, COALESCE(MAX(price_minor), 0) AS price FROM orders WHERE user_id = ? AND created_at >= ?',
            )
            .get(user.id, new Date(Date.now() - 60_000).toISOString()) as {
            n: number;
            price: number;
          };
          expect(orders.n).toBeLessThanOrEqual(confirmations.length);
          // If tap-0 and tap-1 were confirmed but only tap-0 reached the store, exactly one order
          // is expected, however often tap-0 was sent.
          expect(orders.n).toBe(confirmations.filter((k) => arrived.has(k)).length);
          const after = db.prepare('SELECT balance_minor FROM users WHERE id = ?').get(user.id) as {
            balance_minor: number;
          };
          // One price can stand for all the orders because each has the same product and quantity.
          // With no orders both factors are 0, so the balance must be unchanged.
          expect(user.balance_minor - after.balance_minor).toBe(orders.n * orders.price);
        } finally {
          // Runs after a failed expectation as well, since fast-check repeats the property with
          // smaller inputs and each repeat builds another application.
          await app.close();
        }
      }),
      { numRuns: 12 },
    );
  }, 120_000);
});
