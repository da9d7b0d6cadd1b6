import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiTokenOf, getUser } from '../src/domain/users.ts';
import { parseOrderRefs } from '../src/routes/reseller.ts';
import { oneRow, write } from '../src/db/query.ts';
import { failureMessage, testStore, type TestStore } from './harness.ts';
import { books } from './store-fixture.ts';

let store: TestStore;
let apiToken: string;
let reseller: number;

const db = () => store.app.store.db;
const api = (url: string, token = apiToken, method = 'GET', body?: unknown) =>
  store.call(method, url, body, {
    apikey: '',
    'api-token': token,
    'content-type': 'application/json',
  });
const productId = async (name: string) =>
  (await oneRow<{ id: number }>(db(), 'SELECT id FROM products WHERE name = ?', name))!.id;
const orders = async () =>
  (await oneRow<{ n: number }>(
    db(),
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
    reseller,
  ))!.n;

beforeAll(async () => {
  store = await testStore();
  reseller = store.userId('reseller');
  const user = await getUser(db(), reseller);
  apiToken = user ? apiTokenOf(store.app.store, user) : '';
  expect(apiToken).toMatch(/^[0-9a-f]{64}$/);
});
afterAll(() => store.close());

describe('reseller API', () => {
  it('answers the profile with top-level e-mail and balance', async () => {
    const answer = await api('/client/api/profile');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'success',
      email: 'reseller@norviq.test',
      currency: 'USD',
    });
    expect(answer.body.balance).toBe((await books(store, reseller)).balance / 100);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['a session token instead of the API token', ''],
  ])('refuses %s', async (name, token) => {
    const t = name.startsWith('a session') ? await store.tokenFor('reseller') : token;
    const answer = await api('/client/api/profile', t);
    expect(answer.status).toBe(401);
    failureMessage(answer);
  });

  it('refuses the token once the API is switched off for the account', async () => {
    await write(db(), 'UPDATE users SET is_api_enabled = 0 WHERE id = ?', reseller);
    expect((await api('/client/api/products')).status).toBe(401);
    await write(db(), 'UPDATE users SET is_api_enabled = 1 WHERE id = ?', reseller);
    expect((await api('/client/api/products')).status).toBe(200);
  });

  it('places an order once for a repeated order_uuid, also when the repeats arrive together', async () => {
    const product = await productId('60 جوهرة صقور');
    const before = { balance: (await books(store, reseller)).balance, orders: await orders() };
    const url = `/client/api/newOrder/${product}/params?qty=1&playerId=P-42&order_uuid=7d4f6a3e-1b2c-4d5e-8f90-1234567890ab`;
    const first = await api(url);
    expect(first.status, first.raw).toBe(200);
    expect(first.body).toMatchObject({ status: 'success', message: 'Order created successfully' });
    expect(first.body.data).toMatchObject({
      quantity: 1,
      total_price: 0.99,
      currency: 'USD',
      status: 'Pending',
      status_code: 0,
    });
    const repeats = await Promise.all([api(url), api(url), api(url, apiToken, 'POST', {})]);
    const id = (first.body.data as { order_id: number }).order_id;
    for (const r of repeats) expect((r.body.data as { order_id: number }).order_id).toBe(id);
    expect((await orders()) - before.orders).toBe(1);
    expect(before.balance - (await books(store, reseller)).balance).toBe(99);
    const b = await books(store, reseller);
    expect(b.balance).toBe(b.ledger);
  });

  it('orders a category by its provider code, with the body of a POST', async () => {
    const c = (await oneRow<{ server_id: number }>(
      db(),
      "SELECT server_id FROM product_categories WHERE cat_val = '500 ذهبة'",
    ))!;
    const answer = await api(`/client/api/newOrder/${c.server_id}/params`, apiToken, 'POST', {
      qty: '1',
      playerId: 'G-5',
    });
    expect(answer.status, answer.raw).toBe(200);
    expect(answer.body.data).toMatchObject({
      product_name: 'ذهب أساطير المدينة - 500 ذهبة',
      total_price: 7,
    });
  });

  it.each([
    ['no quantity', `/client/api/newOrder/PRODUCT/params?playerId=1`, 422],
    ['a negative quantity', `/client/api/newOrder/PRODUCT/params?qty=-1&playerId=1`, 422],
    ['no player id for a product that needs one', `/client/api/newOrder/PRODUCT/params?qty=1`, 422],
    [
      'an order_uuid with odd characters',
      `/client/api/newOrder/PRODUCT/params?qty=1&playerId=1&order_uuid=a;drop`,
      422,
    ],
    ['an unknown product', `/client/api/newOrder/999999/params?qty=1&playerId=1`, 404],
    ['more than the balance', `/client/api/newOrder/EXPENSIVE/params?qty=1&playerId=1`, 422],
  ])('refuses %s, charging nothing', async (_name, url, code) => {
    await write(db(), 'UPDATE users SET balance_minor = 500 WHERE id = ?', reseller);
    await write(
      db(),
      "INSERT INTO ledger (user_id, delta_minor, balance_after_minor, kind, created_at) VALUES (?, ?, 500, 'test', '')",
      reseller,
      500 - (await books(store, reseller)).ledger,
    );
    const before = { ...(await books(store, reseller)), orders: await orders() };
    const answer = await api(
      url
        .replace('PRODUCT', String(await productId('60 جوهرة صقور')))
        .replace('EXPENSIVE', String(await productId('1800 جوهرة صقور'))),
    );
    expect(answer.status, answer.raw).toBe(code);
    failureMessage(answer);
    expect({ ...(await books(store, reseller)), orders: await orders() }).toEqual(before);
  });

  it("lists the user's orders and checks their state by id or uuid", async () => {
    const list = await api('/client/api/products');
    const data = list.body.data as Record<string, unknown>[];
    expect(list.body.count).toBe(data.length);
    expect(data[0]).toMatchObject({ status: 'Pending', status_code: 0 });
    for (const key of [
      'order_id',
      'order_uuid',
      'product_name',
      'quantity',
      'price',
      'player_id',
      'created_at',
    ])
      expect(data[0]).toHaveProperty(key);
    // orders placed in the app or without one answer '' rather than null
    expect(data.every((o) => typeof o.order_uuid === 'string')).toBe(true);
    expect(data.some((o) => o.order_uuid === '')).toBe(true);
    // Needs an order that was placed with an order_uuid, as the repeated-order test above does, so
    // the same order can be looked up both ways.
    const withUuid = data.find((o) => o.order_uuid !== '') as {
      order_id: number;
      order_uuid: string;
    };
    const byId = await api(`/client/api/check?orders=[${withUuid.order_id}]`);
    expect(byId.body.data).toMatchObject({ order_id: withUuid.order_id, status_code: 0 });
    expect(byId.body.data).toHaveProperty('updated_at');
    const byUuid = await api(`/client/api/check?orders=[${withUuid.order_uuid}]`);
    expect(byUuid.body.data).toMatchObject({ order_id: withUuid.order_id });
    // A single reference answers with a plain object, several with an array. An empty list is
    // refused with 422.
    const both = await api(
      `/client/api/check?orders=[${String(data[0]?.order_id)},${String(data[1]?.order_id)}]`,
    );
    expect(Array.isArray(both.body.data)).toBe(true);
    expect((await api('/client/api/check?orders=[]')).status).toBe(422);
  });

  it.each([
    [1, 'Pending', 0],
    [2, 'Completed', 2],
    [0, 'Cancelled', 3],
    [3, 'Refunded', 4],
  ])(
    'reports the store state %i as %s, code %i of the documented list',
    async (state, name, code) => {
      const [first] = (await api('/client/api/products')).body.data as { order_id: number }[];
      const id = first?.order_id ?? 0;
      await write(db(), 'UPDATE orders SET order_status = ? WHERE id = ?', state, id);
      const checked = await api(`/client/api/check?orders=[${id}]`);
      expect(checked.body.data).toMatchObject({ order_id: id, status: name, status_code: code });
      const listed = (await api('/client/api/products')).body.data as Record<string, unknown>[];
      expect(listed.find((o) => o.order_id === id)).toMatchObject({
        status: name,
        status_code: code,
      });
    },
  );

  // Brackets are optional, quotes and surrounding spaces are dropped, and numbers come back as
  // strings, so ids and uuids share one type.
  it.each([
    ['[12]', ['12']],
    ['["a-b", 7 ]', ['a-b', '7']],
    ['12', ['12']],
  ])('reads the order list %s', (text, refs) => {
    expect(parseOrderRefs(text)).toEqual(refs);
  });
});
