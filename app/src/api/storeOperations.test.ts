/*
 * Runs the store client against a local stub HTTP server and checks both directions: what a reply
 * is turned into, and what the request looked like on the wire. The server is shared by the tests,
 * while preferences, push token, files and colours are renewed before each one. A test first
 * installs a handler, then calls an operation on a client from service(), then inspects the result
 * and the newest recorded request. The tests for time limits replace the server's fetch with one
 * that hangs, or fake the timers, so that no real waiting is needed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences.ts';
import { preferencesSecureStore } from '../platform/secureStore.ts';
import type { PickedImage } from '../platform/types.ts';
import { AppColors } from '../theme/AppColors.ts';
import {
  startStubServer,
  type RecordedRequest,
  type StubReply,
  type StubServer,
} from '../../test/testHttpServer.ts';
import { storeClient, type StoreClient } from '../../test/storeClient.ts';
import type { JsonMap } from './frame.ts';
import { REQUEST_BOUND_MS, UPLOAD_BOUND_MS } from './frame.ts';
import { PUSH_TOKEN_WAIT_MS } from './session.ts';

const APP_KEY = 'k'.repeat(51);
/**
 * Fixes the client's clock, because uploaded receipts are named after it:
 * receipt_1700000000123.jpg.
 */
const NOW = 1_700_000_000_123;
const FAILURE = { status: 'failure', message: 'failure' };
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

let server: StubServer;
/**
 * Replaced before each test. The push and file stubs in service() read their variables when
 * called, so a test may change them after building a client; the preferences object is bound when
 * the client is built.
 */
let prefs: ReturnType<typeof memoryPreferences>;
let pushToken: string | null;
let files: Map<string, Uint8Array>;

function service(): StoreClient {
  return storeClient({
    apiBaseUrl: server.apiBaseUrl,
    appKey: APP_KEY,
    secureStore: preferencesSecureStore(prefs),
    push: { getToken: async () => pushToken },
    files: {
      exists: async (path) => files.has(path),
      // Gives null for an unknown path, in line with exists answering false.
      readFile: async (path) => files.get(path) ?? null,
    },
    now: () => NOW,
  });
}

/** Answers every request with `reply` and returns what the operation gave back. */
async function answerWith<T>(reply: StubReply, call: (s: StoreClient) => Promise<T>): Promise<T> {
  // The setup hook does not touch the handler, so a test that reaches the server has to install
  // its own, here or by calling server.handle itself.
  server.handle(() => reply);
  return call(service());
}

/**
 * Means the newest request, so it must be read right after the call of interest. The throw turns a
 * request that was never sent into a clear failure instead of an undefined property.
 */
function last(): RecordedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

beforeAll(async () => {
  server = await startStubServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the server's own array in place, which lets tests count requests from zero.
  server.requests.length = 0;
  prefs = memoryPreferences();
  // This is the value behind the "Bearer tok-A" header expected further down.
  await prefs.setString('token', 'tok-A');
  pushToken = 'push-1';
  files = new Map();
  // The colours are static state shared by the whole module; without the reset, a palette applied
  // in one test would show up in the next.
  AppColors.reset();
});

