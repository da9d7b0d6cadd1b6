/*
 * Drives `StoreApi` over a fake `fetch`: a test queues the replies, calls an operation, then
 * checks the typed result, the recorded request, or both. Replies are used up in order, one for
 * each call to `fetch`, and a call beyond the end of the queue fails like a dead network. Tests
 * about waiting switch to fake timers, which are undone after each test. The last block leaves the
 * API aside and drives `AnswerCache` directly with a clock moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerCache, PROFILE } from './answerCache.ts';
import type { UserProfile } from './decode/session.ts';
import { REQUEST_BOUND_MS } from './frame.ts';
import { StoreApi } from './StoreApi.ts';

/**
 * A function and not a ready `Response`, so that a reply can throw, or watch the signal in the
 * request's `init`.
 */
type Reply = (init?: RequestInit) => Promise<Response> | Response;

/** A store API over a fetch that answers each call with the next reply and records the calls. */
function apiWith(replies: Reply[]) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  // The call is recorded before its reply is chosen, so requests that fail are counted too.
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: url instanceof Request ? url.url : url.toString(), init });
    // `shift` empties the caller's own array. Once it is empty the mock throws a TypeError, the
    // error a real `fetch` gives when the network fails.
    const next = replies.shift();
    if (!next) throw new TypeError('Failed to fetch');
    return next(init);
  });
  // The store yields the same token at each read, hence the "Bearer tok" expected below. The base
  // address has no trailing slash, because the paths begin with one.
  const api = new StoreApi({
    fetch,
    secureStore: { read: async () => 'tok' },
    apiBaseUrl: 'http://store.test/api',
    appKey: 'k',
  });
  return { api, calls };
}

/**
 * Builds the `Response` when called, since a response body can be read just once.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status });
/**
 * Throws synchronously, but the mock that calls it is async, so the code under test sees a
 * rejected promise.
 */
const reset: Reply = () => {
  throw new TypeError('Failed to fetch');
};
/** Answers only when the request's signal ends it, as a backend that never answers. */
const silent: Reply = (init) =>
  new Promise((_, reject) => {
    // The event does not fire for a signal that was aborted earlier, so a test must let the
    // request reach `fetch` before ending it. Without a signal the promise would stay pending for
    // good.
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
  });

const order = { id: 7, order_status: 1, order_name: 'PUBG 60', player_uid: '51', quantity: 1 };

// Runs after a failed test as well, so fake timers cannot leak into the next one and stall its
// waits.
afterEach(() => {
  vi.useRealTimers();
});

