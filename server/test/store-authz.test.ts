/*
 * Checks that one customer's token opens nothing of another's: orders, deposits, receipt pictures,
 * notifications, support chat and agency users. One store is built for the whole file, with tokens
 * for A (sypCustomer) and B (usdCustomer), and the setup sends a deposit with a picture whose id
 * and signed address the receipt tests reuse. The tests run in order on that store, so what one
 * leaves behind, such as the moved clock, is still there for the next.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiTokenOf, getUser } from '../src/domain/users.ts';
import { allRows, oneRow, write } from '../src/db/query.ts';
import { failureMessage, testStore, type TestStore } from './harness.ts';
import { PNG, balanceOf, upload } from './store-fixture.ts';

let store: TestStore;
let tokenA: string;
let tokenB: string;
let receiptUrl: URL;
let depositA: number;

/**
 * A function rather than a constant, because `store` is assigned only in beforeAll and is still
 * undefined while the file loads.
 */
const db = () => store.app.store.db;
/**
 * Adds no headers of its own, so a request can carry another user's token, a signature alone or
 * nothing at all.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  store.app.inject({ method: 'GET', url: `${url}`, headers });

beforeAll(async () => {
  store = await testStore();
  tokenA = await store.tokenFor('sypCustomer');
  tokenB = await store.tokenFor('usdCustomer');
  const sent = await upload(
    store,
    tokenA,
    '/deposit/process',
    { method_id: '3', amount: '5000', transaction_id: '', secret_code: '' },
    [{ field: 'img_base64', bytes: PNG }],
  );
  expect(sent.status, sent.raw).toBe(200);
  const data = sent.body.data as { id: number; img_url: string };
  depositA = data.id;
  // The URL constructor throws on a relative address, so this also requires img_url to be
  // absolute.
  receiptUrl = new URL(data.img_url);
});
afterAll(() => store.close());

describe("user B gets nothing of user A's", () => {
  it("does not see A's orders, and the reseller API does not find them", async () => {
    // A's ids are read straight from the table, so the comparison does not rest on what the API
    // shows A.
    const aOrders = await allRows<{ id: number }>(
      db(),
      'SELECT id FROM orders WHERE user_id = ?',
      store.userId('sypCustomer'),
    );
    const bList = await store.callAs(tokenB, 'GET', '/my-orders?page=1');
    const bIds = new Set((bList.body.data as { id: number }[]).map((o) => o.id));
    expect(aOrders.some((o) => bIds.has(o.id))).toBe(false);
    const reseller = await getUser(db(), store.userId('reseller'));
    const apiToken = reseller ? apiTokenOf(store.app.store, reseller) : '';
    const check = await store.call(
      'GET',
      `/client/api/check?orders=[${aOrders[0]?.id}]`,
      undefined,
      {
        'api-token': apiToken,
        apikey: '',
      },
    );
    expect(check.status).toBe(404);
  });

  it("does not see A's deposits nor reach A's receipt picture", async () => {
    const bList = await store.callAs(tokenB, 'GET', '/deposit/mypays');
    expect((bList.body.data as { id: number }[]).some((d) => d.id === depositA)).toBe(false);
    const path = receiptUrl.pathname;
    const q = receiptUrl.searchParams;
    // In turn: B's own token, A's signature with B's id as `u`, A's query on the next deposit id,
    // the expiry raised by 60 under the old signature, and no credentials. An edited `u` or `exp`
    // must not pass with the signature made for the old values.
    const attempts = [
      await get(path, { authorization: `Bearer ${tokenB}` }),
      await get(`${path}?u=${store.userId('usdCustomer')}&exp=${q.get('exp')}&sig=${q.get('sig')}`),
      await get(`${path.replace(String(depositA), String(depositA + 1))}${receiptUrl.search}`),
      await get(`${path}?u=${q.get('u')}&exp=${Number(q.get('exp')) + 60}&sig=${q.get('sig')}`),
      await get(path),
    ];
    for (const res of attempts) {
      // A 404 rather than a 403 keeps the answer from confirming that the receipt exists.
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/json/);
    }
  });

  it('serves the receipt to its owner only, by token or by the signed address until it expires', async () => {
    const byToken = await get(receiptUrl.pathname, { authorization: `Bearer ${tokenA}` });
    expect(byToken.statusCode).toBe(200);
    expect(byToken.headers['content-type']).toBe('image/png');
    // Compared as bytes, since decoding a PNG as text would damage it.
    expect(Buffer.from(byToken.rawPayload).equals(PNG)).toBe(true);
    expect((await get(receiptUrl.pathname + receiptUrl.search)).statusCode).toBe(200);
    // Adds 7 * 3600 = 25200 seconds, seven hours, after which the address that just answered 200
    // must give 404. The clock is not put back.
    store.clock.advance(7 * 3600);
    expect((await get(receiptUrl.pathname + receiptUrl.search)).statusCode).toBe(404);
  });

  it('keeps uploads out of the public storage folder', async () => {
    const storageDir = store.app.store.storageDir;
    // The highest id is the picture from the setup, as no test here uploads another.
    const name = (await oneRow<{ name: string }>(
      db(),
      'SELECT name FROM uploads ORDER BY id DESC',
    ))!.name;
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(existsSync(join(store.app.store.config.dataDir, 'uploads', name))).toBe(true);
    // Descends into subfolders and returns bare names, so a copy at any depth would be found.
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(join(dir, e.name)) : [e.name],
      );
    expect(walk(storageDir)).not.toContain(name);
  });

  it("neither lists nor marks A's notifications", async () => {
    const unreadA = async () =>
      (await store.callAs(tokenA, 'GET', '/notifications/unread-count')).body.count;
    const before = await unreadA();
    // Must start above zero, or an unchanged count after B's call would prove nothing.
    expect(before).toBeGreaterThan(0);
    await store.callAs(tokenB, 'POST', '/notifications/mark-as-read');
    expect(await unreadA()).toBe(before);
    const aIds = (
      await allRows<{ id: number }>(
        db(),
        'SELECT id FROM notifications WHERE user_id = ?',
        store.userId('sypCustomer'),
      )
    ).map((n) => n.id);
    const bList = (await store.callAs(tokenB, 'GET', '/notifications')).body.data as {
      id: number;
    }[];
    expect(bList.some((n) => aIds.includes(n.id))).toBe(false);
  });

  it("does not see A's support chat, and B's messages stay in B's", async () => {
    const aBefore = (await store.callAs(tokenA, 'GET', '/support/messages')).body.data as {
      message: string;
    }[];
    const sent = await store.callAs(tokenB, 'POST', '/support/send', {
      message: '  رسالة من ليلى  ',
    });
    expect(sent.status).toBe(201);
    const b = (await store.callAs(tokenB, 'GET', '/support/messages')).body.data as {
      message: string;
    }[];
    // The text comes back without its outer spaces, and as the only entry, so B's chat must have
    // been empty before.
    expect(b.map((m) => m.message)).toEqual(['رسالة من ليلى']);
    const aAfter = (await store.callAs(tokenA, 'GET', '/support/messages')).body.data as {
      message: string;
    }[];
    expect(aAfter).toEqual(aBefore);
  });

  it("cannot list or top up another agency's users", async () => {
    // B becomes an agent of an agency of its own.
    await write(db(), 'UPDATE users SET users_agent = 1 WHERE id = ?', store.userId('usdCustomer'));
    const sub = store.userId('agentSubSyp');
    // Both sides are noted, because a refused transfer must neither credit the target nor debit B.
    const before = [
      await balanceOf(store, sub),
      await balanceOf(store, store.userId('usdCustomer')),
    ];
    const mine = (await store.callAs(tokenB, 'GET', '/my-users')).body.data as { id: number }[];
    expect(mine).toEqual([]);
    for (const url of ['/calculate-transfer', '/transfer-balance']) {
      const answer = await store.callAs(tokenB, 'POST', url, { user_id: String(sub), amount: '1' });
      // B is an agent by now, so the 404 is about the target user and not about B's role.
      expect(answer.status).toBe(404);
      failureMessage(answer);
    }
    expect([
      await balanceOf(store, sub),
      await balanceOf(store, store.userId('usdCustomer')),
    ]).toEqual(before);
  });
});
