import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ARABIC, testStore, type TestStore } from './harness.ts';
import { books } from './store-fixture.ts';
import { apiTokenOf, getUser } from '../src/domain/users.ts';

let store: TestStore;
let token: string;
let agentToken: string;
let apiToken: string;

beforeAll(async () => {
  store = await testStore();
  token = store.tokenFor('sypCustomer');
  agentToken = store.tokenFor('agent');
  const reseller = getUser(store.app.store.db, store.userId('reseller'));
  apiToken = reseller ? apiTokenOf(store.app.store, reseller) : '';
});
afterAll(() => store.close());

const POSTS: [string, string[]][] = [
  [
    '/order/create',
    ['product_id', 'qty', 'params', 'is_category', 'category_id', 'server_product_id', 'playerId'],
  ],
  ['/products/categories', ['product_id']],
  ['/payments/categories', ['pay_id']],
  ['/balance/transfer', ['recipient', 'amount']],
  ['/vouchers/check', ['code']],
  ['/vouchers/redeem', ['code']],
  ['/calculate-transfer', ['user_id', 'amount']],
  ['/transfer-balance', ['user_id', 'amount']],
  ['/support/send', ['message']],
];

const GETS = [
  '/products?section_id=',
  '/my-orders?page=',
  '/wallet/history?page=',
  '/products/top-selling?limit=',
  '/client/api/check?orders=',
  '/client/api/newOrder/1/params?qty=',
];

const value = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    '',
    ' ',
    '-1',
    '0',
    '1',
    '1.005',
    '1e9',
    'NaN',
    '99999999999999999999',
    '١٢٣',
    "1' OR '1'='1",
  ),
  fc.integer(),
  fc.double(),
);

function expectSound(status: number, raw: string): void {
  expect(status, raw).toBeLessThan(500);
  if (status >= 400) {
    const body = JSON.parse(raw) as { status?: unknown; message?: unknown };
    expect(body.status).toBe('failure');
    expect(String(body.message)).toMatch(ARABIC);
  }
}

describe('arbitrary input', () => {
  it('never gets a 500 nor breaks the books, on any body of any store POST route', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...POSTS),
        fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 3 }),
        fc.array(value, { minLength: 7, maxLength: 7 }),
        fc.boolean(),
        async ([url, keys], extra, values, asAgent) => {
          const body: Record<string, unknown> = { ...extra };
          keys.forEach((k, i) => {
            if (values[i] !== undefined) body[k] = values[i];
          });
          const answer = await store.callAs(asAgent ? agentToken : token, 'POST', url, body);
          expectSound(answer.status, answer.raw);
        },
      ),
      { numRuns: 300 },
    );
    for (const role of ['sypCustomer', 'agent'] as const) {
      const b = books(store, store.userId(role));
      expect(b.balance).toBe(b.ledger);
    }
  }, 60_000);

  it('never gets a 500 on any query value', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...GETS),
        fc.string({ maxLength: 30 }),
        async (url, text) => {
          const answer = await store.call('GET', `${url}${encodeURIComponent(text)}`, undefined, {
            authorization: `Bearer ${token}`,
            'api-token': apiToken,
          });
          expectSound(answer.status, answer.raw);
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);
});