describe('every operation gives one typed result and never throws', () => {
  it('a placed order is decoded once: the order and the balance it left', async () => {
    const { api, calls } = apiWith([
      json(201, { status: 'success', message: 'تم', data: order, balance: 12.5 }),
    ]);
    const body = { product_id: 5, qty: 2, params: { playerid: 'x' }, playerId: 'x' };
    const result = await api.catalogue.placeOrder(body, 'key-1');
    expect(calls[0]?.url).toBe('http://store.test/api/order/create');
    expect([calls[0]?.init?.method, JSON.parse(calls[0]?.init?.body as string)]).toEqual([
      'POST',
      body,
    ]);
    // In the reply the balance stands beside `data`; in the result it is part of `value`, next to
    // the order. `toMatchObject` ignores further fields.
    expect(result).toMatchObject({
      ok: true,
      value: { message: 'تم', balance: 12.5, order: { id: 7, order_name: 'PUBG 60' } },
    });
    // Wrapping in `Headers` makes the lookup independent of letter case and of the form in which
    // the headers were passed.
    expect(new Headers(calls[0]?.init?.headers).get('Idempotency-Key')).toBe('key-1');
  });

  // The kind depends on more than the status: the HTML page comes with a 200 and is still
  // "invalid". A refusal that gives no reason has the message '', not undefined.
  it.each([
    [
      'a refusal',
      json(422, { status: 'failure', message: 'رصيدك غير كافٍ' }),
      'refused',
      'رصيدك غير كافٍ',
    ],
    ['a refusal without a reason', json(400, { status: 'failure' }), 'refused', ''],
    ['a page that is not JSON', () => new Response('<html>', { status: 200 }), 'invalid', ''],
    ['a dead network', reset, 'network', ''],
  ] as const)('%s is a failure of its kind', async (_n, reply, kind, message) => {
    // One reply is enough for the dead network: if the request were sent again, the empty queue
    // would throw the same kind of error.
    const { api } = apiWith([reply]);
    expect(await api.orders.page(1)).toEqual({
      ok: false,
      failure: expect.objectContaining({ kind, message }) as unknown,
    });
  });

  it.each([
    [
      'an orders page',
      (api: StoreApi) => api.orders.page(3),
      'GET',
      '/my-orders?page=3',
      undefined,
    ],
    [
      'the categories',
      (api: StoreApi) => api.catalogue.categories(41),
      'POST',
      '/products/categories',
      { product_id: 41 },
    ],
    ['the profile', (api: StoreApi) => api.account.profile(), 'GET', '/user-profile', undefined],
    [
      'a wallet page',
      (api: StoreApi) => api.wallet.history(2),
      'GET',
      '/wallet/history?page=2',
      undefined,
    ],
    [
      'the identity status',
      (api: StoreApi) => api.identity.status(),
      'GET',
      '/identity-verification/status',
      undefined,
    ],
    [
      'the notifications',
      (api: StoreApi) => api.messages.notifications(),
      'GET',
      '/notifications',
      undefined,
    ],
    [
      'marking them read',
      (api: StoreApi) => api.messages.markNotificationsRead(),
      'POST',
      '/notifications/mark-as-read',
      undefined,
    ],
    ['the questions', (api: StoreApi) => api.messages.faqs(), 'GET', '/faqs', undefined],
  ])('%s: method, path and body', async (_n, call, method, path, body) => {
    // The same reply serves all rows because the result is not asserted, just the request that was
    // sent.
    const { api, calls } = apiWith([json(200, { status: 'success', data: [] })]);
    await call(api);
    expect(calls[0]?.url).toBe(`http://store.test/api${path}`);
    expect(calls[0]?.init?.method).toBe(method);
    const sent = calls[0]?.init?.body;
    // Requests without a body have undefined here, which `JSON.parse` would reject, so that value
    // is compared as it is.
    expect(typeof sent === 'string' ? (JSON.parse(sent) as unknown) : sent).toEqual(body);
    expect(new Headers(calls[0]?.init?.headers).get('Authorization')).toBe('Bearer tok');
  });

  // The bodies claim success, so the refusal must come from the status. Accepted codes differ by
  // operation: `placeOrder` above takes a 201 that an orders page refuses.
  it.each([
    ['an orders page answered 201', (api: StoreApi) => api.orders.page(1), 201],
    ['the categories answered 404', (api: StoreApi) => api.catalogue.categories(3), 404],
    ['a wallet page answered 201', (api: StoreApi) => api.wallet.history(1), 201],
  ])('%s is a refusal, even with a success body', async (_n, call, status) => {
    const { api } = apiWith([json(status, { status: 'success', message: 'تم', data: [] })]);
    expect(await call(api)).toMatchObject({ ok: false, failure: { kind: 'refused', status } });
  });

  // The operations read a lacking list differently: a missing `data` means no notifications, while
  // a null one makes the questions invalid. For social links the HTTP status decides; their id 2
  // becomes the text '2' and the spaces around the address are trimmed.
  it.each([
    [
      'notifications, "data" missing: none',
      (api: StoreApi) => api.messages.notifications(),
      json(200, { status: 'success' }),
      { ok: true, value: [] },
    ],
    [
      'questions without a list',
      (api: StoreApi) => api.messages.faqs(),
      json(200, { status: 'success', data: null }),
      { ok: false, failure: { kind: 'invalid' } },
    ],
    [
      'social links on a 200, whatever the body says',
      (api: StoreApi) => api.messages.socialLinks(),
      json(200, { data: [{ id: 2, name: 'Telegram', url: ' https://t.me/s ' }] }),
      { ok: true, value: [{ id: '2', name: 'Telegram', url: 'https://t.me/s' }] },
    ],
    [
      'social links on a 500',
      (api: StoreApi) => api.messages.socialLinks(),
      json(500, { status: 'success', data: [] }),
      { ok: false, failure: { kind: 'refused', status: 500 } },
    ],
  ])('messages: %s', async (_n, call, reply, expected) => {
    const { api } = apiWith([reply]);
    expect(await call(api)).toMatchObject(expected);
  });

  // The store does hold a token in this test, so the absent header shows that the operation itself
  // leaves it out.
  it('the social links go without the bearer token', async () => {
    const { api, calls } = apiWith([json(200, { data: [] })]);
    await api.messages.socialLinks();
    expect(calls[0]?.url).toBe('http://store.test/api/social-links');
    expect(new Headers(calls[0]?.init?.headers).get('Authorization')).toBeNull();
  });

  it('a request the caller aborts ends at fetch and reads as aborted', async () => {
    const { api, calls } = apiWith([silent]);
    const leaving = new AbortController();
    const pending = api.account.profile(leaving.signal);
    // Waits until `silent` has its listener in place; the abort then hits a request that is under
    // way.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.init?.signal?.aborted).toBe(false);
    leaving.abort();
    expect(await pending).toEqual({ ok: false, failure: { kind: 'aborted', message: '' } });
    // Checks the state of the signal and not its identity, so `fetch` may be given a signal
    // derived from the caller's.
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it('a backend that never answers is a time-out once the bound has passed', async () => {
    // Must come before the call, or the time limit would be set on a real timer that the fake
    // clock cannot advance.
    vi.useFakeTimers();
    const { api } = apiWith([silent]);
    const pending = api.orders.page(2);
    await vi.advanceTimersByTimeAsync(REQUEST_BOUND_MS);
    expect(await pending).toMatchObject({ ok: false, failure: { kind: 'timeout' } });
  });

  it('an order whose answers are all lost is an unknown outcome, read back through its key', async () => {
    vi.useFakeTimers();
    const stored = { status: 'success', message: 'تم', data: order, balance: 3 };
    // The fifth call to `fetch` gets the stored answer, after four that fail. A change in the
    // number of tries changes which operation receives it.
    const { api } = apiWith([
      reset,
      reset,
      reset,
      reset,
      json(200, { status: 'success', data: { state: 'answered', answer: stored } }),
    ]);
    const pending = api.catalogue.placeOrder({ product_id: 3, qty: 1 }, 'key-2');
    await vi.runAllTimersAsync();
    // Not "network", as for the failed page above: an order may have been stored before the
    // connection broke, so its failure must not read as "nothing happened".
    expect(await pending).toMatchObject({ ok: false, failure: { kind: 'unknownOutcome' } });
    // The stored answer goes through the order decoding too: balance 3 and order 7 come out in the
    // same typed form as from `placeOrder`.
    expect(await api.catalogue.placeOrderOutcome('key-2')).toMatchObject({
      state: 'answered',
      answer: { ok: true, value: { balance: 3, order: { id: 7 } } },
    });
  });

  it('a profile answer that is not a success is a refusal with the store message', async () => {
    const { api } = apiWith([json(401, { status: 'failure', message: 'انتهت الجلسة' })]);
    // The status has to survive in the failure, since a 401 on the profile is what separates a
    // refused token from other refusals.
    expect(await api.account.profile()).toMatchObject({
      ok: false,
      failure: { kind: 'refused', message: 'انتهت الجلسة', status: 401 },
    });
  });
});

describe('the identity submission', () => {
  const photo = (name: string) => ({
    path: `blob:${name}`,
    name: `${name}.jpg`,
    mimeType: 'image/jpeg',
    bytes: new Uint8Array([1]),
  });
  // The id and phone begin with a zero, which they would lose as numbers: '01234' would become
  // 1234.
  const submission = {
    fullName: 'سامر أحمد الحلبي',
    nationalId: '01234',
    phone: '0933',
    front: photo('front'),
    back: photo('back'),
    selfie: photo('selfie'),
  };

  it('sends one keyed multipart request; a "success" body is the acceptance whatever its code', async () => {
    const { api, calls } = apiWith([json(201, { status: 'success', message: 'تم' })]);
    expect(await api.identity.submit(submission, 'key-3')).toEqual({
      ok: true,
      value: { message: 'تم' },
    });
    expect(calls[0]?.url).toBe('http://store.test/api/identity-verification');
    const headers = new Headers(calls[0]?.init?.headers);
    // The null shows that no Content-Type was set by hand; `fetch` derives it from the `FormData`,
    // with the boundary that separates the parts.
    expect([headers.get('Idempotency-Key'), headers.get('Content-Type')]).toEqual(['key-3', null]);
    // The parts of the form are those of the raw upload's request (storeOperations.test.ts).
    expect(calls[0]?.init?.body).toBeInstanceOf(FormData);
  });

  it('a photo that cannot be read sends nothing', async () => {
    const { api, calls } = apiWith([]);
    // Here the photo is a bare path with no bytes, so it would have to be read first, and there is
    // no such file.
    const gone = { ...submission, back: 'documents/gone.jpg' };
    expect(await api.identity.submit(gone, 'key-4')).toMatchObject({
      ok: false,
      failure: { kind: 'invalid' },
    });
    expect(calls).toHaveLength(0);
  });
});

describe('the answer cache', () => {
  it('serves a value while fresh, counts writes and forgets on clear', () => {
    let now = 1000;
    const cache = new AnswerCache(() => now);
    const mark = cache.version(PROFILE);
    // Nothing is stored yet, so the update has no value to change and must not create one holding
    // just a balance.
    cache.update(PROFILE, (p) => ({ ...p, balance: 1 }));
    expect(cache.get(PROFILE)).toBeUndefined();
    cache.set(PROFILE, { id: 1, balance: 10 } as UserProfile);
    cache.update(PROFILE, (p) => ({ ...p, balance: 4 }));
    expect(cache.get(PROFILE)?.balance).toBe(4);
    // `mark` was taken before the first write, so the writes since then make this true.
    expect(cache.writtenSince(PROFILE, mark)).toBe(true);
    // A minute later the value is too old for a plain `get`. It is still held, though: with
    // `Infinity` as the age limit the balance of 4 comes back, until `clear` removes it.
    now += 60_000;
    expect(cache.get(PROFILE)).toBeUndefined();
    expect(cache.get(PROFILE, Infinity)?.balance).toBe(4);
    cache.clear();
    expect(cache.get(PROFILE, Infinity)).toBeUndefined();
  });
});
