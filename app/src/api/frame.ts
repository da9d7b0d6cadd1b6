// The request frame every backend call goes through: the header sets, URL building with encoded
// query values, sending, and the five result families. An operation is then a few declarative
// lines (method, path, header set, body, family). The family helpers never throw: whatever goes
// wrong on the way comes back as the family's failure value. `send` itself may throw, for the
// few callers that decide on errors themselves.

import type {
  PasswordChangeBody,
  ProfileUpdateBody,
  PushTokenBody,
} from '@norviq/contract/account.ts';
import type { TopUpBody } from '@norviq/contract/agency.ts';
import type { CategoriesBody } from '@norviq/contract/catalogue.ts';
import { IDEMPOTENCY_HEADER, RUNNING_STATE } from '@norviq/contract/idempotencyRules.ts';
import type { SupportMessageBody } from '@norviq/contract/messages.ts';
import type { OrderBody } from '@norviq/contract/orders.ts';
import type { MethodAccountsBody } from '@norviq/contract/payments.ts';
import type {
  EmailBody,
  EmailCodeBody,
  GoogleCallbackBody,
  LoginBody,
  ResetPasswordBody,
  WhatsappCodeBody,
  WhatsappProfileBody,
  WhatsappVerifyBody,
} from '@norviq/contract/session.ts';
import type { TransferBody, VoucherCodeBody } from '@norviq/contract/wallet.ts';
import { config } from '../config.ts';
import { platform } from '../platform/index.ts';
import type { Files, Push, SecureStore } from '../platform/types.ts';
import { asList, failedList, isMap, textOf } from './readers.ts';
import { failed, ok, type ApiResult } from './result.ts';

export type JsonMap = Record<string, unknown>;

/** Ordered header list; the order is part of the contract with the backend. */
export type HeaderList = [string, string][];

/**
 * The longest a request may take, answer included; one that sends a picture gets longer. A screen
 * load has one bound over all its requests besides (`LOAD_BOUND_MS` of the controllers).
 */
export const REQUEST_BOUND_MS = 20_000;
export const UPLOAD_BOUND_MS = 60_000;

/**
 * A request with an idempotency key whose answer is lost (a reset or dead connection, no answer
 * in time, a 5xx without a readable body, an answer that is not JSON) is sent again with the
 * same key, at most this many times in all, within its one bound, after these pauses.
 */
export const KEYED_ATTEMPTS = 4;
export const KEYED_RETRY_PAUSES_MS = [250, 750, 1500] as const;

/** The preference that holds the active account's bearer token. */
export const TOKEN_KEY = 'token';

// ---- Failure values ---------------------------------------------------------------------------

export const failureMap = (): JsonMap => ({ status: 'failure', message: 'failure' });
export const bareFailure = (): JsonMap => ({ status: 'failure' });
export const emptyDataFailure = (): JsonMap => ({ status: 'failure', data: [] });
export const notificationsFailure = (): JsonMap => ({
  status: 'failure',
  data: [],
  unread_count: 0,
});
export const sectionProductsFailure = (): JsonMap => ({
  status: 'failure',
  groups: [],
  standalone_products: [],
});
export const failureWith = (message: string): JsonMap => ({ status: 'failure', message });

/**
 * Marks a failure value whose request may or may not have acted: its answer never arrived.
 * The screen then checks the outcome of its key instead of reporting a failure.
 */
export const OUTCOME_UNKNOWN = 'outcome_unknown';

/** Thrown by `send` when every attempt of a keyed request lost its answer. */
export class OutcomeUnknownError extends Error {
  constructor(cause: unknown) {
    super('The answer of a keyed request was lost', { cause });
    this.name = 'OutcomeUnknownError';
  }
}

/** True when the operation's answer says its outcome is not known. */
export const isOutcomeUnknown = (answer: JsonMap): boolean => answer[OUTCOME_UNKNOWN] === true;

/** The failure value of a request whose outcome is not known. */
export const unknownOutcome = (failure: JsonMap = failureMap()): JsonMap => ({
  ...failure,
  [OUTCOME_UNKNOWN]: true,
});

// ---- Requests ---------------------------------------------------------------------------------

/**
 * Which headers a request carries: the application key set ("plain"), that set plus the stored
 * bearer token ("auth"), the same without "Content-Type" ("multipart", the encoder sets it with
 * its boundary), the two JSON headers alone ("public"), the reseller API's token, or a bearer
 * token the caller names (an account that is not the active one yet), alone or ("authAs") with
 * the "auth" set's other headers.
 */
export type HeaderSet =
  | 'plain'
  | 'auth'
  | 'multipart'
  | 'public'
  | { apiToken: string }
  | { bearer: string }
  | { authAs: string };

