/*
 * Checks store operations against small models of their results, using fast-check to draw status
 * codes, bodies and network failures. The operations table pairs a call with an oracle. For a run,
 * the shared property builds a client around a stubbed fetch, makes the call, and gives the oracle
 * the same status and text, decoded here on its own. Result and model then have to agree. Two
 * further properties cover getApiAccountInfo, which consumes a queue of two replies, and
 * initializeAppTheme; the first checks the shape of the result rather than its full value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { storeClient, type StoreClient } from '../../test/storeClient.ts';
import { isMap, textOf } from './readers.ts';

// Every operation, fed arbitrary status codes and bodies, must resolve (never reject) to exactly
// what its family allows: the decoded answer or the family's failure value.

type Oracle = (status: number, decoded: { ok: true; value: unknown } | { ok: false }) => unknown;

const FAILURE = { status: 'failure', message: 'failure' };
/**
 * A marker, not a result: the real message ends in error text that an oracle cannot predict, so
 * the property matches a pattern when it sees this symbol.
 */
const CONNECTION_ERROR = Symbol('connection error');

/**
 * The status plays no part here: a JSON object sent with 500 comes back whole, while an array, a
 * bare value or undecodable text gives FAILURE.
 */
const raw: Oracle = (_s, d) => (d.ok && isMap(d.value) ? d.value : FAILURE);
/**
 * A refused status keeps just the message: 400 with {"message":"x","data":1} becomes status
 * "failure" and message "x". A null or absent message turns into "failure", but an empty one is
 * kept, because ?? does not replace it.
 */
const checked =
  (...accepted: number[]): Oracle =>
  (s, d) => {
    if (!d.ok || !isMap(d.value)) return FAILURE;
    if (accepted.includes(s)) return d.value;
    return { status: 'failure', message: d.value.message ?? 'failure' };
  };
/**
 * Discards whatever the server said unless it is a 200 with a JSON object; even the message of an
 * error reply is lost.
 */
const fixed =
  (failure: unknown): Oracle =>
  (s, d) =>
    s === 200 && d.ok && isMap(d.value) ? d.value : failure;
/**
 * The test runs before the pick, so a rejected reply gives an empty list even when it carries
 * data. A missing, null or non-array pick is empty too.
 */
const listOf =
  (
    pick: (v: Record<string, unknown>) => unknown,
    test: (s: number, v: Record<string, unknown>) => boolean,
  ): Oracle =>
  (s, d) => {
    if (!d.ok || !isMap(d.value) || !test(s, d.value)) return [];
    const list = pick(d.value) ?? [];
    return Array.isArray(list) ? (list as unknown[]) : [];
  };
const on200 = (s: number) => s === 200;
const dataOf = (v: Record<string, unknown>) => v.data;
/**
 * Ignores the HTTP status on purpose of the model: a 500 whose body says "success" still yields
 * its list. The variant below also demands 200.
 */
const success = (_s: number, v: Record<string, unknown>) => v.status === 'success';
const success200 = (s: number, v: Record<string, unknown>) => s === 200 && v.status === 'success';

/** A built list is all objects or nothing: one element of another kind empties it. */
const objectsOnly = (list: unknown[]): Record<string, unknown>[] => (list.every(isMap) ? list : []);

/**
 * Carries its own bytes because the file store stubbed in serviceAnswering holds nothing, and the
 * raw oracle expects the upload to get as far as the server's answer.
 */
const PICTURE = {
  path: 'blob:http://store.test/1',
  name: 'id.jpg',
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([1, 2, 3]),
};

const DEPOSIT_UNEXPECTED = {
  status: 'failure',
  message: 'وصل رد غير متوقع من الخادم، يرجى المحاولة لاحقاً',
};
const DEPOSIT_GATEWAY = {
  status: 'failure',
  message:
    'تعذر الاتصال بالخادم حالياً، يرجى المحاولة بعد دقيقة. إذا استمرت المشكلة تواصل مع الدعم.',
};

/**
 * Rows hold the test title, the call and its oracle. The arguments can be arbitrary, since the
 * stubbed fetch never looks at the request.
 */
