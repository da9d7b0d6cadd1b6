/*
 * Holds the API to the shape its screens read. One table lists calls with the field paths a good
 * answer must contain, another lists bad requests with the exact 4xx code each must get, and
 * single tests cover pictures, prices, public links and limits. Both tables run through it.each
 * against one store, using tokens fetched per role in the setup. They are built while the file
 * loads, before that setup runs, so whatever depends on the store sits inside functions that are
 * called later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedUsers } from '../src/context.ts';
import { oneRow } from '../src/db/query.ts';
import { ARABIC, failureMessage, testStore, type TestStore } from './harness.ts';
import { at, searchList } from './store-fixture.ts';

let store: TestStore;
/**
 * Starts empty behind a cast and is filled in beforeAll, so it must not be read while the file is
 * still loading.
 */
const tokens = {} as Record<keyof SeedUsers, string>;

/**
 * Looks up one id in the database and throws with the query and its arguments when no row matches.
 * A changed seed then shows up as a missing fixture instead of an undefined id in a request and a
 * confusing refusal.
 */
async function id(sql: string, ...args: (string | number)[]): Promise<number> {
  const row = await oneRow<{ id: number }>(store.app.store.db, sql, ...args);
  if (!row) throw new Error(`fixture missing: ${sql} ${args.join(',')}`);
  return row.id;
}

beforeAll(async () => {
  store = await testStore();
  // `as const` keeps the names as literal types, which indexing `tokens` needs. A role left out
  // here would have no token although the type of `tokens` promises one, so a table row for a new
  // role needs the role added to this list too.
  for (const role of [
    'sypCustomer',
    'usdCustomer',
    'agent',
    'agentSubSyp',
    'suspended',
    'reseller',
  ] as const)
    tokens[role] = await store.tokenFor(role);
});
afterAll(() => store.close());