describe('result families', () => {
  // Has a message and data besides the status, so a reply passed through whole can be told from
  // one rebuilt as a failure, which would keep the message at most.
  const object = { status: 'success', message: 'تم', data: { id: 7 } };
  type Case = [
    name: string,
    call: (s: StoreClient) => Promise<unknown>,
    reply: StubReply,
    expected: unknown,
  ];
  // Grouped by how the reply is judged, with neighbouring cases that differ in one respect: the
  // same object with 201 is refused by getFaqs and accepted by sendSupportMessage, and a 500 with
  // "success" yields products from getAllProducts but none from getTopSellingProducts. The grouped
  // product case fixes a flattening order: groups first, then the products of each group, then the
  // standalone ones. One element that is not an object empties a whole ads or news list.
  const cases: Case[] = [
    // raw map
    [
      'raw map, 422 with JSON, unchanged',
      (s) => s.login('a@b.c', 'x'),
      { status: 422, body: { status: 'error', message: 'خطأ' } },
      { status: 'error', message: 'خطأ' },
    ],
    [
      'raw map, HTML error page',
      (s) => s.login('a@b.c', 'x'),
      { status: 500, body: HTML },
      FAILURE,
    ],
    ['raw map, array body', (s) => s.getUserProfile(), { status: 200, body: [1, 2] }, FAILURE],
    ['raw map, DELETE answer', (s) => s.deleteAccount(), { status: 403, body: object }, object],
    // checked map
    [
      'checked map, 400 with message',
      (s) => s.changePassword('a', 'b', 'b'),
      { status: 400, body: { message: 'كلمة المرور خاطئة' } },
      { status: 'failure', message: 'كلمة المرور خاطئة' },
    ],
    [
      'checked map, 422 without message',
      (s) => s.changePassword('a', 'b', 'b'),
      { status: 422, body: { errors: {} } },
      FAILURE,
    ],
    ['checked map, HTML page', (s) => s.getFaqs(), { status: 500, body: HTML }, FAILURE],
    ['checked map, 200 body', (s) => s.getFaqs(), { status: 200, body: object }, object],
    [
      'checked map, 201 refused by getFaqs',
      (s) => s.getFaqs(),
      { status: 201, body: object },
      { status: 'failure', message: 'تم' },
    ],
    [
      'checked map, 201 accepted by sendSupportMessage',
      (s) => s.sendSupportMessage('hi'),
      { status: 201, body: object },
      object,
    ],
    [
      'checked map, 200 with an array',
      (s) => s.getSupportMessages(),
      { status: 200, body: [] },
      FAILURE,
    ],
    // fixed-failure maps
    ['F1 levelprogress 500', (s) => s.getLevelProgress(), { status: 500, body: object }, FAILURE],
    ['F1 payment methods 200', (s) => s.getPaymentMethods(), { status: 200, body: object }, object],
    [
      'F2 app status 500',
      (s) => s.getAppStatus(),
      { status: 500, body: object },
      { status: 'failure' },
    ],
    [
      'F2 mark as read HTML',
      (s) => s.markNotificationsAsRead(),
      { status: 200, body: HTML },
      { status: 'failure' },
    ],
    [
      'F3 my users 404',
      (s) => s.getMyUsers(),
      { status: 404, body: object },
      { status: 'failure', data: [] },
    ],
    [
      'F3 in-app messages array',
      (s) => s.getActiveInAppMessages(),
      { status: 200, body: [object] },
      { status: 'failure', data: [] },
    ],
    [
      'F4 notifications 500',
      (s) => s.getNotifications(),
      { status: 500, body: object },
      { status: 'failure', data: [], unread_count: 0 },
    ],
    [
      'F5 section products 404',
      (s) => s.getProductsBySection(12),
      { status: 404, body: object },
      { status: 'failure', groups: [], standalone_products: [] },
    ],
    // lists
    [
      'currencies 200 without data',
      (s) => s.getCurrencies(),
      { status: 200, body: { status: 'success' } },
      [],
    ],
    [
      'countries 200 data',
      (s) => s.getWhatsappCountries(),
      { status: 200, body: { data: [{ id: 1 }] } },
      [{ id: 1 }],
    ],
    ['agents 500 data', (s) => s.getAllAgents(), { status: 500, body: { data: [{ id: 1 }] } }, []],
    [
      'sections bare array',
      (s) => s.getSections(),
      { status: 200, body: [{ id: 1 }, { id: 2 }] },
      [{ id: 1 }, { id: 2 }],
    ],
    ['sections object', (s) => s.getSections(), { status: 200, body: { data: [{ id: 1 }] } }, []],
    [
      'all products 500 with success',
      (s) => s.getAllProducts(),
      { status: 500, body: { status: 'success', data: [{ id: 9 }] } },
      [{ id: 9 }],
    ],
    [
      'all products grouped: groups, their products in order, then the standalone ones',
      (s) => s.getAllProducts(),
      {
        status: 200,
        body: {
          status: 'success',
          data: {
            groups: [
              { id: 'g1', products: [{ id: 1 }, { id: 2 }] },
              { id: 'g2', products: [{ id: 3 }] },
            ],
            standalone_products: [{ id: 4 }],
          },
        },
      },
      [
        { id: 'g1', products: [{ id: 1 }, { id: 2 }] },
        { id: 'g2', products: [{ id: 3 }] },
        { id: 1 },
        { id: 2 },
        { id: 3 },
        { id: 4 },
      ],
    ],
    [
      'all products with only standalone ones',
      (s) => s.getAllProducts(),
      { status: 200, body: { status: 'success', data: { standalone_products: [{ id: 4 }] } } },
      [{ id: 4 }],
    ],
    [
      'all products data object of another shape',
      (s) => s.getAllProducts(),
      { status: 200, body: { status: 'success', data: { id: 4 } } },
      [],
    ],
    [
      'all products error status',
      (s) => s.getAllProducts(),
      { status: 200, body: { status: 'error', data: [{ id: 9 }] } },
      [],
    ],
    [
      'top selling 500 with success',
      (s) => s.getTopSellingProducts(),
      { status: 500, body: { status: 'success', data: [{ id: 9 }] } },
      [],
    ],
    [
      'top selling data not a list',
      (s) => s.getTopSellingProducts(),
      { status: 200, body: { status: 'success', data: { id: 9 } } },
      [],
    ],
    // built results
    [
      'ads',
      (s) => s.getAds(),
      {
        status: 200,
        body: {
          status: 'success',
          data: [{ id: 4, ad_image: 'ads/a.png', ad_link: 'https://x.test', extra: 1 }],
        },
      },
      [{ id: 4, image: 'STORAGE/ads/a.png', link: 'https://x.test' }],
    ],
    [
      'ads with an element that is not an object',
      (s) => s.getAds(),
      { status: 200, body: { status: 'success', data: [{ id: 4, ad_image: 'a.png' }, 'x'] } },
      [],
    ],
    [
      'news with an element that is not an object',
      (s) => s.getNews(),
      { status: 200, body: { status: 'success', data: [{ id: 1, title: 't' }, null] } },
      [],
    ],
    [
      'ads other status',
      (s) => s.getAds(),
      { status: 200, body: { status: 'failure', data: [{ id: 4 }] } },
      [],
    ],
    [
      'news',
      (s) => s.getNews(),
      {
        status: 200,
        body: { status: 'success', data: [{ id: 1, title: 'عنوان', body: 5 }, { id: 2 }] },
      },
      [
        { id: 1, title: 'عنوان', body: '5' },
        { id: 2, title: '', body: '' },
      ],
    ],
    [
      'unread count as text',
      (s) => s.getUnreadNotificationsCount(),
      { status: 200, body: { count: '7' } },
      7,
    ],
    [
      'unread count as number',
      (s) => s.getUnreadNotificationsCount(),
      { status: 200, body: { count: 5 } },
      5,
    ],
    ['unread count missing', (s) => s.getUnreadNotificationsCount(), { status: 200, body: {} }, 0],
    [
      'unread count on 500',
      (s) => s.getUnreadNotificationsCount(),
      { status: 500, body: { count: 3 } },
      0,
    ],
    [
      'social links 200 ignores status',
      (s) => s.getSocialLinks(),
      { status: 200, body: { status: 'error', data: [{ url: 'u' }] } },
      { status: 'success', data: [{ url: 'u' }], success: true },
    ],
    [
      'social links 503',
      (s) => s.getSocialLinks(),
      { status: 503, body: HTML },
      { status: 'error', message: 'فشل في جلب البيانات: 503', success: false },
    ],
  ];

  it.each(cases)('%s', async (_name, call, reply, expected) => {
    const result = await answerWith(reply, call);
    // The table is built before the server has started, so its origin is not known there. Expected
    // values say "STORAGE/" instead, and the text is swapped in here: "STORAGE/ads/a.png" becomes
    // the server's origin followed by /storage/ads/a.png.
    const storage = `${server.origin}/storage/`;
    expect(JSON.parse(JSON.stringify(expected).replaceAll('STORAGE/', storage))).toEqual(result);
  });

  it("turns a refused connection into each family's failure value", async () => {
    // Points at a local port where the test expects nobody to listen, so the connection itself
    // fails and no HTTP status ever arrives.
    const dead = storeClient({
      apiBaseUrl: 'http://127.0.0.1:9/api',
      appKey: APP_KEY,
      secureStore: preferencesSecureStore(prefs),
      push: { getToken: async () => null },
    });
    expect(await dead.login('a', 'b')).toEqual(FAILURE);
    expect(await dead.getAppStatus()).toEqual({ status: 'failure' });
    expect(await dead.getSections()).toEqual([]);
    expect(await dead.getUnreadNotificationsCount()).toBe(0);
    const social = await dead.getSocialLinks();
    expect(social).toMatchObject({ status: 'error', success: false });
    // The end of the message comes from the underlying error and differs by platform, so the test
    // asks for the prefix and at least one more character.
    expect(String(social.message)).toMatch(/^حدث خطأ في الاتصال: .+/);
    // The first of its two requests is the one that fails here, which is why the profile message
    // appears and not "Network error".
    expect(await dead.getApiAccountInfo()).toEqual({
      status: 'failure',
      message: 'Failed to get profile',
    });
  });
});