const operations: [string, (s: StoreClient) => Promise<unknown>, Oracle][] = [
  ['login', (s) => s.login('a', 'b'), raw],
  ['verifyCode', (s) => s.verifyCode('a', '1'), raw],
  ['resendCode', (s) => s.resendCode('a'), raw],
  ['sendResetCode', (s) => s.sendResetCode('a'), raw],
  ['verifyResetCode', (s) => s.verifyResetCode('a', '1'), raw],
  ['resetPassword', (s) => s.resetPassword('a', '1', 'p'), raw],
  ['sendWhatsappCode', (s) => s.sendWhatsappCode('1', '2'), raw],
  ['verifyWhatsappCode', (s) => s.verifyWhatsappCode('1', '2', '3'), raw],
  ['completeWhatsappProfile', (s) => s.completeWhatsappProfile('1', '2', 'r', 'u', 'c', ''), raw],
  ['getUserProfile', (s) => s.getUserProfile(), raw],
  ['updateProfile', (s) => s.updateProfile('n', 'p'), raw],
  ['deleteAccount', (s) => s.deleteAccount(), raw],
  ['getMethodCategories', (s) => s.getMethodCategories(1), raw],
  ['getUserDepositHistory', (s) => s.getUserDepositHistory(), raw],
  ['transferUserBalance', (s) => s.transferUserBalance('1', 'r'), raw],
  ['checkVoucher', (s) => s.checkVoucher('c'), raw],
  ['redeemVoucher', (s) => s.redeemVoucher('c'), raw],
  ['calculateTransfer', (s) => s.calculateTransfer('1', '2'), raw],
  ['transferBalance', (s) => s.transferBalance('1', '2'), raw],
  ['getIdentityVerificationStatus', (s) => s.getIdentityVerificationStatus(), raw],
  [
    'submitIdentityVerification',
    (s) => s.submitIdentityVerification('n', '1', '2', PICTURE, PICTURE, PICTURE),
    raw,
  ],
  ['changePassword', (s) => s.changePassword('a', 'b', 'b'), checked(200)],
  ['getFaqs', (s) => s.getFaqs(), checked(200)],
  ['getSupportMessages', (s) => s.getSupportMessages(), checked(200)],
  ['sendSupportMessage', (s) => s.sendSupportMessage('m'), checked(200, 201)],
  ['getLevelProgress', (s) => s.getLevelProgress(), fixed(FAILURE)],
  ['getPaymentMethods', (s) => s.getPaymentMethods(), fixed(FAILURE)],
  ['getAppStatus', (s) => s.getAppStatus(), fixed({ status: 'failure' })],
  ['markNotificationsAsRead', (s) => s.markNotificationsAsRead(), fixed({ status: 'failure' })],
  ['getMyUsers', (s) => s.getMyUsers(), fixed({ status: 'failure', data: [] })],
  [
    'getActiveInAppMessages',
    (s) => s.getActiveInAppMessages(),
    fixed({ status: 'failure', data: [] }),
  ],
  [
    'getNotifications',
    (s) => s.getNotifications(),
    fixed({ status: 'failure', data: [], unread_count: 0 }),
  ],
  [
    'getProductsBySection',
    (s) => s.getProductsBySection(1),
    fixed({ status: 'failure', groups: [], standalone_products: [] }),
  ],
  ['getWhatsappCountries', (s) => s.getWhatsappCountries(), listOf(dataOf, on200)],
  ['getCurrencies', (s) => s.getCurrencies(), listOf(dataOf, on200)],
  ['getAllAgents', (s) => s.getAllAgents(), listOf(dataOf, on200)],
  ['getAllProducts', (s) => s.getAllProducts(), listOf(dataOf, success)],
  ['getTopSellingProducts', (s) => s.getTopSellingProducts(), listOf(dataOf, success200)],
  [
    'getSections',
    (s) => s.getSections(),
    (st, d) => (st === 200 && d.ok && Array.isArray(d.value) ? (d.value as unknown[]) : []),
  ],
  [
    'getUnreadNotificationsCount',
    (s) => s.getUnreadNotificationsCount(),
    (st, d) => {
      if (st !== 200 || !d.ok || !isMap(d.value)) return 0;
      const c = d.value.count;
      // Text and numbers share one path: " 12 " gives 12 and 7 gives 7, while 1.5, "abc", null and
      // integers beyond the safe range give 0.
      const text = typeof c === 'string' ? c.trim() : typeof c === 'number' ? String(c) : '';
      return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
    },
  ],
  [
    'getSocialLinks',
    (s) => s.getSocialLinks(),
    (st, d) => {
      // Status 0 is how the property reports a request without a response. It must be tested
      // before the non-200 case, which would otherwise put 0 into the message.
      if (!d.ok && st === 0) return CONNECTION_ERROR;
      if (st !== 200)
        return { status: 'error', message: `فشل في جلب البيانات: ${st}`, success: false };
      if (d.ok && isMap(d.value)) return { status: 'success', data: d.value.data, success: true };
      // A 200 whose body is not a JSON object ends up here, treated like a lost connection.
      return CONNECTION_ERROR;
    },
  ],
  [
    'processDeposit',
    (s) => s.processDeposit('1', null, 1, '', ''),
    (_st, d) => {
      if (!d.ok) return FAILURE;
      const v = d.value;
      if (isMap(v)) {
        // Goes before the "status" test because a body can hold both:
        // {"status":"error","error_code":502} has to give the gateway message. The comparison is
        // strict, so the text "502" does not count.
        if (v.cloudflare_error === true || v.error_code === 502) return DEPOSIT_GATEWAY;
        // Looks for the key and not its value, so a null status still passes the reply through.
        if ('status' in v) return v;
      }
      return DEPOSIT_UNEXPECTED;
    },
  ],
  [
    'getAds',
    (s) => s.getAds(),
    (st, d) =>
      objectsOnly(listOf(dataOf, success200)(st, d) as unknown[]).map((ad) => {
        // The storage address is the API address with /api replaced by /storage. An absent ad_link
        // stays undefined, which toEqual treats as a missing key.
        return {
          id: ad.id,
          image: `http://store.test/storage/${textOf(ad.ad_image)}`,
          link: ad.ad_link,
        };
      }),
  ],
  [
    'getNews',
    (s) => s.getNews(),
    (st, d) =>
      objectsOnly(listOf(dataOf, success200)(st, d) as unknown[]).map((n) => {
        return { id: n.id, title: textOf(n.title), body: textOf(n.body) };
      }),
  ],
];