describe('answers carry every field the screens read', () => {
  // The columns are the test's name, the role whose token is sent, the method, the path, a
  // function giving the body, and the fields that must exist. The body is a function because some
  // need a product or user id known only once the store is up. Field paths mix keys and list
  // positions: 'data.0.id' is the `id` of the first entry in `data`, so such a row also requires
  // the seed to supply at least one entry.
  const cases: [string, keyof SeedUsers, string, string, () => unknown, string[]][] = [
    [
      'sections (a bare array)',
      'sypCustomer',
      'GET',
      '/sections',
      () => undefined,
      ['0.id', '0.name', '0.icon'],
    ],
    [
      'products of a section',
      'sypCustomer',
      'GET',
      '/products?section_id=1',
      () => undefined,
      [
        'groups.0.is_group',
        'groups.0.name',
        'groups.0.image',
        'groups.0.products.0.id',
        'groups.0.products.0.price',
        'groups.0.products.0.product_status',
        'groups.0.products.0.params',
        'standalone_products.0.product_page',
        'standalone_products.0.qty_values',
      ],
    ],
    [
      'all products',
      'sypCustomer',
      'POST',
      '/products/view',
      () => undefined,
      [
        'status',
        'data.groups.0.id',
        'data.groups.0.products.0.name',
        'data.standalone_products.0.id',
      ],
    ],
    [
      'best sellers',
      'sypCustomer',
      'GET',
      '/products/top-selling?limit=8',
      () => undefined,
      ['data.0.id', 'data.0.image'],
    ],
    [
      'categories of a product',
      'sypCustomer',
      'POST',
      '/products/categories',
      async () => ({
        product_id: await id("SELECT id FROM products WHERE name = 'ذهب أساطير المدينة'"),
      }),
      [
        'data.0.id',
        'data.0.server_id',
        'data.0.cat_val',
        'data.0.price',
        'data.0.available',
        'data.0.params',
      ],
    ],
    [
      'my orders',
      'sypCustomer',
      'GET',
      '/my-orders?page=1',
      () => undefined,
      [
        'data.0.id',
        'data.0.order_status',
        'data.0.order_name',
        'data.0.player_uid',
        'data.0.quantity',
        'data.0.order_price',
        'data.0.currency',
        'data.0.created_at',
        'pagination.current_page',
        'pagination.last_page',
      ],
    ],
    [
      'wallet history',
      'sypCustomer',
      'GET',
      '/wallet/history?page=1',
      () => undefined,
      [
        'current_balance.amount',
        'current_balance.currency',
        'data.0.type',
        'data.0.reason',
        'data.0.date',
        'data.0.time',
        'data.0.amount',
        'data.0.currency',
        'data.0.balance_after',
        'pagination.last_page',
      ],
    ],
    [
      'payment methods',
      'sypCustomer',
      'GET',
      '/payments/methods',
      () => undefined,
      [
        'data.0.id',
        'data.0.addcoins_name',
        'data.0.addcoins_img',
        'data.0.addcoins_note',
        'data.0.addcoins_auto',
        'data.0.addcoins_dodo',
        'data.0.tax',
        'data.0.requires_identity_verification',
      ],
    ],
    [
      'receiving accounts',
      'sypCustomer',
      'POST',
      '/payments/categories',
      () => ({ pay_id: '1' }),
      ['data.0.code', 'data.0.image'],
    ],
    [
      'deposit history',
      'sypCustomer',
      'GET',
      '/deposit/mypays',
      () => undefined,
      [
        'data.0.status',
        'data.0.payment_name',
        'data.0.total',
        'data.0.payment_currency_symbol',
        'data.0.price',
        'data.0.credited_currency_symbol',
        'data.0.img_url',
        'data.0.created_at',
        'data.0.replay',
      ],
    ],
    [
      'voucher check',
      'usdCustomer',
      'POST',
      '/vouchers/check',
      () => ({ code: 'NVQ-SYP-25000' }),
      ['data.amount_to_add', 'data.currency_code'],
    ],
    [
      'agents',
      'sypCustomer',
      'GET',
      '/agents',
      () => undefined,
      ['data.0.name', 'data.0.phone', 'data.0.address'],
    ],
    [
      'notifications',
      'sypCustomer',
      'GET',
      '/notifications',
      () => undefined,
      ['data.0.title', 'data.0.body', 'data.0.created_at', 'unread_count'],
    ],
    [
      'unread count',
      'sypCustomer',
      'GET',
      '/notifications/unread-count',
      () => undefined,
      ['count'],
    ],
    [
      'in-app messages',
      'sypCustomer',
      'GET',
      '/in-app-messages/active',
      () => undefined,
      ['data.0.id', 'data.0.title'],
    ],
    [
      'ads',
      'sypCustomer',
      'GET',
      '/ads',
      () => undefined,
      ['data.0.id', 'data.0.ad_image', 'data.0.ad_link'],
    ],
    [
      'news',
      'sypCustomer',
      'GET',
      '/news',
      () => undefined,
      ['data.0.id', 'data.0.title', 'data.0.body'],
    ],
    ['FAQs', 'sypCustomer', 'GET', '/faqs', () => undefined, ['data.0.question', 'data.0.answer']],
    [
      'support chat',
      'sypCustomer',
      'GET',
      '/support/messages',
      () => undefined,
      ['data.0.message', 'data.0.is_from_admin'],
    ],
    [
      'identity status',
      'usdCustomer',
      'GET',
      '/identity-verification/status',
      () => undefined,
      ['data.is_identity_verified', 'data.latest_request_status', 'data.review_notes'],
    ],
    [
      'agency users',
      'agent',
      'GET',
      '/my-users',
      () => undefined,
      ['data.0.id', 'data.0.users_name', 'data.0.users_coin', 'data.0.currency_symbol'],
    ],
    [
      'agency preview',
      'agent',
      'POST',
      '/calculate-transfer',
      () => ({ user_id: String(store.userId('agentSubUsd')), amount: '10' }),
      [
        'data.agent_amount',
        'data.agent_currency',
        'data.user_expected_amount',
        'data.user_currency_symbol',
        'data.exchange_rate_info',
      ],
    ],
  ];

  // Awaiting `body()` works for a plain value and for a promise alike, so a row may look up an id
  // first, as the product categories row does.
  it.each(cases)('%s', async (_name, role, method, url, body, fields) => {
    const answer = await store.callAs(tokens[role], method, url, await body());
    expect(answer.status, answer.raw).toBe(200);
    // The raw text decides the root: /sections answers with a bare array, whose paths start at
    // '0.id', while the other rows start from the fields of an object.
    const root: unknown = Array.isArray(JSON.parse(answer.raw))
      ? JSON.parse(answer.raw)
      : answer.body;
    // A bare array has no place for a status field, so the check applies to objects only.
    if (!Array.isArray(root)) expect((root as Record<string, unknown>).status).toBe('success');
    // Only undefined fails. A field that is present but null passes, so this proves the field is
    // sent and not that it is filled. The path is given as the message, so a failure names the
    // missing field.
    for (const f of fields) expect(at(root, f), f).not.toBeUndefined();
  });

  it('gives picture fields as absolute addresses that the server serves', async () => {
    const sections = JSON.parse(
      (await store.callAs(tokens.sypCustomer, 'GET', '/sections')).raw,
    ) as { icon: string }[];
    // Parsing is itself a check: the URL constructor throws on a relative address, and also on the
    // empty fallback used when there is no section. Only the path is requested afterwards, because
    // the injected call goes straight to the app without a network host.
    const icon = new URL(sections[0]?.icon ?? '');
    expect(icon.pathname).toMatch(/^\/storage\/seed\//);
    const picture = await store.app.inject({ method: 'GET', url: icon.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('<svg');
  });

  it('gives ad pictures as paths that the storage base URL completes', async () => {
    const ads = (await store.callAs(tokens.sypCustomer, 'GET', '/ads')).body.data as {
      ad_image: string;
    }[];
    // Without this the loop below would pass on an empty list.
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads) {
      // Rules out a scheme and a leading slash. The client puts the storage base in front, so
      // 'a/b.svg' becomes '/storage/a/b.svg', whereas an absolute address or '/a/b.svg' would join
      // into a wrong path.
      expect(ad.ad_image).not.toMatch(/^(https?:|\/)/);
      const picture = await store.app.inject({ method: 'GET', url: `/storage/${ad.ad_image}` });
      expect(picture.statusCode, ad.ad_image).toBe(200);
    }
  });

  it('prices the catalogue in the asking user’s currency', async () => {
    const productId = await id("SELECT id FROM products WHERE name = '60 جوهرة صقور'");
    // Gives the price one role sees for the product, or undefined if it is not listed, which then
    // fails the comparison.
    const priceFor = async (role: keyof SeedUsers) => {
      const list = searchList(
        (await store.callAs(tokens[role], 'POST', '/products/view')).body.data,
      );
      // The list can hold groups as well as products, and a group might have the same id, so
      // entries marked as groups are passed over.
      return list.find((p) => p.id === productId && p.is_group !== true)?.price;
    };
    // Both prices belong to the same product and fit a rate of 13000 to one: 0.99 * 13000 = 12870.
    // toBe compares strictly, so a price sent as text, such as '0.99', would fail.
    expect(await priceFor('usdCustomer')).toBe(0.99);
    expect(await priceFor('sypCustomer')).toBe(12870);
  });

  it('answers social links without the application key or a token', async () => {
    // `call` sends no bearer token, unlike `callAs`, and the blank apikey header makes the request
    // count as having no application key. The first refusal row below sends the same blank key to
    // /sections and gets 401, so this route is an exception.
    const answer = await store.call('GET', '/social-links', undefined, { apikey: '' });
    expect(answer.status).toBe(200);
    expect(at(answer.body, 'data.0.url')).toMatch(/^https:\/\//);
    expect(at(answer.body, 'data.0.platform_name')).toBeTypeOf('string');
  });

  it('limits the best sellers to the asked number', async () => {
    const answer = await store.callAs(tokens.sypCustomer, 'GET', '/products/top-selling?limit=2');
    // An exact count, so the seed must hold at least two best sellers and a limit that is ignored
    // would show.
    expect((answer.body.data as unknown[]).length).toBe(2);
  });
});

describe('refusals are 4xx failures with an Arabic message, never a 500', () => {
  // Each row is a name, a function that sends the request and the expected code. The function
  // delays reading `tokens`, which is still empty when the table is built. Codes follow the cause:
  // 401 for a missing key or unknown identity, 403 for a known account that may not, 404 for what
  // is not found or not the caller's, 409 for a used voucher, 415 for JSON sent to an upload
  // route. Bad input gets 400 or 422 depending on the field: a page of 'two' is 400, a quantity of
  // 'abc' is 422.
  const cases: [
    string,
    () => Promise<{ status: number; raw: string; body: Record<string, unknown> }>,
    number,
  ][] = [
    [
      'no application key',
      () =>
        store.call('GET', '/sections', undefined, {
          apikey: '',
          authorization: `Bearer ${tokens.sypCustomer}`,
        }),
      401,
    ],
    ['no bearer token', () => store.call('GET', '/my-orders?page=1'), 401],
    ['an unknown token', () => store.callAs('f'.repeat(64), 'GET', '/wallet/history'), 401],
    ['a suspended account', () => store.callAs(tokens.suspended, 'GET', '/sections'), 403],
    [
      'a section id that is not a number',
      () => store.callAs(tokens.sypCustomer, 'GET', '/products?section_id=abc'),
      400,
    ],
    [
      'an unknown section',
      () => store.callAs(tokens.sypCustomer, 'GET', '/products?section_id=999'),
      404,
    ],
    ['a missing section id', () => store.callAs(tokens.sypCustomer, 'GET', '/products'), 422],
    [
      'categories without a product',
      () => store.callAs(tokens.sypCustomer, 'POST', '/products/categories', {}),
      422,
    ],
    [
      'categories of an unknown product',
      () => store.callAs(tokens.sypCustomer, 'POST', '/products/categories', { product_id: 99999 }),
      404,
    ],
    [
      'a broken JSON body',
      () => store.callAs(tokens.sypCustomer, 'POST', '/order/create', '{"product_id": 1,'),
      400,
    ],
    [
      'a quantity that is text',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/order/create', {
          product_id: 1,
          qty: 'abc',
          params: {},
        }),
      422,
    ],
    [
      'params that are not an object',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/order/create', {
          product_id: 1,
          qty: 1,
          params: [1],
        }),
      400,
    ],
    [
      'an order for an unknown product',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/order/create', {
          product_id: 99999,
          qty: 1,
          params: {},
        }),
      404,
    ],
    ['a negative page', () => store.callAs(tokens.sypCustomer, 'GET', '/my-orders?page=-1'), 400],
    [
      'a page that is text',
      () => store.callAs(tokens.sypCustomer, 'GET', '/wallet/history?page=two'),
      400,
    ],
    [
      'an unknown payment method',
      () => store.callAs(tokens.sypCustomer, 'POST', '/payments/categories', { pay_id: 999 }),
      404,
    ],
    [
      'a negative transfer',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/balance/transfer', {
          recipient: 'laila@norviq.test',
          amount: '-5',
        }),
      422,
    ],
    [
      'a transfer amount that is text',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/balance/transfer', {
          recipient: 'laila@norviq.test',
          amount: 'ten',
        }),
      422,
    ],
    [
      'a zero transfer',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/balance/transfer', {
          recipient: 'laila@norviq.test',
          amount: '0',
        }),
      422,
    ],
    [
      'a transfer to nobody',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/balance/transfer', {
          recipient: 'nobody@norviq.test',
          amount: '5',
        }),
      404,
    ],
    [
      'a transfer to oneself',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/balance/transfer', {
          recipient: 'samer@norviq.test',
          amount: '5',
        }),
      422,
    ],
    [
      'a transfer without a recipient',
      () => store.callAs(tokens.sypCustomer, 'POST', '/balance/transfer', { amount: '5' }),
      422,
    ],
    [
      'an unknown voucher',
      () => store.callAs(tokens.sypCustomer, 'POST', '/vouchers/check', { code: 'NVQ-NOPE' }),
      404,
    ],
    [
      'a used voucher',
      () => store.callAs(tokens.sypCustomer, 'POST', '/vouchers/redeem', { code: 'NVQ-USED-1000' }),
      409,
    ],
    [
      'an empty voucher code',
      () => store.callAs(tokens.sypCustomer, 'POST', '/vouchers/check', { code: '   ' }),
      422,
    ],
    [
      'agency users for a non-agent',
      () => store.callAs(tokens.sypCustomer, 'GET', '/my-users'),
      403,
    ],
    [
      'a top-up of a user outside the agency',
      () =>
        store.callAs(tokens.agent, 'POST', '/calculate-transfer', {
          user_id: String(store.userId('usdCustomer')),
          amount: '5',
        }),
      404,
    ],
    [
      'a top-up beyond the agent balance',
      () =>
        store.callAs(tokens.agent, 'POST', '/transfer-balance', {
          user_id: String(store.userId('agentSubSyp')),
          amount: '99999999',
        }),
      422,
    ],
    [
      'a blank support message',
      () => store.callAs(tokens.sypCustomer, 'POST', '/support/send', { message: '   ' }),
      422,
    ],
    [
      'a deposit sent as JSON',
      () => store.callAs(tokens.sypCustomer, 'POST', '/deposit/process', { method_id: '1' }),
      415,
    ],
    [
      'an identity request sent as JSON',
      () =>
        store.callAs(tokens.sypCustomer, 'POST', '/identity-verification', { full_name: 'a b c' }),
      415,
    ],
    ['a reseller call without a token', () => store.call('GET', '/client/api/profile'), 401],
    [
      'a receipt that does not exist',
      () => store.callAs(tokens.sypCustomer, 'GET', '/deposit/receipt/9999'),
      404,
    ],
  ];

  // Some rows differ in one condition so that the code shows which check refused. The agent's
  // top-up of usdCustomer, outside the agency, is 404 even for 5, while agentSubSyp passes that
  // check and gets 422 for an amount beyond the agent's balance. Likewise a voucher code of spaces
  // is 422 as missing input, but an unknown one is 404.
  it.each(cases)('%s', async (_name, request, code) => {
    const answer = await request();
    // The exact code is compared, so a 500 fails and so does a refusal for the wrong reason. The
    // raw answer is the message, which shows what the server said instead.
    expect(answer.status, answer.raw).toBe(code);
    // The cast only satisfies the type checker, as the table declares a plain answer shape of its
    // own; it changes nothing at run time.
    expect(failureMessage(answer as never)).toMatch(ARABIC);
  });
});
