// The store API: one object over one request frame, with one module of typed operations per
// area. Every operation takes an AbortSignal and gives one `ApiResult` (the decoded record, or
// one failure with its kind and message); none throws.

import { config } from '../config.ts';
import { platform } from '../platform/index.ts';
import type { Files, Push, SecureStore } from '../platform/types.ts';
import { AnswerCache, sharedAnswers } from './answerCache.ts';
import { catalogueApi, ordersApi } from './catalogue.ts';
import { Frame, type Backend } from './frame.ts';
import { accountApi } from './session.ts';

export interface StoreApiDeps {
  fetch?: typeof fetch;
  secureStore?: Pick<SecureStore, 'read'>;
  push?: Pick<Push, 'getToken'>;
  files?: Pick<Files, 'readFile' | 'exists'>;
  apiBaseUrl?: string;
  /** Defaults to the storage base beside a given API base, else the configured one. */
  storageBaseUrl?: string;
  appKey?: string;
  /** Milliseconds since the epoch; names uploaded receipts and dates the cached answers. */
  now?: () => number;
}

/** The frame and device services the area modules work with, from the given dependencies. */
export function backendOf(deps: StoreApiDeps = {}): Backend {
  const frame = new Frame({
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
    secureStore: deps.secureStore ?? platform.secureStore,
    apiBaseUrl: deps.apiBaseUrl ?? config.apiBaseUrl,
    appKey: deps.appKey ?? config.appKey,
  });
  return {
    frame,
    push: deps.push ?? platform.push,
    files: deps.files ?? platform.files,
    now: deps.now ?? Date.now,
    storageBaseUrl:
      deps.storageBaseUrl ??
      (deps.apiBaseUrl
        ? deps.apiBaseUrl.replace(/\/api$/, '') + '/storage/'
        : config.storageBaseUrl),
  };
}

export class StoreApi {
  readonly account: ReturnType<typeof accountApi>;
  readonly catalogue: ReturnType<typeof catalogueApi>;
  readonly orders: ReturnType<typeof ordersApi>;
  /** The answers several screens share. */
  readonly cache: AnswerCache;

  constructor(deps: StoreApiDeps = {}, cache: AnswerCache = new AnswerCache(deps.now)) {
    const b = backendOf(deps);
    this.account = accountApi(b);
    this.catalogue = catalogueApi(b);
    this.orders = ordersApi(b);
    this.cache = cache;
  }

  private static shared: StoreApi | null = null;

  /** The app's one store API, so every screen shares its cache. */
  static get instance(): StoreApi {
    return (StoreApi.shared ??= new StoreApi({}, sharedAnswers));
  }
}