const jsonValue = fc.jsonValue({ maxDepth: 3 });
/**
 * Purely random JSON would seldom reach the success branches, hence the record shaped like an
 * answer. JSON.stringify drops its undefined fields, producing absent keys. Cutting the last
 * character usually breaks the JSON, but "12" becomes the valid "1", so the outcome is worked out
 * by decode and not assumed.
 */
const body = fc.oneof(
  jsonValue.map((v) => JSON.stringify(v)),
  fc
    .record({
      status: fc.constantFrom('success', 'failure', 'error', 7, null),
      message: fc.option(fc.string(), { nil: undefined }),
      data: fc.oneof(fc.array(jsonValue, { maxLength: 3 }), jsonValue),
      count: fc.oneof(fc.integer(), fc.string(), fc.constant('7')),
      error_code: fc.constantFrom(502, 500, '502', undefined),
    })
    .map((v) => JSON.stringify(v)),
  jsonValue.map((v) => JSON.stringify(v)).map((t) => t.slice(0, Math.max(0, t.length - 1))),
  fc.constantFrom('', '<html>502</html>', 'null', 'undefined', '{"status":', '\u0000'),
  fc.string(),
);
/**
 * The fixed list keeps 200 frequent. The range stops at 200 and 599 because the Response
 * constructor throws outside it.
 */
const status = fc.oneof(
  fc.constantFrom(200, 201, 400, 401, 404, 422, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }),
);

/**
 * The ok flag keeps a body of null, which decodes fine, apart from text that does not decode at
 * all, such as the empty string.
 */
function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function serviceAnswering(code: number, text: string, networkDown: boolean): StoreClient {
  // The Response constructor throws if these statuses come with a body, even an empty string, so
  // null is passed for them.
  const noBody = code === 204 || code === 205 || code === 304;
  return storeClient({
    apiBaseUrl: 'http://store.test/api',
    appKey: 'key',
    secureStore: { read: async () => 'tok' },
    push: { getToken: async () => 'push' },
    files: { exists: async () => false, readFile: async () => null },
    fetch: async () => {
      // A real fetch also rejects with a TypeError when the network fails.
      if (networkDown) throw new TypeError('fetch failed');
      return new Response(noBody ? null : text, { status: code });
    },
  });
}

