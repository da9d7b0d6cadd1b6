// The one backend client. The request frame (header sets, URL building, the result families) is
// written once below; every operation is then a few declarative lines. No operation throws:
// whatever goes wrong comes back as the failure value of the operation's family.

import { config } from '../config.ts';
import { platform } from '../platform/index.ts';
import type { Files, PickedImage, Push, SecureStore } from '../platform/types.ts';
import { AppColors } from '../widgets/AppColors.ts';
import { asList, asMap, isMap, parseIntOr, textOf } from './readers.ts';

export type JsonMap = Record<string, unknown>;

/** Ordered header list; the order is part of the contract with the backend. */
export type HeaderList = [string, string][];

/**
 * Each field replaces one default that the constructor would take from `config`, `platform` or the
 * global environment. Fields fall back one by one, so a caller passes just the ports it wants to
 * control.
 */
export interface AuthServiceDeps {
  fetch?: typeof fetch;
  secureStore?: Pick<SecureStore, 'read'>;
  push?: Pick<Push, 'getToken'>;
  files?: Pick<Files, 'readFile' | 'exists'>;
  apiBaseUrl?: string;
  /** Defaults to the storage base beside a given API base, else the configured one. */
  storageBaseUrl?: string;
  appKey?: string;
  /** Milliseconds since the epoch; names uploaded receipts. */
  now?: () => number;
}

/** A picture to upload: a stored path (read through the files port) or a picked image. */
export type UploadImage = string | PickedImage;

/** The preference that holds the active account's bearer token. */
export const TOKEN_KEY = 'token';

/**
 * The failure values are functions, so each failing call gets a fresh object and a caller that
 * changes its result cannot affect a later one. F3 to F5 add empty lists or a zero count, which
 * keeps those fields present after a failure.
 */
export const failureMap = (): JsonMap => ({ status: 'failure', message: 'failure' });
const F1 = failureMap;
const F2 = (): JsonMap => ({ status: 'failure' });
const F3 = (): JsonMap => ({ status: 'failure', data: [] });
const F4 = (): JsonMap => ({ status: 'failure', data: [], unread_count: 0 });
const F5 = (): JsonMap => ({ status: 'failure', groups: [], standalone_products: [] });
const failureWith = (message: string): JsonMap => ({ status: 'failure', message });

const DEPOSIT_TEXTS = {
  receiptMissing: 'Receipt image file was not found',
  gatewayDown:
    'تعذر الاتصال بالخادم حالياً، يرجى المحاولة بعد دقيقة. إذا استمرت المشكلة تواصل مع الدعم.',
  unexpected: 'وصل رد غير متوقع من الخادم، يرجى المحاولة لاحقاً',
} as const;

/**
 * Both texts end in a colon and a space because `getSocialLinks` appends the status code or the
 * error text directly.
 */
const SOCIAL_TEXTS = {
  httpError: 'فشل في جلب البيانات: ',
  connectionError: 'حدث خطأ في الاتصال: ',
} as const;

/**
 * 'plain' sends the default headers, 'auth' adds the bearer token, 'multipart' is 'auth' without
 * the content type, and 'public' leaves out the app key. The object form sends its token as
 * `api-token`, with neither app key nor bearer token.
 */
type HeaderSet = 'plain' | 'auth' | 'multipart' | 'public' | { apiToken: string };

interface Request {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Record<string, string | number>;
  headers: HeaderSet;
  json?: unknown;
  form?: FormData;
  signal?: AbortSignal;
}

/** A whole answer: its status code and body text, with JSON decoding that may throw. */
class Answer {
  readonly status: number;
  readonly text: string;

  constructor(status: number, text: string) {
    this.status = status;
    this.text = text;
  }

  /**
   * Throws a SyntaxError on an empty body or one that is not JSON, such as an HTML error page.
   * Parsing waits until a reader asks for it, so a status check made first can settle the result
   * without touching the body.
   */
  json(): unknown {
    return JSON.parse(this.text) as unknown;
  }

