// The frame and device services every area module works with, built once from the dependencies
// a client is given (tests pass fakes; the app takes the platform's and the build settings).

import { config } from '../config.ts';
import { platform } from '../platform/index.ts';
import type { Files, Push, SecureStore } from '../platform/types.ts';
import { Frame, type Backend } from './frame.ts';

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

/** An area function bound to its backend: the form an area module's operation takes. */
export const bound =
  <A extends unknown[], R>(b: Backend, operation: (b: Backend, ...args: A) => R) =>
  (...args: A): R =>
    operation(b, ...args);