export interface Request {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Record<string, string | number>;
  headers: HeaderSet;
  json?: unknown;
  form?: FormData;
  signal?: AbortSignal;
  /**
   * The idempotency key of a request that moves money or writes for the user: made once per
   * confirmation, so every resend of it acts at most once.
   */
  key?: string;
  /**
   * 'high': a request that start-up waits on goes before the fonts and the code fetched ahead
   * that the browser would otherwise give its few connections first.
   */
  priority?: 'high';
}

/** `request` carrying the idempotency key `key`. */
export const keyed = (request: Request, key: string | undefined): Request =>
  key === undefined ? request : { ...request, key };

export const get = (path: string, headers: HeaderSet, query?: Request['query']): Request => ({
  method: 'GET',
  path,
  headers,
  ...(query ? { query } : {}),
});

export const post = (path: string, headers: HeaderSet, json?: unknown): Request => ({
  method: 'POST',
  path,
  headers,
  ...(json === undefined ? {} : { json }),
});

/**
 * The JSON body each POST path takes, from the contract's request schemas the server validates
 * with: a body the server would refuse by its shape fails the typecheck instead.
 */
export interface RequestBodies {
  '/login': LoginBody;
  '/verify': EmailCodeBody;
  '/resend-code': EmailBody;
  '/auth/send-reset-code': EmailBody;
  '/auth/verify-reset-code': EmailCodeBody;
  '/auth/reset-password': ResetPasswordBody;
  '/auth/whatsapp/send-code': WhatsappCodeBody;
  '/auth/whatsapp/verify-code': WhatsappVerifyBody;
  '/auth/whatsapp/complete-profile': WhatsappProfileBody;
  '/auth/google/callback': GoogleCallbackBody;
  '/user/update-profile': ProfileUpdateBody;
  '/change-password': PasswordChangeBody;
  '/user/update-fcm-token': PushTokenBody;
  '/products/categories': CategoriesBody;
  '/order/create': OrderBody;
  '/payments/categories': MethodAccountsBody;
  '/balance/transfer': TransferBody;
  '/vouchers/check': VoucherCodeBody;
  '/vouchers/redeem': VoucherCodeBody;
  '/calculate-transfer': TopUpBody;
  '/transfer-balance': TopUpBody;
  '/support/send': SupportMessageBody;
}

/** A POST of one of the contract's bodies. */
export const postBody = <P extends keyof RequestBodies>(
  path: P,
  headers: HeaderSet,
  json: RequestBodies[P],
): Request => ({ method: 'POST', path, headers, json });

/** A whole answer: its status code and body text, with JSON decoding that may throw. */
export class Answer {
  readonly status: number;
  readonly text: string;

  constructor(status: number, text: string) {
    this.status = status;
    this.text = text;
  }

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

export interface FrameDeps {
  fetch?: typeof fetch;
  /** The pause before a keyed request is sent again; true when it passed unaborted. */
  pause?: (ms: number, signal: AbortSignal) => Promise<boolean>;
  secureStore?: Pick<SecureStore, 'read'>;
  apiBaseUrl?: string;
  appKey?: string;
}

const copy = (list: HeaderList): HeaderList => list.map((h): [string, string] => [h[0], h[1]]);

/** Thrown through the request's signal when its bound has passed. */
export class RequestTimedOut extends Error {
  constructor() {
    super('The backend did not answer in time');
    this.name = 'RequestTimedOut';
  }
}

/**
 * How an operation of `StoreApi` reads an answer that arrived: its status code and the decoded
 * JSON body (`undefined` when the body is not JSON). It gives the record or the failure.
 */
export type AnswerReader<T> = (body: unknown, status: number) => ApiResult<T>;

export class Frame {
  private readonly fetchImpl: typeof fetch;
  private readonly pause: (ms: number, signal: AbortSignal) => Promise<boolean>;
  private readonly secureStore: Pick<SecureStore, 'read'>;
  readonly apiBaseUrl: string;
  readonly defaultHeaders: HeaderList;

  constructor(deps: FrameDeps = {}) {
    this.fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));
    this.pause = deps.pause ?? pauseUnless;
    this.secureStore = deps.secureStore ?? platform.secureStore;
    this.apiBaseUrl = deps.apiBaseUrl ?? config.apiBaseUrl;
    this.defaultHeaders = [
      ['apikey', deps.appKey ?? config.appKey],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
  }

  /** Default headers plus the bearer token read from storage now; rebuilt for every request. */
  async authHeaders(): Promise<HeaderList> {
    const token = (await this.secureStore.read(TOKEN_KEY)) ?? '';
    return [...copy(this.defaultHeaders), ['Authorization', `Bearer ${token}`]];
  }

  async multipartHeaders(): Promise<HeaderList> {
    return (await this.authHeaders()).filter(([name]) => name !== 'Content-Type');
  }