  /** The decoded body when it is a JSON object; otherwise the error the family turns into F. */
  map(): JsonMap {
    const value = this.json();
    if (!isMap(value)) throw new TypeError('The answer is not a JSON object');
    return value;
  }
}

const get = (path: string, headers: HeaderSet, query?: Request['query']): Request => ({
  method: 'GET',
  path,
  headers,
  ...(query ? { query } : {}),
});
/**
 * Without a `json` argument the request has no body at all, as in `getAllProducts`, though it
 * still carries the JSON content type of its header set.
 */
const post = (path: string, headers: HeaderSet, json?: unknown): Request => ({
  method: 'POST',
  path,
  headers,
  ...(json === undefined ? {} : { json }),
});

/**
 * An Error yields its name and message, for example `TypeError: The answer is not a JSON object`;
 * any other thrown value is converted to a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The directory part is cut off first so that a dot in a folder name is not taken for an
 * extension: `/a.b/photo` gives null and `/a/Photo.PNG` gives `png`.
 */
function extensionOf(name: string): string | null {
  const last = name.slice(name.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? null : last.slice(dot + 1).toLowerCase();
}

// An object URL ("blob:https://host/uuid") has no extension, the picked file's name has one; a
// path without any keeps the upload's name free of path characters by counting as a JPEG.
function fileExtension(path: string, fallbackName?: string): string {
  return extensionOf(path) ?? (fallbackName ? extensionOf(fallbackName) : null) ?? 'jpg';
}

/**
 * A path without a slash is returned whole, since -1 + 1 starts the slice at 0. A path that ends
 * in a slash leaves an empty name, which the default replaces.
 */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';
}

/**
 * `png` maps to PNG and all other extensions to JPEG, in line with the `jpg` default of
 * `fileExtension`.
 */
function imageType(extension: string): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

/**
 * Turns each backend operation into a `Request` and passes it through `send`, which picks the
 * headers, builds the URL, fetches and reads the body into an `Answer`. A wrapper such as
 * `rawMap`, `checkedMap`, `fixedMap` or `list` then turns the answer, or an exception, into the
 * result, so the choice of wrapper decides what a refused status means to the caller. No session
 * is kept here: the token is read from the secure store for each authenticated request, so a
 * change of account needs no new instance.
 */
export class AuthService {
  private readonly fetchImpl: typeof fetch;
  private readonly secureStore: Pick<SecureStore, 'read'>;
  private readonly push: Pick<Push, 'getToken'>;
  private readonly files: Pick<Files, 'readFile' | 'exists'>;
  private readonly now: () => number;
  readonly apiBaseUrl: string;
  readonly storageBaseUrl: string;
  readonly defaultHeaders: HeaderList;