describe('every operation resolves to its answer or its family failure', () => {
  it.each(operations)('%s', async (_name, call, oracle) => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.boolean(), async (code, text, down) => {
        // Makes outages rarer than the boolean alone would: 200, 400 and 500 can be cut off, 201
        // and 404 cannot.
        const networkDown = down && code % 5 === 0;
        const noBody = code === 204 || code === 205 || code === 304;
        const result = await call(serviceAnswering(code, text, networkDown));
        // Mirrors the stub: an outage is status 0 without a decoded value, and a bodyless status
        // decodes as empty text, which fails to parse.
        const expected = networkDown
          ? oracle(0, { ok: false })
          : oracle(code, decode(noBody ? '' : text));
        if (expected === CONNECTION_ERROR) {
          expect(result).toMatchObject({ status: 'error', success: false });
          expect(String((result as { message: unknown }).message)).toMatch(
            /^حدث خطأ في الاتصال: ./,
          );
        } else {
          expect(result).toEqual(expected);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('operations that make two requests or change the palette', () => {
  // Gives getApiAccountInfo a fair chance of getting past its profile step. A NaN or infinite
  // balance is written as null by JSON.stringify.
  const profileBody = fc
    .record({
      status: fc.constantFrom('success', 'failure'),
      data: fc.record({
        is_api_enabled: fc.constantFrom(1, '1', true, 0, '0', null),
        api_token: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
        email: fc.option(fc.string(), { nil: undefined }),
        balance: fc.option(fc.double(), { nil: undefined }),
      }),
    })
    .map((v) => JSON.stringify(v));
  const anyBody = fc.oneof(body, profileBody);

  it('getApiAccountInfo resolves to a success result or one of its failure maps', async () => {
    await fc.assert(
      fc.asyncProperty(status, anyBody, status, anyBody, async (code1, text1, code2, text2) => {
        // The first reply answers the first request and the second the next; any later request
        // would get an empty object.
        const replies = [[code1, text1] as const, [code2, text2] as const];
        const result = asMapOrFail(
          await storeClient({
            apiBaseUrl: 'http://store.test/api',
            appKey: 'key',
            secureStore: { read: async () => 'tok' },
            fetch: async () => {
              const [c, t] = replies.shift() ?? [200, '{}'];
              return reply(c, t);
            },
          }).getApiAccountInfo(),
        );
        if (result.status === 'success') {
          // Comparing key arrays fixes the order as well as the names, and the data keys have to
          // be present even when neither body supplied them.
          expect(Object.keys(result)).toEqual(['status', 'data', 'api_token']);
          expect(Object.keys(result.data as object)).toEqual([
            'email',
            'name',
            'balance',
            'currency',
            'currency_symbol',
            'total_spent_usd',
          ]);
        } else {
          expect([
            { status: 'failure', message: 'Failed to get profile' },
            { status: 'failure', message: 'API not enabled', data: null, api_token: null },
            { status: 'failure', message: 'API token missing', data: null, api_token: null },
            { status: 'failure', message: 'Network error' },
          ]).toContainEqual(result);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('initializeAppTheme resolves, with a palette only from a 200 "success" answer', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        const service = storeClient({
          apiBaseUrl: 'http://store.test/api',
          appKey: 'key',
          fetch: async () => reply(code, text),
        });
        const palette = await service.initializeAppTheme();
        const d = decode(hasNoBody(code) ? '' : text);
        // An empty data object is enough for a palette, while a 201 with the same body is not.
        const applies =
          code === 200 &&
          d.ok &&
          isMap(d.value) &&
          d.value.status === 'success' &&
          isMap(d.value.data);
        expect(palette !== null).toBe(applies);
        if (palette) expect(Object.values(palette).every((v) => typeof v === 'string')).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Throwing inside the property lets fast-check shrink the input that gave a non-object.
 */
function asMapOrFail(value: unknown): Record<string, unknown> {
  if (!isMap(value)) throw new Error(`not a map: ${String(value)}`);
  return value;
}

function hasNoBody(code: number): boolean {
  return code === 204 || code === 205 || code === 304;
}

function reply(code: number, text: string): Response {
  return new Response(hasNoBody(code) ? null : text, { status: code });
}
