// Fakes shared by the controller tests.

import type { ScreenNavigation } from '../src/navigation/NavigationContext.ts';
import type { SheetOptions, SnackBarOptions } from '../src/navigation/types.ts';
import type {
  GoogleAccount,
  GoogleSignIn,
  Preferences,
  SecureStore,
} from '../src/platform/types.ts';
import { AccountManager } from '../src/services/AccountManager.ts';
import { AuthService } from '../src/services/AuthService.ts';
import { Answer } from '../src/services/backend/frame.ts';
import type {
  GoogleCallbackBody,
  GoogleCallbackReply,
  SendGoogleCallback,
} from '../src/services/backend/googleCallback.ts';
import type { Reply } from '../src/features/entry/shared/replies.ts';

export interface OpenSheet {
  name: string;
  args: Record<string, unknown>;
  options?: SheetOptions;
  resolve: (result?: unknown) => void;
}

/** Records every navigation call; sheets stay open until the test resolves them. */
export class FakeNavigation implements ScreenNavigation {
  readonly calls: Array<[string, ...unknown[]]> = [];
  readonly snacks: string[] = [];
  readonly sheets: OpenSheet[] = [];

  push<T>(name: string, args?: object): Promise<T | undefined> {
    this.calls.push(['push', name, args]);
    return Promise.resolve(undefined);
  }
  pop(result?: unknown): void {
    this.calls.push(['pop', result]);
  }
  replace(name: string, args?: object): void {
    this.calls.push(['replace', name, args]);
  }
  replaceAll(name: string, args?: object): void {
    this.calls.push(['replaceAll', name, args]);
  }
  showSheet<T>(name: string, args?: object, options?: SheetOptions): Promise<T | undefined> {
    this.calls.push(['showSheet', name, args]);
    return new Promise((resolve) => {
      this.sheets.push({
        name,
        args: (args ?? {}) as Record<string, unknown>,
        options,
        resolve: resolve as (result?: unknown) => void,
      });
    });
  }
  showDialog<T>(name: string, args?: object): Promise<T | undefined> {
    this.calls.push(['showDialog', name, args]);
    return Promise.resolve(undefined);
  }
  showSnackBar(message: string, options?: SnackBarOptions): void {
    this.calls.push(['showSnackBar', message, options]);
    this.snacks.push(message);
  }
  holdBackEntry(): () => void {
    this.calls.push(['holdBackEntry']);
    return () => this.calls.push(['releaseBackEntry']);
  }

  lastSheet(name: string): OpenSheet {
    const sheet = this.sheets.findLast((s) => s.name === name);
    if (!sheet) throw new Error(`no sheet ${name} was opened`);
    return sheet;
  }

  /** The navigation calls other than snack bars, by kind and name. */
  routes(): string[] {
    return this.calls.filter((c) => c[0] !== 'showSnackBar').map((c) => `${c[0]} ${String(c[1])}`);
  }
}

/** A promise the test settles by hand, to look at state while a request runs. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every already-settled promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export class FakeAccounts {
  readonly saved: string[] = [];
  failWith: Error | null = null;
  async saveAndActivateToken(token: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.saved.push(token);
  }
}

export const FAILURE: Reply = { status: 'failure', message: 'failure' };

/** A Google client whose chooser gives the account: null for a cancel, a function to throw. */
export function fakeGoogleSignIn(
  account: GoogleAccount | null | (() => Promise<GoogleAccount | null>),
): GoogleSignIn {
  return {
    signOut: async () => {},
    signIn: async () => (typeof account === 'function' ? account() : account),
  };
}

/** A callback sender that records each body; by default the backend signs the identity in. */
export function fakeGoogleCallback(
  bodies: GoogleCallbackBody[],
  callback?: (body: GoogleCallbackBody) => Promise<GoogleCallbackReply>,
): SendGoogleCallback {
  return async (body) => {
    bodies.push(body);
    return callback
      ? callback(body)
      : { statusCode: 200, data: { status: 'success', token: 'gtok' } };
  };
}

/** A network that is never there: every request fails as a dead connection does. */
export const offlineFetch: typeof fetch = () => Promise.reject(new TypeError('offline'));

/** Preferences kept in memory, stored as text the way the device keeps them. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return v === undefined ? null : v === 'true';
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, String(value));
  }
  async getStringList(key: string) {
    const v = this.values.get(key);
    return v === undefined ? null : (JSON.parse(v) as string[]);
  }
  async setStringList(key: string, value: string[]) {
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * The real backend client over a network that is never there, so every operation answers the
 * failure value of its own result family (the client never throws); the operations a test gives
 * take their place.
 */
export function fakeAuth(overrides: Partial<AuthService> = {}): AuthService {
  const auth = new AuthService({
    fetch: offlineFetch,
    secureStore: new MemorySecureStore(),
    push: { getToken: async () => null },
    files: { readFile: async () => null, exists: async () => false },
    apiBaseUrl: 'http://backend.test/api',
    appKey: 'test-key',
  });
  return Object.assign(auth, overrides);
}

/**
 * The real saved-accounts store over memory, offline; a new token's profile comes from `auth`
 * (the offline client by default). The operations a test gives take the real ones' place.
 */
export function fakeAccountManager(
  overrides: Partial<AccountManager> = {},
  auth: Pick<AuthService, 'getUserProfile'> = fakeAuth(),
): AccountManager {
  const accounts = new AccountManager({
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    push: { getToken: async () => null },
    // The answer of `auth` becomes a 200 whatever it says; a refusal (401) is a test of its own.
    fetchProfile: async () => new Answer(200, JSON.stringify(await auth.getUserProfile())),
    fetch: offlineFetch,
    apiBaseUrl: 'http://backend.test/api',
    log: () => {},
  });
  return Object.assign(accounts, overrides);
}