  constructor(deps: AuthServiceDeps = {}) {
    // The arrow looks up the global `fetch` at call time and calls it as a plain function. With
    // the browser's `fetch` stored in the field itself, `this.fetchImpl(...)` would pass the
    // service as `this`, which browsers reject as an illegal invocation.
    this.fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));
    this.secureStore = deps.secureStore ?? platform.secureStore;
    this.push = deps.push ?? platform.push;
    this.files = deps.files ?? platform.files;
    this.now = deps.now ?? Date.now;
    this.apiBaseUrl = deps.apiBaseUrl ?? config.apiBaseUrl;
    // An explicit storage base wins, then one derived from a given API base, then the configured
    // one. A base ending in `host/api` becomes `host/storage/`; a base without that ending just
    // gets `/storage/` appended.
    this.storageBaseUrl =
      deps.storageBaseUrl ??
      (deps.apiBaseUrl
        ? deps.apiBaseUrl.replace(/\/api$/, '') + '/storage/'
        : config.storageBaseUrl);
    // The header builders below copy these pairs for each request, so changing one request's list
    // leaves the defaults as they are.
    this.defaultHeaders = [
      ['apikey', deps.appKey ?? config.appKey],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
  }

  // ---- Frame -------------------------------------------------------------------------------

  /** Default headers plus the bearer token read from storage now; rebuilt for every request. */
  async _getAuthHeaders(): Promise<HeaderList> {
    // A missing token becomes an empty string: the request still goes out, with an empty bearer
    // value, and the answer is handled like any other.
    const token = (await this.secureStore.read(TOKEN_KEY)) ?? '';
    return [
      ...this.defaultHeaders.map((h): [string, string] => [h[0], h[1]]),
      ['Authorization', `Bearer ${token}`],
    ];
  }

  /** The auth set without "Content-Type", which the multipart encoder sets with its boundary. */
  async _getMultipartAuthHeaders(): Promise<HeaderList> {
    // The name is compared exactly, case included, so it must keep the spelling used in
    // `defaultHeaders`. A content type left in the list would stop fetch from adding its own, and
    // the server could not find the part boundaries.
    return (await this._getAuthHeaders()).filter(([name]) => name !== 'Content-Type');
  }

  private async headersFor(set: HeaderSet): Promise<HeaderList> {
    if (set === 'plain') return this.defaultHeaders.map((h): [string, string] => [h[0], h[1]]);
    if (set === 'auth') return this._getAuthHeaders();
    if (set === 'multipart') return this._getMultipartAuthHeaders();
    if (set === 'public') {
      return [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ];
    }
    // Reached only by the object form, once the four string sets are ruled out; that narrowing is
    // what lets `set.apiToken` compile. A new string set needs its own branch above this line.
    return [
      ['api-token', set.apiToken],
      ['Accept', 'application/json'],
    ];
  }

  /** API base + path, with query values URL-encoded so no value can add a parameter. */
  _buildUrl(path: string, query?: Request['query']): URL {
    // The path is joined as text, so it must begin with a slash. Resolving it with `new URL(path,
    // base)` would drop the `/api` part of the base. A query of `{ section_id: 'a&b' }` ends up as
    // `?section_id=a%26b`.
    let text = this.apiBaseUrl + path;
    if (query) {
      const pairs = Object.entries(query).map(
        ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
      );
      text += `?${pairs.join('&')}`;
    }
    return new URL(text);
  }

  /**
   * Does not judge the status: a 500 comes back as an `Answer` just like a 200. It rejects when
   * the token read, the URL, the fetch or the body read fails, so a caller must go through `run`
   * or hold its own try block.
   */
  private async send(request: Request): Promise<Answer> {
    const headers = await this.headersFor(request.headers);
    const init: RequestInit = { method: request.method, headers };
    // A form takes precedence over `json` and is passed on unserialised, so that fetch can encode
    // it. The JSON test is against undefined rather than truthiness, so a null body would still be
    // sent as `null`.
    if (request.form) init.body = request.form;
    else if (request.json !== undefined) init.body = JSON.stringify(request.json);
    if (request.signal) init.signal = request.signal;
    const response = await this.fetchImpl(this._buildUrl(request.path, request.query), init);
    // The body is read to its end here, so a connection lost midway fails like any other network
    // error and the readers can work on plain text without waiting.
    return new Answer(response.status, await response.text());
  }

  /** Sends and reads; any exception on the way becomes the family's failure value. */
  private async run<T>(
    request: Request,
    read: (answer: Answer) => T | Promise<T>,
    failure: () => T,
  ): Promise<T> {
    try {
      // The outer `await` matters: without it, a rejection from an asynchronous `read` would leave
      // through the returned promise and bypass `failure`.
      return await read(await this.send(request));
    } catch {
      return failure();
    }
  }

  /** Raw map: the decoded object whatever the status code. */
  private rawMap(request: Request): Promise<JsonMap> {
    // A 422 with `{ status: 'failure', message: 'Wrong code' }` reaches the caller unchanged.
    // `failureMap` appears only when the request itself fails or the body is not a JSON object.
    return this.run(request, (a) => a.map(), failureMap);
  }

  /** Checked map: the object on an accepted status, else "failure" with the server's message. */
  private checkedMap(request: Request, accepted: readonly number[] = [200]): Promise<JsonMap> {
    return this.run(
      request,
      (a) => {
        // Decoded before the status is looked at, because a refused request still needs its
        // `message`. A 422 with `{ message: 'Too short', errors: {} }` becomes `{ status:
        // 'failure', message: 'Too short' }`; a 502 with an HTML page throws here and ends in
        // `failureMap`.
        const body = a.map();
        if (accepted.includes(a.status)) return body;
        return { status: 'failure', message: body.message ?? 'failure' };
      },
      failureMap,
    );
  }

  /** Fixed-failure map: the object on status 200, the operation's own failure map otherwise. */
  private fixedMap(request: Request, failure: () => JsonMap): Promise<JsonMap> {
    // On any status but 200 the body is not parsed, so a message from the server is dropped. A 200
    // object passes through as it is, even when its own `status` field reports a failure.
    return this.run(request, (a) => (a.status === 200 ? a.map() : failure()), failure);
  }

  /** List: what `pick` takes from a 200 answer; an empty list on every failure. */
  private list(
    request: Request,
    pick: (a: Answer) => unknown,
    onAnyStatus = false,
  ): Promise<unknown[]> {
    // `pick` runs only once the status is accepted, and whatever it throws also gives an empty
    // list. A caller therefore cannot tell "nothing there" from "request failed".
    return this.run(
      request,
      (a) => (onAnyStatus || a.status === 200 ? asList(pick(a)) : []),
      () => [],
    );
  }

  /** The "data" list of an answer whose "status" is "success". */
  private static successData(a: Answer): unknown {
    // Relies on the `status` field of the body alone, so it also works for a list read with
    // `onAnyStatus`. A success without `data` counts as an empty list.
    const body = a.map();
    return body.status === 'success' ? (body.data ?? []) : [];
  }

  /**
   * One element of a built list. An element that is not an object cannot become an ad or a news
   * item, so it fails the whole answer (an empty list) instead of yielding an entry of blanks.
   */
  private static element(item: unknown): JsonMap {
    if (!isMap(item)) throw new TypeError('A list element is not a JSON object');
    return item;
  }

  /** The device's push token for a sign-in body; a failing push service fails the operation. */
  private async withPushToken(
    whenNone: string,
    build: (noti: string) => Request,
  ): Promise<JsonMap> {
    // The token is fetched first because it goes into the request body. A null or empty token is
    // replaced by `whenNone`; if the push service rejects, no request is sent at all.
    try {
      const token = await this.push.getToken();
      return await this.rawMap(build(token ? token : whenNone));
    } catch {
      return failureMap();
    }
  }

  // ---- Session, profile and app ------------------------------------------------------------

  getUserProfile(): Promise<JsonMap> {
    return this.rawMap(get('/user-profile', 'auth'));
  }

  /**
   * Replaces the palette from "/app-colors". Never fails its caller. An aborted signal (start-up
   * stopped waiting) keeps an answer that arrives afterwards from being applied.
   */
  async initializeAppTheme(signal?: AbortSignal): Promise<void> {
    await this.run(
      { ...get('/app-colors', 'plain'), ...(signal ? { signal } : {}) },
      (a) => {
        // The signal given to fetch cancels a request in flight; this second check covers an abort
        // that lands after the body was read. The palette changes only on a 200 whose body says
        // success and holds an object in `data`; otherwise the current colours stay.
        if (a.status !== 200 || signal?.aborted) return;
        const body = a.map();
        if (body.status === 'success' && isMap(body.data)) AppColors.updateTheme(body.data);
      },
      () => undefined,
    );
  }

  login(email: string, password: string): Promise<JsonMap> {
    // A device without a push token sends `no_token` in `noti`, whereas the WhatsApp operations
    // below send an empty string there.
    return this.withPushToken('no_token', (noti) =>
      post('/login', 'plain', { email, password, noti }),
    );
  }

  verifyCode(email: string, code: string): Promise<JsonMap> {
    return this.rawMap(post('/verify', 'plain', { email, code }));
  }

  resendCode(email: string): Promise<JsonMap> {
    return this.rawMap(post('/resend-code', 'plain', { email }));
  }

  sendResetCode(email: string): Promise<JsonMap> {
    return this.rawMap(post('/auth/send-reset-code', 'plain', { email }));
  }

  verifyResetCode(email: string, code: string): Promise<JsonMap> {
    return this.rawMap(post('/auth/verify-reset-code', 'plain', { email, code }));
  }

  resetPassword(email: string, code: string, password: string): Promise<JsonMap> {
    return this.rawMap(post('/auth/reset-password', 'plain', { email, code, password }));
  }

  getWhatsappCountries(): Promise<unknown[]> {
    // Takes `data` from a 200 object without looking at its `status` field, unlike the lists that
    // use `successData`.
    return this.list(get('/auth/whatsapp/countries', 'plain'), (a) => a.map().data ?? []);
  }

  sendWhatsappCode(countryId: string, phone: string): Promise<JsonMap> {
    return this.rawMap(post('/auth/whatsapp/send-code', 'plain', { country_id: countryId, phone }));
  }

  verifyWhatsappCode(countryId: string, phone: string, code: string): Promise<JsonMap> {
    return this.withPushToken('', (noti) =>
      post('/auth/whatsapp/verify-code', 'plain', { country_id: countryId, phone, code, noti }),
    );
  }

  completeWhatsappProfile(
    countryId: string,
    phone: string,
    registrationToken: string,
    username: string,
    currencyId: string,
    agentId: string,
  ): Promise<JsonMap> {
    // The agent is optional: ` 12 ` is sent as `12`, and blank input is sent as null, so the field
    // is present in the body either way.
    const agent = agentId.trim();
    return this.withPushToken('', (noti) =>
      post('/auth/whatsapp/complete-profile', 'plain', {
        country_id: countryId,
        phone,
        registration_token: registrationToken,
        username,
        currency_id: currencyId,
        agent_id: agent === '' ? null : agent,
        noti,
      }),
    );
  }

  getCurrencies(): Promise<unknown[]> {
    return this.list(get('/currencies', 'plain'), (a) => a.map().data ?? []);
  }

  updateProfile(name: string, phone: string): Promise<JsonMap> {
    return this.rawMap(
      post('/user/update-profile', 'auth', { users_name: name, users_phone: phone }),
    );
  }

  changePassword(
    currentPassword: string,
    newPassword: string,
    confirmation: string,
  ): Promise<JsonMap> {
    // The confirmation is sent as given and not compared here. An answer with a status other than
    // 200 comes back as a failure with the server's message, if it has one.
    return this.checkedMap(
      post('/change-password', 'auth', {
        current_password: currentPassword,
        new_password: newPassword,
        new_password_confirmation: confirmation,
      }),
    );
  }

  deleteAccount(): Promise<JsonMap> {
    return this.rawMap({ method: 'DELETE', path: '/user/delete', headers: 'auth' });
  }

  getLevelProgress(): Promise<JsonMap> {
    return this.fixedMap(get('/levelprogress', 'auth'), F1);
  }

  getAppStatus(): Promise<JsonMap> {
    return this.fixedMap(get('/app-status', 'public'), F2);
  }

  // ---- Catalogue and orders ----------------------------------------------------------------

  getSections(): Promise<unknown[]> {
    // The decoded body itself is taken as the list; there is no `data` wrapper to unpack as in the
    // other list operations.
    return this.list(get('/sections', 'auth'), (a) => a.json());
  }

  getProductsBySection(sectionId: string | number): Promise<JsonMap> {
    return this.fixedMap(get('/products', 'auth', { section_id: sectionId }), F5);
  }

  getAllProducts(): Promise<unknown[]> {
    // The `true` makes the HTTP status irrelevant, so only the body decides: with `status:
    // 'success'` its `data` is returned even on a 404.
    return this.list(post('/products/view', 'auth'), AuthService.successData, true);
  }

  getTopSellingProducts(): Promise<unknown[]> {
    return this.list(get('/products/top-selling', 'auth', { limit: 8 }), AuthService.successData);
  }

  getCategoriesByProduct(productId: unknown): Promise<JsonMap> {
    return this.fixedMap(post('/products/categories', 'auth', { product_id: productId }), F1);
  }

  placeOrder(order: JsonMap): Promise<JsonMap> {
    // A created order may be answered with 200 or 201, and both return the body. A failure after a
    // lost connection does not prove that no order was made, since the request may already have
    // reached the server.
    return this.checkedMap(post('/order/create', 'auth', order), [200, 201]);
  }

  getUserOrders(page: number): Promise<JsonMap> {
    return this.checkedMap(get('/my-orders', 'auth', { page }));
  }

  // ---- Wallet, deposits, transfers, vouchers -----------------------------------------------

  getWalletHistory(page: number): Promise<JsonMap> {
    return this.checkedMap(get('/wallet/history', 'auth', { page }));
  }

  getPaymentMethods(): Promise<JsonMap> {
    return this.fixedMap(get('/payments/methods', 'auth'), F1);
  }

  getMethodCategories(methodId: unknown): Promise<JsonMap> {
    return this.rawMap(post('/payments/categories', 'auth', { pay_id: methodId }));
  }

  /**
   * Multipart deposit. A receipt is a stored path (checked and read through the files port) or
   * a picked image; it travels as raw bytes in the part "img_base64".
   */
  async processDeposit(
    amount: string,
    receipt: UploadImage | null | undefined,
    methodId: string | number,
    secretCode: string,
    transactionId: string,
  ): Promise<JsonMap> {
    // One try spans the whole flow because the receipt is read before there is a request to hand
    // to `run`. A files port that rejects is thus reported the same way as a failed upload.
    try {
      const form = new FormData();
      form.append('method_id', textOf(methodId));
      form.append('amount', amount);
      form.append('transaction_id', transactionId);
      form.append('secret_code', secretCode);
      if (receipt) {
        let bytes: Uint8Array | null;
        let extension: string;
        if (typeof receipt === 'string') {
          // Existence and reading are checked separately, since the file can vanish between the
          // two calls. Either way the user gets the same text and nothing is sent.
          if (!(await this.files.exists(receipt))) return failureWith(DEPOSIT_TEXTS.receiptMissing);
          bytes = await this.files.readFile(receipt);
          if (!bytes) return failureWith(DEPOSIT_TEXTS.receiptMissing);
          extension = fileExtension(receipt);
        } else {
          bytes = receipt.bytes;
          extension = fileExtension(receipt.path, receipt.name);
        }
        // The name is built from the clock and the extension, not from the user's file name: a PNG
        // sent when `now()` is 1700000000000 travels as `receipt_1700000000000.png`.
        const name = `receipt_${this.now()}.${extension}`;
        form.append('img_base64', new Blob([bytes.slice()], { type: imageType(extension) }), name);
      }
      const answer = await this.send({
        method: 'POST',
        path: '/deposit/process',
        headers: 'multipart',
        form,
      });
      // Uses `json()` rather than `map()` so that an array or a bare string gets the `unexpected`
      // text instead of throwing. A body that is not JSON does throw and gives `failureMap`. The
      // HTTP status is not consulted.
      const body = answer.json();
      if (isMap(body)) {
        // Must come before the `status` test, because a gateway's error body with a `status` field
        // of its own would otherwise be returned as the deposit's answer. The code is matched as
        // the number 502, not as text.
        if (body.cloudflare_error === true || body.error_code === 502) {
          return failureWith(DEPOSIT_TEXTS.gatewayDown);
        }
        if ('status' in body) return body;
      }
      return failureWith(DEPOSIT_TEXTS.unexpected);
    } catch {
      return failureMap();
    }
  }

  getUserDepositHistory(): Promise<JsonMap> {
    return this.rawMap(get('/deposit/mypays', 'auth'));
  }

  transferUserBalance(amount: string, recipient: string): Promise<JsonMap> {
    return this.rawMap(post('/balance/transfer', 'auth', { recipient, amount }));
  }

  checkVoucher(code: string): Promise<JsonMap> {
    return this.rawMap(post('/vouchers/check', 'auth', { code }));
  }

  redeemVoucher(code: string): Promise<JsonMap> {
    return this.rawMap(post('/vouchers/redeem', 'auth', { code }));
  }

  // ---- Agency ------------------------------------------------------------------------------

  getAllAgents(): Promise<unknown[]> {
    return this.list(get('/agents', 'auth'), (a) => a.map().data ?? []);
  }

  getMyUsers(): Promise<JsonMap> {
    return this.fixedMap(get('/my-users', 'auth'), F3);
  }

  calculateTransfer(userId: string, amount: string): Promise<JsonMap> {
    return this.rawMap(post('/calculate-transfer', 'auth', { user_id: userId, amount }));
  }

  transferBalance(userId: string, amount: string): Promise<JsonMap> {
    return this.rawMap(post('/transfer-balance', 'auth', { user_id: userId, amount }));
  }

  // ---- Notifications, in-app messages, ads, news -------------------------------------------

  getNotifications(): Promise<JsonMap> {
    return this.fixedMap(get('/notifications', 'auth'), F4);
  }

  markNotificationsAsRead(): Promise<JsonMap> {
    return this.fixedMap(post('/notifications/mark-as-read', 'auth'), F2);
  }

  /**
   * A result of 0 means either that nothing is unread or that the count could not be fetched.
   */
  getUnreadNotificationsCount(): Promise<number> {
    return this.run(
      get('/notifications/unread-count', 'auth'),
      (a) => (a.status === 200 ? parseIntOr(a.map().count, 0) : 0),
      () => 0,
    );
  }

  getActiveInAppMessages(): Promise<JsonMap> {
    return this.fixedMap(get('/in-app-messages/active', 'auth'), F3);
  }

  getAds(): Promise<unknown[]> {
    const storage = this.storageBaseUrl;
    return this.list(get('/ads', 'auth'), (a) =>
      asList(AuthService.successData(a)).map((item) => {
        const ad = AuthService.element(item);
        // The image path is appended directly to the storage base, so that base has to end in a
        // slash: `host/storage/` and `ads/1.png` give `host/storage/ads/1.png`.
        return { id: ad.id, image: storage + textOf(ad.ad_image), link: ad.ad_link };
      }),
    );
  }

  getNews(): Promise<unknown[]> {
    return this.list(get('/news', 'auth'), (a) =>
      asList(AuthService.successData(a)).map((item) => {
        const news = AuthService.element(item);
        return { id: news.id, title: textOf(news.title), body: textOf(news.body) };
      }),
    );
  }

  // ---- Support and identity ----------------------------------------------------------------

  async getSocialLinks(): Promise<JsonMap> {
    // Has its own try because the result differs from the other families: `status` is `error`,
    // there is a `success` flag, and the message includes the caught error, which `run` does not
    // pass to its failure function.
    try {
      const answer = await this.send(get('/social-links', 'public'));
      if (answer.status !== 200) {
        return { status: 'error', message: SOCIAL_TEXTS.httpError + answer.status, success: false };
      }
      // Any JSON object on a 200 counts as success, whatever its own `status` says; `data` is
      // undefined when the body has none.
      return { status: 'success', data: answer.map().data, success: true };
    } catch (error) {
      return {
        status: 'error',
        message: SOCIAL_TEXTS.connectionError + errorText(error),
        success: false,
      };
    }
  }

  getFaqs(): Promise<JsonMap> {
    return this.checkedMap(get('/faqs', 'auth'));
  }

  getSupportMessages(): Promise<JsonMap> {
    return this.checkedMap(get('/support/messages', 'auth'));
  }

  sendSupportMessage(message: string): Promise<JsonMap> {
    return this.checkedMap(post('/support/send', 'auth', { message }), [200, 201]);
  }

  getIdentityVerificationStatus(): Promise<JsonMap> {
    return this.rawMap(get('/identity-verification/status', 'auth'));
  }

  async submitIdentityVerification(
    fullName: string,
    nationalId: string,
    phone: string,
    front: UploadImage,
    back: UploadImage,
    selfie: UploadImage,
  ): Promise<JsonMap> {
    try {
      const form = new FormData();
      form.append('full_name', fullName);
      form.append('national_id', nationalId);
      form.append('phone', phone);
      const parts: [string, UploadImage][] = [
        ['id_front_image', front],
        ['id_back_image', back],
        ['selfie_with_id_image', selfie],
      ];
      // The pictures are read one after another, and the request starts only when all three are in
      // the form. If one cannot be read, the loop throws and nothing is sent.
      for (const [field, image] of parts) {
        const file = await this.readUpload(image);
        form.append(field, new Blob([file.bytes.slice()], { type: file.type }), file.name);
      }
      return await this.rawMap({
        method: 'POST',
        path: '/identity-verification',
        headers: 'multipart',
        form,
      });
    } catch {
      return failureMap();
    }
  }

  private async readUpload(
    image: UploadImage,
  ): Promise<{ bytes: Uint8Array; type: string; name: string }> {
    // A picked image keeps its own name and type, with the type worked out from the extension only
    // when it is empty. A stored path has neither, so both are derived from the path.
    if (typeof image !== 'string') {
      return {
        bytes: image.bytes,
        type: image.mimeType || imageType(fileExtension(image.path, image.name)),
        name: image.name,
      };
    }
    const bytes = await this.files.readFile(image);
    // Thrown rather than returned, since the caller's catch turns it into `failureMap`; this text
    // does not reach the user.
    if (!bytes) throw new Error('Picture not found');
    return { bytes, type: imageType(fileExtension(image)), name: baseName(image) };
  }

  // ---- Developer access --------------------------------------------------------------------

  /** The profile, then the reseller API's own view of the account with the user's API token. */
  async getApiAccountInfo(): Promise<JsonMap> {
    try {
      const answer = await this.getUserProfile();
      // `getUserProfile` reports its failures as a value, so this test covers a lost connection as
      // well as a refusal by the server.
      if (answer.status !== 'success') return failureWith('Failed to get profile');
      const profile = asMap(answer.data);
      const token = profile.api_token;
      // These failures carry `data` and `api_token` as null, while the results of `failureWith`
      // have neither key. Callers should test `status` before reading them.
      const blocked = (message: string): JsonMap => ({
        status: 'failure',
        message,
        data: null,
        api_token: null,
      });
      const enabled = profile.is_api_enabled;
      // The flag may arrive as a number, a string or a boolean. The comparisons are strict, so a
      // missing flag or the text `true` counts as not enabled.
      if (enabled !== 1 && enabled !== '1' && enabled !== true) return blocked('API not enabled');
      if (token === undefined || token === null || textOf(token) === '')
        return blocked('API token missing');
      const apiToken = textOf(token);
      const reply = await this.send(get('/client/api/profile', { apiToken }));
      // A refused reply does not fail the operation: the empty object makes email and balance fall
      // back to the profile's values. A 200 whose body is not a JSON object throws instead and
      // ends as `Network error`.
      const account = reply.status === 200 ? reply.map() : {};
      return {
        status: 'success',
        data: {
          email: account.email ?? profile.email,
          name: profile.username,
          balance: account.balance ?? profile.balance,
          currency: profile.currency_code,
          currency_symbol: profile.currency_symbol,
          total_spent_usd: profile.total_spent_usd ?? 0,
        },
        api_token: token,
      };
    } catch {
      return failureWith('Network error');
    }
  }
}
