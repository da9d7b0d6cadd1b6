/*
 * Throws generated input at the store's routes and demands that the server never answers with a
 * 5xx and that its refusals keep the common failure shape. JSON bodies, multipart uploads and
 * query values each get a property of their own, with fast-check choosing the route and the
 * values. All runs share one store, so accepted requests add up, and the books are compared once
 * the JSON runs are over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { apiTokenOf, getUser } from '../src/domain/users.ts';
import { ARABIC, testStore, type TestStore } from './harness.ts';
import { JPEG, PNG, books, multipart } from './store-fixture.ts';

let store: TestStore;
let token: string;
let agentToken: string;
let apiToken: string;

beforeAll(async () => {
  store = await testStore();
  token = await store.tokenFor('sypCustomer');
  agentToken = await store.tokenFor('agent');
  const reseller = await getUser(store.app.store.db, store.userId('reseller'));
  // The reseller's token is made from its user record; it is sent along with the customer's bearer
  // token in the query test.
  apiToken = reseller ? apiTokenOf(store.app.store, reseller) : '';
});
afterAll(() => store.close());

/**
 * Each route is listed with the field names to fill, because random names alone would seldom get
 * past the first check. A list may hold up to seven names, the number of values generated for a
 * run.
 */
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

/**
 * Each path ends at an equals sign, so the generated text becomes the value of that one parameter.
 */
const GETS = [
  '/products?section_id=',
  '/my-orders?page=',
  '/wallet/history?page=',
  '/products/top-selling?limit=',
  '/client/api/check?orders=',
  '/client/api/newOrder/1/params?qty=',
];

/**
 * Mixes arbitrary JSON and numbers with picked strings that random generation would rarely hit,
 * such as a fraction of a minor unit, an integer too large for a number to hold exactly, and
 * Arabic-Indic digits.
 */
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

/**
 * Success and refusal are both fine, since random input may happen to be valid. A refusal must be
 * JSON with an Arabic message; a body that does not parse throws here and fails the run.
 */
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
          // The extra fields go in first, so a known field of the same name overwrites them.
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
    // Checked after all the runs, because transfers and orders that were accepted may have moved
    // money. Both roles that sent requests are covered.
    for (const role of ['sypCustomer', 'agent'] as const) {
      const b = await books(store, store.userId(role));
      expect(b.balance).toBe(b.ledger);
    }
  }, 60_000);

  it('never gets a 500 on any multipart upload, whole or cut short', async () => {
    const uploads: [string, string[], string[]][] = [
      [
        '/deposit/process',
        ['method_id', 'amount', 'transaction_id', 'secret_code'],
        ['img_base64'],
      ],
      [
        '/identity-verification',
        ['full_name', 'national_id', 'phone'],
        ['id_front_image', 'id_back_image', 'selfie_with_id_image'],
      ],
    ];
    const bytes = fc.oneof(
      fc.constant(PNG),
      fc.constant(JPEG),
      fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...uploads),
        fc.array(fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('1', '2', '3', '-5', '')), {
          minLength: 4,
          maxLength: 4,
        }),
        fc.array(fc.option(bytes, { nil: undefined }), { minLength: 3, maxLength: 3 }),
        fc.option(fc.integer({ min: 1, max: 999 }), { nil: undefined }),
        async ([url, fieldNames, fileNames], values, files, cut) => {
          // Four values are generated for each run; the identity form has three text fields and
          // leaves the last unused.
          const fields = Object.fromEntries(fieldNames.map((n, i) => [n, values[i] ?? '']));
          const parts = fileNames.flatMap((field, i) => {
            // An undefined entry leaves the whole file part out, while an empty buffer is still
            // sent as a file.
            const b = files[i];
            return b ? [{ field, bytes: b }] : [];
          });
          const body = multipart(fields, parts);
          // The cut is in thousandths of the length: 500 on a body of 1,001 bytes keeps 500. At
          // most 999 is drawn, so a cut body lacks at least its last byte, while the content type
          // still names the full body's boundary.
          const payload =
            cut === undefined
              ? body.payload
              : body.payload.subarray(0, Math.floor((body.payload.length * cut) / 1000));
          const res = await store.app.inject({
            method: 'POST',
            url: `/api${url}`,
            headers: {
              apikey: store.appKey,
              authorization: `Bearer ${token}`,
              'content-type': body.contentType,
            },
            payload,
          });
          expectSound(res.statusCode, res.body);
        },
      ),
      { numRuns: 150 },
    );
  }, 60_000);

  it('never gets a 500 on any query value', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...GETS),
        fc.string({ maxLength: 30 }),
        async (url, text) => {
          // Encoding keeps characters such as & and # inside the value. Both credentials are sent
          // each time, so one call serves the customer routes and the client API alike.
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