  async headersFor(set: HeaderSet): Promise<HeaderList> {
    if (set === 'plain') return copy(this.defaultHeaders);
    if (set === 'auth') return this.authHeaders();
    if (set === 'multipart') return this.multipartHeaders();
    if (set === 'public') {
      return [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ];
    }
    if ('authAs' in set) {
      return [...copy(this.defaultHeaders), ['Authorization', `Bearer ${set.authAs}`]];
    }
    if ('apiToken' in set) {
      return [
        ['api-token', set.apiToken],
        ['Accept', 'application/json'],
      ];
    }
    return [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${set.bearer}`],
    ];
  }

  /** API base + path, with query values URL-encoded so no value can add a parameter. */
  urlText(path: string, query?: Request['query']): string {
    let text = this.apiBaseUrl + path;
    if (query) {
      const pairs = Object.entries(query).map(
        ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
      );
      text += `?${pairs.join('&')}`;
    }
    return text;
  }

  /**
   * Sends the request and reads the whole answer; throws on a dead network, an abort, or once
   * the request's bound has passed: a backend that accepts the connection and never answers
   * must not leave a screen waiting for ever.
   */
  async send(request: Request): Promise<Answer> {
    const headers = await this.headersFor(request.headers);
    if (request.key !== undefined) headers.push([IDEMPOTENCY_HEADER, request.key]);
    const init: RequestInit = { method: request.method, headers };
    if (request.priority) init.priority = request.priority;
    if (request.form) init.body = request.form;
    else if (request.json !== undefined) init.body = JSON.stringify(request.json);
    const bound = new AbortController();
    const timer = setTimeout(
      () => bound.abort(new RequestTimedOut()),
      request.form && carriesFile(request.form) ? UPLOAD_BOUND_MS : REQUEST_BOUND_MS,
    );
    init.signal = request.signal ? AbortSignal.any([request.signal, bound.signal]) : bound.signal;
    const url = this.urlText(request.path, request.query);
    try {
      if (request.key === undefined) {
        const response = await this.fetchImpl(url, init);
        return new Answer(response.status, await response.text());
      }
      return await this.sendKeyed(url, init, request.signal, bound.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A keyed request: the store answers a repeat of the key with its first answer and acts no
   * more, so an answer lost on the way is asked for again with the same request, inside the
   * request's one bound. When none arrives the outcome is unknown, never a failure.
   */
  private async sendKeyed(
    url: string,
    init: RequestInit,
    callerSignal: AbortSignal | undefined,
    bound: AbortSignal,
  ): Promise<Answer> {
    let lost: unknown = null;
    for (let attempt = 0; attempt < KEYED_ATTEMPTS; attempt++) {
      if (attempt > 0) {
        const pause = KEYED_RETRY_PAUSES_MS[attempt - 1] ?? 1500;
        const waited = await this.pause(pause, init.signal ?? bound);
        if (!waited) break;
      }
      try {
        const response = await this.fetchImpl(url, init);
        const answer = new Answer(response.status, await response.text());
        if (!answerLost(answer)) return answer;
        lost = new Error(`Lost answer: ${answer.status}`);
      } catch (error) {
        // Leaving the screen is not a lost answer: it ends the request as any other.
        if (callerSignal?.aborted) throw error;
        lost = error;
        if (bound.aborted) break;
      }
    }
    if (callerSignal?.aborted) throw callerSignal.reason;
    throw new OutcomeUnknownError(lost);
  }

  /**
   * Sends and reads the answer into one typed result; never throws. A request that ended
   * without an answer becomes the failure of its kind (the caller's abort, the bound, a lost
   * answer of a keyed request, a dead network).
   */
  async call<T>(request: Request, read: AnswerReader<T>): Promise<ApiResult<T>> {
    let answer: Answer;
    try {
      answer = await this.send(request);
    } catch (error) {
      if (request.signal?.aborted) return failed('aborted');
      if (error instanceof OutcomeUnknownError) return failed('unknownOutcome');
      if (error instanceof RequestTimedOut) return failed('timeout');
      return failed('network');
    }
    let body: unknown;
    try {
      body = answer.json();
    } catch {
      body = undefined;
    }
    try {
      return read(body, answer.status);
    } catch {
      return failed('invalid', '', answer.status);
    }
  }

  // ---- Result families -----------------------------------------------------------------------

  /** Sends and reads; any exception on the way becomes the family's failure value. */
  async run<T>(
    request: Request,
    read: (answer: Answer) => T | Promise<T>,
    failure: () => T,
  ): Promise<T> {
    try {
      return await read(await this.send(request));
    } catch (error) {
      const value = failure();
      if (error instanceof OutcomeUnknownError && isMap(value)) return unknownOutcome(value) as T;
      return value;
    }
  }

  /** Raw map: the decoded object whatever the status code. */
  rawMap(request: Request): Promise<JsonMap> {
    return this.run(request, (a) => a.map(), failureMap);
  }

  /** Checked map: the object on an accepted status, else "failure" with the server's message. */
  checkedMap(request: Request, accepted: readonly number[] = [200]): Promise<JsonMap> {
    return this.run(
      request,
      (a) => {
        const body = a.map();
        if (accepted.includes(a.status)) return body;
        return { status: 'failure', message: body.message ?? 'failure' };
      },
      failureMap,
    );
  }

  /** Fixed-failure map: the object on status 200, the operation's own failure map otherwise. */
  fixedMap(request: Request, failure: () => JsonMap): Promise<JsonMap> {
    return this.run(request, (a) => (a.status === 200 ? a.map() : failure()), failure);
  }

  /** List: what `pick` takes from a 200 answer (any answer with `onAnyStatus`); else empty. */
  list(request: Request, pick: (a: Answer) => unknown, onAnyStatus = false): Promise<unknown[]> {
    return this.run(
      request,
      (a) => (onAnyStatus || a.status === 200 ? asList(pick(a)) : failedList()),
      failedList,
    );
  }

  /** Count: an integer read from a 200 answer; `fallback` on every failure. */
  count(request: Request, pick: (a: Answer) => number, fallback: number): Promise<number> {
    return this.run(
      request,
      (a) => (a.status === 200 ? pick(a) : fallback),
      () => fallback,
    );
  }
}

/** Whether a multipart body sends a file, the one kind of request that may take the long bound. */
function carriesFile(form: FormData): boolean {
  for (const [, value] of form.entries()) if (typeof value !== 'string') return true;
  return false;
}

/**
 * Whether a keyed request's answer says nothing of what the store did: a 5xx without a failure
 * message (a gateway's page, an empty body), anything that is not a JSON object, or the store
 * saying the key's first request is still running.
 */
function answerLost(answer: Answer): boolean {
  let body: JsonMap;
  try {
    body = answer.map();
  } catch {
    return true;
  }
  if (answer.status === 409 && body.state === RUNNING_STATE) return true;
  return answer.status >= 500 && typeof body.message !== 'string';
}

/** Waits `ms` unless `signal` aborts first; true when the whole pause passed. */
export function pauseUnless(ms: number, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (passed: boolean) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      resolve(passed);
    };
    const onAbort = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    signal.addEventListener('abort', onAbort);
  });
}

/**
 * The reader of an answer whose "status" says "success" on one of the `accepted` codes: the
 * record `decode` makes of it; null from `decode` means the answer is not one it can read. Any
 * other answer is a refusal with the store's message.
 */
export function succeeded<T>(
  decode: (body: JsonMap) => T | null,
  accepted: readonly number[] = [200],
): AnswerReader<T> {
  return (body, status) => {
    if (!isMap(body)) return failed('invalid', '', status);
    if (!accepted.includes(status) || body.status !== 'success') {
      return failed('refused', textOf(body.message), status);
    }
    const value = decode(body);
    return value === null ? failed('invalid', '', status) : ok(value);
  };
}

/** As `succeeded`, for an operation whose "success" body is the acceptance whatever its code. */
export function succeededAnyStatus<T>(decode: (body: JsonMap) => T | null): AnswerReader<T> {
  const read = succeeded(decode);
  return (body, status) => read(body, isMap(body) && body.status === 'success' ? 200 : status);
}

/** A request the store accepted: its message ('' when it gave none). */
export interface Acknowledged {
  message: string;
}

/** The acceptance of a request that is only accepted or refused. */
export const acknowledgement = (body: JsonMap): Acknowledged => ({ message: textOf(body.message) });

/** Reads the answer of a request that is only accepted or refused, whatever its status code. */
export const readAcknowledged: AnswerReader<Acknowledged> = succeededAnyStatus(acknowledgement);

/** The "data" list of an answer whose "status" is "success". */
export function successData(a: Answer): unknown {
  const body = a.map();
  return body.status === 'success' ? (body.data ?? []) : failedList();
}

/**
 * One element of a built list. An element that is not an object cannot become an ad or a news
 * item, so it fails the whole answer (an empty list) instead of yielding an entry of blanks.
 */
export function element(item: unknown): JsonMap {
  if (!isMap(item)) throw new TypeError('A list element is not a JSON object');
  return item;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What the area modules work with: the frame and the device services some operations read. */
export interface Backend {
  frame: Frame;
  push: Pick<Push, 'getToken'>;
  files: Pick<Files, 'readFile' | 'exists'>;
  /** Milliseconds since the epoch; names uploaded receipts. */
  now: () => number;
  storageBaseUrl: string;
}
