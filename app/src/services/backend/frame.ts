// The request frame every backend call goes through: the header sets, URL building with encoded
// query values, sending, and the five result families. An operation is then a few declarative
// lines (method, path, header set, body, family). The family helpers never throw: whatever goes
// wrong on the way comes back as the family's failure value. `send` itself may throw, for the
// few callers that decide on errors themselves.

import { config } from '../../config.ts';
import { platform } from '../../platform/index.ts';
import type { Files, Push, SecureStore } from '../../platform/types.ts';
import { asList, isMap } from '../readers.ts';

export type JsonMap = Record<string, unknown>;

/** Ordered header list; the order is part of the contract with the backend. */
export type HeaderList = [string, string][];

/** The longest a request may take, answer included; an upload of pictures gets longer. */
export const REQUEST_BOUND_MS = 20_000;
export const UPLOAD_BOUND_MS = 60_000;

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
   * 'high': a request that start-up waits on goes before the fonts and the code fetched ahead
   * that the browser would otherwise give its few connections first.
   */
  priority?: 'high';
}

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
  secureStore?: Pick<SecureStore, 'read'>;
  apiBaseUrl?: string;
  appKey?: string;
}

const copy = (list: HeaderList): HeaderList => list.map((h): [string, string] => [h[0], h[1]]);

export class Frame {
  private readonly fetchImpl: typeof fetch;
  private readonly secureStore: Pick<SecureStore, 'read'>;
  readonly apiBaseUrl: string;
  readonly defaultHeaders: HeaderList;

  constructor(deps: FrameDeps = {}) {
    this.fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));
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
    const init: RequestInit = { method: request.method, headers };
    if (request.priority) init.priority = request.priority;
    if (request.form) init.body = request.form;
    else if (request.json !== undefined) init.body = JSON.stringify(request.json);
    const bound = new AbortController();
    const timer = setTimeout(
      () => bound.abort(new Error('The backend did not answer in time')),
      request.form ? UPLOAD_BOUND_MS : REQUEST_BOUND_MS,
    );
    init.signal = request.signal ? AbortSignal.any([request.signal, bound.signal]) : bound.signal;
    try {
      const response = await this.fetchImpl(this.urlText(request.path, request.query), init);
      return new Answer(response.status, await response.text());
    } finally {
      clearTimeout(timer);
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
    } catch {
      return failure();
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
      (a) => (onAnyStatus || a.status === 200 ? asList(pick(a)) : []),
      () => [],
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

/** The "data" list of an answer whose "status" is "success". */
export function successData(a: Answer): unknown {
  const body = a.map();
  return body.status === 'success' ? (body.data ?? []) : [];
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