describe('request frame', () => {
  // Drops the headers that the HTTP layer adds by itself but keeps the order of arrival, so
  // comparing with an array checks names and order together.
  const ours = (r: RecordedRequest, names: string[]) =>
    r.headerNames.filter((n) => names.includes(n));
  // Listed in lower case because the recorded names are compared as they stand. The order in this
  // list has no effect on the result.
  const ALL = ['apikey', 'accept', 'content-type', 'authorization', 'api-token'];

  it('sends the five header sets with their names, order and values', async () => {
    // The profile must report an enabled API and a token, or getApiAccountInfo would stop before
    // its second request, whose headers are examined below.
    server.handle((r) =>
      r.url === '/api/user-profile'
        ? { body: { status: 'success', data: { is_api_enabled: 1, api_token: 'api-tok' } } }
        : { body: { status: 'success' } },
    );
    const s = service();
    await s.login('a@b.c', 'pw');
    // Captured before the next call, since last() moves on with each request.
    const plain = last();
    await s.getUserProfile();
    const auth = last();
    await s.processDeposit('10', null, 3, 'sec', 'tx');
    const multipart = last();
    await s.getAppStatus();
    const pub = last();
    await s.getApiAccountInfo();
    // Two requests have gone out by now, and this is the second; the URL check below confirms it.
    const apiToken = last();

    expect(ours(plain, ALL)).toEqual(['apikey', 'accept', 'content-type']);
    expect(plain.headers).toMatchObject({
      apikey: APP_KEY,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // A token is stored at this point, so this proves that login leaves it out and not merely that
    // there was none.
    expect(plain.headers.authorization).toBeUndefined();

    expect(ours(auth, ALL)).toEqual(['apikey', 'accept', 'content-type', 'authorization']);
    expect(auth.headers).toMatchObject({ apikey: APP_KEY, authorization: 'Bearer tok-A' });

    // The encoder adds its own multipart type; ours are the other three, in order.
    expect(ours(multipart, ['apikey', 'accept', 'authorization'])).toEqual([
      'apikey',
      'accept',
      'authorization',
    ]);
    // The boundary has to match the one used inside the body, so the type must come from the
    // encoder; a fixed one would leave the server unable to split the parts.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.headers).toMatchObject({ apikey: APP_KEY, authorization: 'Bearer tok-A' });

    expect(ours(pub, ALL)).toEqual(['content-type', 'accept']);
    expect(pub.headers.apikey).toBeUndefined();

    expect(apiToken.url).toBe('/api/client/api/profile');
    // This header set identifies the caller by the API token alone: neither the app key nor the
    // bearer token goes along.
    expect(ours(apiToken, ALL)).toEqual(['api-token', 'accept']);
    expect(apiToken.headers['api-token']).toBe('api-tok');
  });

  it('reads the token afresh for every request of an old instance', async () => {
    server.handle(() => ({ body: { status: 'success' } }));
    const early = service();
    await early.getSections();
    expect(last().headers.authorization).toBe('Bearer tok-A');
    // Changes the stored token under a client that already exists. A client that kept the token
    // from its first request would still send tok-A below.
    await prefs.setString('token', 'tok-B');
    await early.getFaqs();
    expect(last().headers.authorization).toBe('Bearer tok-B');
  });

  // The second id shows why encoding matters: left as it is, "&admin=1" would become a parameter
  // of its own. The third fixes the space as %20 rather than a plus sign.
  it.each([
    [12, '/api/products?section_id=12'],
    ['12&admin=1', '/api/products?section_id=12%26admin%3D1'],
    ['ق 1', '/api/products?section_id=%D9%82%201'],
  ])('encodes the section id %j into the query', async (id, url) => {
    server.handle(() => ({ body: { status: 'success', groups: [] } }));
    await service().getProductsBySection(id);
    expect(last().url).toBe(url);
  });

  it('sends each operation to its method, path and JSON body', async () => {
    server.handle(() => ({ body: { status: 'success' } }));
    const s = service();
    // Rows hold the call, method, URL and JSON body, with undefined for a request without one. The
    // calls are wrapped in functions so that they run one at a time. Some arguments probe a rule:
    // a blank agent id is sent as null and " 77 " is trimmed to "77", while changePassword
    // forwards a confirmation that differs from the new password without comparing them.
    const table: [() => Promise<unknown>, string, string, unknown][] = [
      [
        () => s.login('a@b.c', 'pw'),
        'POST',
        '/api/login',
        { email: 'a@b.c', password: 'pw', noti: 'push-1' },
      ],
      [
        () => s.verifyCode('a@b.c', '123456'),
        'POST',
        '/api/verify',
        { email: 'a@b.c', code: '123456' },
      ],
      [() => s.resendCode('a@b.c'), 'POST', '/api/resend-code', { email: 'a@b.c' }],
      [() => s.sendResetCode('a@b.c'), 'POST', '/api/auth/send-reset-code', { email: 'a@b.c' }],
      [
        () => s.verifyResetCode('a@b.c', '1'),
        'POST',
        '/api/auth/verify-reset-code',
        { email: 'a@b.c', code: '1' },
      ],
      [
        () => s.resetPassword('a@b.c', '1', 'n'),
        'POST',
        '/api/auth/reset-password',
        { email: 'a@b.c', code: '1', password: 'n' },
      ],
      [
        () => s.sendWhatsappCode('3', '0999'),
        'POST',
        '/api/auth/whatsapp/send-code',
        { country_id: '3', phone: '0999' },
      ],
      [
        () => s.verifyWhatsappCode('3', '0999', '12'),
        'POST',
        '/api/auth/whatsapp/verify-code',
        { country_id: '3', phone: '0999', code: '12', noti: 'push-1' },
      ],
      [
        () => s.completeWhatsappProfile('3', '0999', 'reg', 'سامر', '2', '   '),
        'POST',
        '/api/auth/whatsapp/complete-profile',
        {
          country_id: '3',
          phone: '0999',
          registration_token: 'reg',
          username: 'سامر',
          currency_id: '2',
          agent_id: null,
          noti: 'push-1',
        },
      ],
      [
        () => s.completeWhatsappProfile('3', '0999', 'reg', 'u', '2', ' 77 '),
        'POST',
        '/api/auth/whatsapp/complete-profile',
        {
          country_id: '3',
          phone: '0999',
          registration_token: 'reg',
          username: 'u',
          currency_id: '2',
          agent_id: '77',
          noti: 'push-1',
        },
      ],
      [
        () => s.updateProfile('n', 'p'),
        'POST',
        '/api/user/update-profile',
        { users_name: 'n', users_phone: 'p' },
      ],
      [
        () => s.changePassword('a', 'b', 'c'),
        'POST',
        '/api/change-password',
        { current_password: 'a', new_password: 'b', new_password_confirmation: 'c' },
      ],
      [() => s.deleteAccount(), 'DELETE', '/api/user/delete', undefined],
      [() => s.getAllProducts(), 'POST', '/api/products/view', undefined],
      [() => s.getTopSellingProducts(), 'GET', '/api/products/top-selling?limit=8', undefined],
      [() => s.getMethodCategories('m1'), 'POST', '/api/payments/categories', { pay_id: 'm1' }],
      [
        () => s.transferUserBalance('5', 'u@x'),
        'POST',
        '/api/balance/transfer',
        { recipient: 'u@x', amount: '5' },
      ],
      [() => s.checkVoucher('V'), 'POST', '/api/vouchers/check', { code: 'V' }],
      [() => s.redeemVoucher('V'), 'POST', '/api/vouchers/redeem', { code: 'V' }],
      [
        () => s.calculateTransfer('9', '1.5'),
        'POST',
        '/api/calculate-transfer',
        { user_id: '9', amount: '1.5' },
      ],
      [
        () => s.transferBalance('9', '1.5'),
        'POST',
        '/api/transfer-balance',
        { user_id: '9', amount: '1.5' },
      ],
      [() => s.markNotificationsAsRead(), 'POST', '/api/notifications/mark-as-read', undefined],
      [() => s.sendSupportMessage('مرحبا'), 'POST', '/api/support/send', { message: 'مرحبا' }],
      [
        () => s.getIdentityVerificationStatus(),
        'GET',
        '/api/identity-verification/status',
        undefined,
      ],
    ];
    for (const [call, method, url, body] of table) {
      await call();
      const r = last();
      expect([r.method, r.url]).toEqual([method, url]);
      // An absent body is checked by its length, as there is no JSON to read; toEqual on the
      // others ignores the order of keys.
      if (body === undefined) expect(r.body.length).toBe(0);
      else expect(r.json()).toEqual(body);
    }
  });

  it('sends "no_token" from login and the empty text from WhatsApp when there is no push token', async () => {
    server.handle(() => ({ body: { status: 'success' } }));
    // Takes effect through the closure in service() and is set back to "push-1" before the next
    // test.
    pushToken = null;
    const s = service();
    await s.login('a', 'b');
    expect(last().json()).toMatchObject({ noti: 'no_token' });
    await s.verifyWhatsappCode('1', '2', '3');
    expect(last().json()).toMatchObject({ noti: '' });
  });

  // Covers three distinct ways to go wrong: a rejected promise, an exception thrown before any
  // promise exists, and a promise that never settles. Sign-in has to survive each of them.
  it.each<[string, () => Promise<string | null>]>([
    ['fails', () => Promise.reject(new Error('push down'))],
    [
      'throws at once',
      () => {
        // Not a rejection: a handler attached to the returned promise would never run, because
        // nothing is returned.
        throw new Error('push down');
      },
    ],
    ['never answers', () => new Promise<string | null>(() => {})],
  ])('signs in without a push token when the push service %s', async (_name, getToken) => {
    // Fakes just these two timers. The request still travels to the stub server over a real
    // connection, which needs the rest of the event loop to work normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.handle(() => ({ body: { status: 'success', token: 't' } }));
      const s = storeClient({
        apiBaseUrl: server.apiBaseUrl,
        appKey: APP_KEY,
        secureStore: preferencesSecureStore(prefs),
        push: { getToken },
      });
      // Left without await on purpose of the third case: its token never arrives, so the login can
      // go on only after the clock has been moved.
      const answer = s.login('a', 'b');
      // Moves the fake clock by the full wait, enough for the silent case; the two failing cases
      // do not depend on it.
      await vi.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS);
      expect(await answer).toEqual({ status: 'success', token: 't' });
      expect(last().json()).toEqual({ email: 'a', password: 'b', noti: 'no_token' });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('a backend that accepts the connection and never answers', () => {
  /** A client whose every request is accepted and never answered. */
  const hangingService = () =>
    storeClient({
      // Stands in for a server that takes the request and stays silent. The promise settles solely
      // through the abort signal, so a client that set no time limit would leave the caller
      // waiting for good.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          // Rejects with the signal's reason, as a real fetch does when it is aborted.
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
        }),
      apiBaseUrl: 'http://store.test/api',
      secureStore: preferencesSecureStore(prefs),
      push: { getToken: async () => null },
    });

  it('gets each request its failure value once the request bound has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = hangingService();
      let status: JsonMap | null = null;
      // The answer is stored by a callback instead of awaited, so that the test can look at the
      // moment before it exists; null means still pending.
      void s.getAppStatus().then((answer) => (status = answer));
      // Stops 100 ms short of the bound, then goes 200 ms further, ending 100 ms past it. The two
      // checks together pin the limit from both sides.
      await vi.advanceTimersByTimeAsync(REQUEST_BOUND_MS - 100);
      expect(status).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      expect(status).toEqual({ status: 'failure' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the long upload bound for a deposit that sends a receipt, not for one without', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = hangingService();
      const receipt = {
        path: 'r.png',
        name: 'r.png',
        mimeType: 'image/png',
        bytes: new Uint8Array([1, 2]),
      };
      let plain: JsonMap | null = null;
      let upload: JsonMap | null = null;
      // Both deposits start on the same fake clock and differ in the receipt (and transaction id),
      // so the longer wait can be put down to the image.
      void s.processDeposit('10', null, 1, '', 'T-1').then((a) => (plain = a));
      void s.processDeposit('10', receipt, 1, '', 'T-2').then((a) => (upload = a));
      await vi.advanceTimersByTimeAsync(REQUEST_BOUND_MS + 100);
      expect(plain).toEqual({ status: 'failure', message: 'failure' });
      // At this moment the deposit without a receipt has already failed, and the upload must still
      // be running. With one bound for both, this line would fail.
      expect(upload).toBeNull();
      // Adds the whole upload bound to the time already passed, so the limit is certain to be
      // exceeded.
      await vi.advanceTimersByTimeAsync(UPLOAD_BOUND_MS);
      expect(upload).toEqual({ status: 'failure', message: 'failure' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('palette request', () => {
  // Rows give the reply, then the primary colour and app name expected afterwards. A six-digit
  // colour gains an opaque alpha byte: "#FF5722" becomes 0xffff5722. The rejected replies expect
  // the values that AppColors.reset() leaves behind. In the last case the unusable background
  // colour must not stop the valid primary one, and the app name, being absent, keeps its default.
  it.each<[string, StubReply, number, string]>([
    [
      'applies a success answer',
      { body: { status: 'success', data: { primary_color: '#FF5722', app_name: 'متجر' } } },
      0xffff5722,
      'متجر',
    ],
    [
      'ignores status "error"',
      { body: { status: 'error', data: { primary_color: '#FF5722' } } },
      0xff6c63ff,
      'NORVIQ STORE',
    ],
    [
      'ignores a 500 with success',
      { status: 500, body: { status: 'success', data: { primary_color: '#FF5722' } } },
      0xff6c63ff,
      'NORVIQ STORE',
    ],
    [
      'absorbs a bad colour',
      {
        body: { status: 'success', data: { primary_color: '#FF5722', background_color: 'zz0000' } },
      },
      0xffff5722,
      'NORVIQ STORE',
    ],
  ])('%s', async (_name, reply, primary, appName) => {
    // The client returns the palette; start-up applies it.
    const palette = await answerWith(reply, (s) => s.initializeAppTheme());
    // A null palette leaves the colours as they were after the reset, which is what the rejected
    // replies are expected to show.
    if (palette) AppColors.applyPalette(palette);
    expect(last().url).toBe('/api/app-colors');
    // A token is in the store, yet the palette request must go out without it.
    expect(last().headers.authorization).toBeUndefined();
    expect([AppColors.primary, AppColors.appName]).toEqual([primary, appName]);
  });

  it('does not apply an answer that arrives after the caller stopped waiting', async () => {
    const controller = new AbortController();
    server.handle(() => {
      // Aborting inside the handler fixes the timing: the request has arrived and its answer has
      // not yet been sent. The reply itself is a valid success, so null can only come from the
      // abort.
      controller.abort();
      return { body: { status: 'success', data: { primary_color: '#FF5722' } } };
    });
    expect(await service().initializeAppTheme(controller.signal)).toBeNull();
  });
});

describe('processDeposit', () => {
  const picked = (path: string, name: string): PickedImage => ({
    path,
    name,
    mimeType: 'image/jpeg',
    bytes: new Uint8Array([1, 2, 3]),
  });

  // The extension decides the type, not the declared one: the picked image claims image/jpeg but
  // is sent as image/png because its name ends in .png. Its name is used since an object URL has
  // no extension. Upper case is accepted and written in lower case. In "documents/v1.2/receipt"
  // the dot belongs to a folder, so the file has no extension and falls back to JPEG.
  it.each<[string, string | PickedImage, string, string]>([
    ['a stored .JPG path', 'documents/receipt.JPG', 'image/jpeg', `receipt_${NOW}.jpg`],
    ['a stored .PNG path', 'documents/shot.PNG', 'image/png', `receipt_${NOW}.png`],
    [
      'a picked image behind an object URL',
      picked('blob:http://h/3f2a', 'image_1.png'),
      'image/png',
      `receipt_${NOW}.png`,
    ],
    [
      'a stored path without extension',
      'documents/v1.2/receipt',
      'image/jpeg',
      `receipt_${NOW}.jpg`,
    ],
  ])('uploads %s with its type and name', async (_name, receipt, type, fileName) => {
    // Each stored file is three bytes long, like the picked image, so the length check at the end
    // holds for all rows.
    files.set('documents/receipt.JPG', new Uint8Array([9, 8, 7]));
    files.set('documents/v1.2/receipt', new Uint8Array([9, 8, 7]));
    files.set('documents/shot.PNG', new Uint8Array([9, 8, 7]));
    // An error status with a proper JSON object is handed back unchanged, so the user gets to see
    // the server's own message.
    server.handle(() => ({ status: 422, body: { status: 'error', message: 'مرفوض' } }));
    // The arguments come in another order than the form fields, and their values all differ, so
    // two swapped fields would show up below.
    const result = await service().processDeposit('25.5', receipt, 4, 's3', 'tx9');
    expect(result).toEqual({ status: 'error', message: 'مرفوض' });
    const r = last();
    expect([r.method, r.url]).toEqual(['POST', '/api/deposit/process']);
    const form = await r.formData();
    expect([...form.keys()]).toEqual([
      'method_id',
      'amount',
      'transaction_id',
      'secret_code',
      'img_base64',
    ]);
    // Form fields are text, which is why the number 4 comes back as "4".
    expect([
      form.get('method_id'),
      form.get('amount'),
      form.get('transaction_id'),
      form.get('secret_code'),
    ]).toEqual(['4', '25.5', 'tx9', 's3']);
    // Despite the field's name the part is a binary file. Three bytes arrive below; base64 text of
    // them would be four characters long.
    const file = form.get('img_base64') as File;
    expect([file.type, file.name]).toEqual([type, fileName]);
    expect(new Uint8Array(await file.arrayBuffer()).length).toBe(3);
  });

  // Separates three outcomes. Text that is not JSON gives the plain failure, even with status 502.
  // A gateway marker inside a JSON object gives the "try again in a minute" message, also with
  // HTTP 200 and although a status is present. JSON of another shape, including a bare string or
  // an object without "status", gives the "unexpected reply" message.
  it.each<[string, StubReply, JsonMap]>([
    ['an HTML gateway page', { status: 502, body: HTML }, FAILURE],
    [
      '"error_code" 502',
      { status: 200, body: { status: 'error', error_code: 502 } },
      {
        status: 'failure',
        message:
          'تعذر الاتصال بالخادم حالياً، يرجى المحاولة بعد دقيقة. إذا استمرت المشكلة تواصل مع الدعم.',
      },
    ],
    [
      '"cloudflare_error" true',
      { status: 520, body: { cloudflare_error: true } },
      {
        status: 'failure',
        message:
          'تعذر الاتصال بالخادم حالياً، يرجى المحاولة بعد دقيقة. إذا استمرت المشكلة تواصل مع الدعم.',
      },
    ],
    [
      'an object without "status"',
      { status: 200, body: { ok: 1 } },
      { status: 'failure', message: 'وصل رد غير متوقع من الخادم، يرجى المحاولة لاحقاً' },
    ],
    [
      'an array',
      { status: 200, body: [1] },
      { status: 'failure', message: 'وصل رد غير متوقع من الخادم، يرجى المحاولة لاحقاً' },
    ],
    [
      'a JSON string',
      { status: 200, body: '"ok"' },
      { status: 'failure', message: 'وصل رد غير متوقع من الخادم، يرجى المحاولة لاحقاً' },
    ],
  ])('answers %s', async (_name, reply, expected) => {
    expect(await answerWith(reply, (s) => s.processDeposit('1', null, 1, '', ''))).toEqual(
      expected,
    );
  });

  it('sends nothing when the stored receipt is missing', async () => {
    // The server stands ready to answer with success, so a failure here has to come from the
    // client's own check of the file.
    const result = await answerWith({ body: { status: 'success' } }, (s) =>
      s.processDeposit('1', 'documents/gone.jpg', 1, '', ''),
    );
    expect(result).toEqual({ status: 'failure', message: 'Receipt image file was not found' });
    // Relies on the request list having been emptied before the test. A deposit sent without its
    // receipt would be recorded here.
    expect(server.requests).toHaveLength(0);
  });

  it('uploads identity photos as three named file parts after the text fields', async () => {
    files.set('documents/front.png', new Uint8Array([1]));
    server.handle(() => ({ body: { status: 'success' } }));
    // Mixes a stored path with picked images, as both kinds of source may occur in one submission.
    await service().submitIdentityVerification(
      'اسم',
      '123',
      '0999',
      'documents/front.png',
      {
        path: 'blob:x',
        name: 'back.jpg',
        mimeType: 'image/jpeg',
        bytes: new Uint8Array([2]),
      },
      { path: 'blob:y', name: 'selfie.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([3]) },
    );
    const form = await last().formData();
    // Compared as an array, so the order counts: the text fields come first, then front, back and
    // selfie.
    expect([...form.keys()]).toEqual([
      'full_name',
      'national_id',
      'phone',
      'id_front_image',
      'id_back_image',
      'selfie_with_id_image',
    ]);
    // Identity photos keep their file name, the last part of the path for a stored one, while
    // receipts are renamed after the clock. The type again follows from the extension.
    expect([
      (form.get('id_front_image') as File).name,
      (form.get('id_front_image') as File).type,
    ]).toEqual(['front.png', 'image/png']);
    expect((form.get('selfie_with_id_image') as File).name).toBe('selfie.jpg');
  });
});

describe('getApiAccountInfo', () => {
  // The names differ from those in the result: username comes out as name, and currency_code as
  // currency. The flag is the text "1", which counts as enabled.
  const profile = {
    email: 'p@x.test',
    username: 'سامر',
    balance: 12.5,
    currency_code: 'USD',
    currency_symbol: '$',
    is_api_enabled: '1',
    api_token: 'api-tok',
  };
  // Serves the profile request from the given data and sends the api reply to any other URL, so a
  // case can vary the two steps independently.
  const route =
    (profileData: unknown, api: StubReply) =>
    (r: RecordedRequest): StubReply =>
      r.url === '/api/user-profile' ? { body: { status: 'success', data: profileData } } : api;

  // Rows give the profile data, the reply to the second request and the result. Fields are merged
  // one by one: the API answer wins where it has a value, so balance 99 beats 12.5, the profile
  // fills the gaps, and total_spent_usd is 0 when neither has it. A 401 is not an error for the
  // caller; the profile alone is used. The text "true" does not count as enabled, unlike "1" and
  // the boolean true.
  it.each<[string, unknown, StubReply, JsonMap]>([
    [
      'combines the API answer with the profile',
      profile,
      { body: { email: 'api@x.test', balance: 99 } },
      {
        status: 'success',
        api_token: 'api-tok',
        data: {
          email: 'api@x.test',
          name: 'سامر',
          balance: 99,
          currency: 'USD',
          currency_symbol: '$',
          total_spent_usd: 0,
        },
      },
    ],
    [
      'falls back to the profile on 401',
      { ...profile, total_spent_usd: 40 },
      { status: 401, body: { message: 'no' } },
      {
        status: 'success',
        api_token: 'api-tok',
        data: {
          email: 'p@x.test',
          name: 'سامر',
          balance: 12.5,
          currency: 'USD',
          currency_symbol: '$',
          total_spent_usd: 40,
        },
      },
    ],
    [
      'fills missing API fields from the profile',
      profile,
      { body: {} },
      {
        status: 'success',
        api_token: 'api-tok',
        data: {
          email: 'p@x.test',
          name: 'سامر',
          balance: 12.5,
          currency: 'USD',
          currency_symbol: '$',
          total_spent_usd: 0,
        },
      },
    ],
    [
      'API off',
      { ...profile, is_api_enabled: 0 },
      { body: {} },
      { status: 'failure', message: 'API not enabled', data: null, api_token: null },
    ],
    [
      'API flag "true" is not on',
      { ...profile, is_api_enabled: 'true' },
      { body: {} },
      { status: 'failure', message: 'API not enabled', data: null, api_token: null },
    ],
    [
      'token empty',
      { ...profile, is_api_enabled: true, api_token: '' },
      { body: {} },
      { status: 'failure', message: 'API token missing', data: null, api_token: null },
    ],
    [
      'API answer not JSON',
      profile,
      { body: HTML },
      { status: 'failure', message: 'Network error' },
    ],
  ])('%s', async (_name, profileData, api, expected) => {
    server.handle(route(profileData, api));
    expect(await service().getApiAccountInfo()).toEqual(expected);
    const reachedApi = server.requests.some((r) => r.url === '/api/client/api/profile');
    // A disabled API or an empty token must end the operation before the second request. "Network
    // error" is the one failure here that arises after it, when the reply is not JSON.
    expect(reachedApi).toBe(expected.status === 'success' || expected.message === 'Network error');
  });

  it('fails when the profile request does', async () => {
    // The HTTP status is 200, so it is the "error" in the body that makes the profile step fail.
    // The result equals the one for a refused connection.
    server.handle(() => ({ status: 200, body: { status: 'error' } }));
    expect(await service().getApiAccountInfo()).toEqual({
      status: 'failure',
      message: 'Failed to get profile',
    });
  });
});
