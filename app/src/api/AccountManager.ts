// The accounts signed in on this device and which one is active. The active account's token is
// mirrored into the single-session keys ("token", "is_logged_in") that the backend client and
// start-up read, so activating an account is what makes every later request act for it.

import { config } from '../config.ts';
import { platform } from '../platform/index.ts';
import type { Preferences, Push, SecureStore } from '../platform/types.ts';
import { Answer, Frame, get, TOKEN_KEY, type JsonMap } from './frame.ts';
import { endServerSession, syncPushToken } from './session.ts';
import { DEFAULT_ACCOUNT_NAME, SavedAccount } from './SavedAccount.ts';
import { SessionRefusedError } from './SessionRefusedError.ts';
import { sharedAnswers } from './answerCache.ts';
import { isMap, textOf } from './readers.ts';

export { SavedAccount, type SavedAccountFields } from './SavedAccount.ts';
export { SessionRefusedError } from './SessionRefusedError.ts';

export const ACCOUNTS_STORE_KEY = 'norviq_saved_accounts_v1';
export const ACTIVE_ID_STORE_KEY = 'norviq_active_account_id_v1';
/** Values of the account store live under "fallback_" + their store key. */
export const STORE_PREFIX = 'fallback_';
export const IS_LOGGED_IN_KEY = 'is_logged_in';
export const LEGACY_MIGRATED_KEY = 'multi_accounts_legacy_migrated';
/** The id of an account saved while its profile could not be read: a form of its token. */
const STAND_IN_ID_PREFIX = 'token_';

const FCM_SYNC_TIMEOUT_MS = 12_000;
/**
 * The longest a new session's profile request may take. It runs outside the queue, but a sign-in
 * and the start-up migration wait on it, so a backend that never answers must not hold them.
 */
export const PROFILE_WAIT_MS = 10_000;
/**
 * How long an activation waits on the push-token sync before it returns. The sync itself goes on
 * (up to its own give-up), so a push service that is slow to hand over its token still gets the
 * token registered once it arrives, without holding the sign-in or the switch.
 */
export const SYNC_WAIT_MS = 2_000;

/** Resolves with the promise, or rejects with `message` after `ms`. */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Names the kind of a failure without its message, which may quote stored text or tokens. */
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export interface AccountManagerDeps {
  preferences: Preferences;
  secureStore: SecureStore;
  push: Pick<Push, 'getToken'>;
  /**
   * The profile request for a session token that is not stored yet ("/user-profile" through the
   * frame by default). It may throw; `signal` aborts it at its time-out.
   */
  fetchProfile?: (token: string, signal: AbortSignal) => Promise<Answer>;
  fetch?: typeof fetch;
  apiBaseUrl?: string;
  now?: () => number;
  log?: (line: string) => void;
  /** Told when the active session changes: answers kept for the last one are not this one's. */
  sessionChanged?: () => void;
}

function firstText(profile: JsonMap | null, keys: readonly string[]): string | null {
  if (!profile) return null;
  for (const key of keys) {
    const value = profile[key];
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return null;
}

function newestFirst(accounts: SavedAccount[]): SavedAccount[] {
  return [...accounts].sort((a, b) => b.lastUsedAt - a.lastUsedAt);
}

export class AccountManager {
  private static shared: AccountManager | null = null;

  /** The one store of the app, over the device's storage and push service. */
  static get instance(): AccountManager {
    AccountManager.shared ??= new AccountManager({
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      push: platform.push,
      sessionChanged: () => sharedAnswers.clear(),
    });
    return AccountManager.shared;
  }

  private readonly deps: AccountManagerDeps;
  private readonly frame: Frame;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  // Every operation is a read-modify-write of the whole stored list; running them one at a time
  // in call order keeps two callers (home load and drawer, say) from losing or doubling an entry.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(deps: AccountManagerDeps) {
    this.deps = deps;
    this.frame = new Frame({
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
      secureStore: deps.secureStore,
      apiBaseUrl: deps.apiBaseUrl ?? config.apiBaseUrl,
    });
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  private exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  // ---- Public operations -------------------------------------------------------------------

  getAccounts(): Promise<SavedAccount[]> {
    return this.exclusive(() => this._getAccounts());
  }

  getActiveAccount(): Promise<SavedAccount | null> {
    return this.exclusive(() => this._getActiveAccount());
  }

  async activateAccount(id: string): Promise<SavedAccount | null> {
    const account = await this.exclusive(() => this._activateAccount(id));
    if (account) await this._syncBriefly();
    return account;
  }

  /**
   * Saves a new session and makes it the active account. Throws `SessionRefusedError` (and
   * saves nothing) when the server answers the token's profile request with 401.
   */
  async saveAndActivateToken(token: string): Promise<SavedAccount> {
    // The profile request goes out at once, while earlier operations finish; the save keeps its
    // place in call order, and the request's time-out bounds how long it holds the queue.
    const profile = this._fetchProfile(token);
    profile.catch(() => undefined);
    const account = await this.exclusive(async () => {
      const saved = this._accountFromProfile(token, await profile);
      await this._storeActive(saved);
      return saved;
    });
    await this._syncBriefly();
    return account;
  }

  /**
   * Signs the active account out of this device and activates the newest other one. The server
   * is asked to end the session too, without waiting for its answer (see `endServerSession`).
   */
  async removeActiveAccount(): Promise<SavedAccount | null> {
    const next = await this.exclusive(async () => {
      const active = await this._getActiveAccount();
      if (active) this._endServerSessions([active.token]);
      if (active) {
        const others = newestFirst((await this._getAccounts()).filter((a) => a.id !== active.id));
        await this._writeAccounts(others);
        const first = others[0];
        if (first) return this._activateAccount(first.id);
        await this._deleteStoredValue(ACTIVE_ID_STORE_KEY);
      }
      await this._clearLegacySession();
      return null;
    });
    if (next) await this._syncBriefly();
    return next;
  }

  removeAllAccounts(): Promise<void> {
    return this.exclusive(async () => {
      this._endServerSessions((await this._getAccounts()).map((a) => a.token));
      await this._writeAccounts([]);
      await this._deleteStoredValue(ACTIVE_ID_STORE_KEY);
      await this._clearLegacySession();
    });
  }

  /**
   * Brings the active account up to date from a profile read for its token (the home load): an
   * account saved while its profile could not be read (under a stand-in id and name) takes the
   * user's own id, and an older entry of that user gives way, so the same person is never listed
   * twice. A profile of another user than an account saved under its own id changes nothing.
   * Other stand-ins are then read with their own tokens (`resolveStandIns`). Answers the updated
   * active account, or null when nothing changed.
   */
  async adoptProfile(profile: JsonMap): Promise<SavedAccount | null> {
    const adopted = await this.adoptActive(profile);
    const resolved = await this.resolveStandIns();
    return adopted ?? (resolved ? await this.getActiveAccount() : null);
  }

  private adoptActive(profile: JsonMap): Promise<SavedAccount | null> {
    return this.exclusive(async () => {
      const active = await this._getActiveAccount();
      if (!active) return null;
      const fresh = SavedAccount.fromJson({
        ...this._accountFromProfile(active.token, profile).toJson(),
        lastUsedAt: active.lastUsedAt,
      });
      const standIn = active.id.startsWith(STAND_IN_ID_PREFIX);
      if (fresh.id !== active.id && !standIn) return null;
      if (fresh.id.startsWith(STAND_IN_ID_PREFIX)) return null;
      const same = JSON.stringify(fresh.toJson()) === JSON.stringify(active.toJson());
      if (same) return null;
      const others = (await this._getAccounts()).filter(
        (a) => a.id !== active.id && a.id !== fresh.id,
      );
      await this._writeAccounts(newestFirst([fresh, ...others]));
      await this._writeStoredValue(ACTIVE_ID_STORE_KEY, fresh.id);
      return fresh;
    });
  }

  /**
   * The other accounts saved while their profile could not be read (each under the stand-in name,
   * so the same person can stand twice): each one's profile is read with its own token now that
   * the backend answers, and the entry takes the user's own id and name, or gives way to an entry
   * of that user already saved. True when the list changed.
   */
  private async resolveStandIns(): Promise<boolean> {
    const active = await this.getActiveAccount();
    const standIns = (await this.getAccounts()).filter(
      (a) => a.id.startsWith(STAND_IN_ID_PREFIX) && a.id !== active?.id,
    );
    if (standIns.length === 0) return false;
    const profiles = await Promise.all(
      standIns.map((a) => this._fetchProfile(a.token).catch(() => null)),
    );
    return this.exclusive(async () => {
      let accounts = await this._getAccounts();
      let changed = false;
      standIns.forEach((standIn, i) => {
        const profile = profiles[i];
        if (!profile || !accounts.some((a) => a.id === standIn.id)) return;
        const fresh = SavedAccount.fromJson({
          ...this._accountFromProfile(standIn.token, profile).toJson(),
          lastUsedAt: standIn.lastUsedAt,
        });
        if (fresh.id.startsWith(STAND_IN_ID_PREFIX)) return;
        // Of two entries of one person the active one stays, else the one used last.
        const twin = accounts.find((a) => a.id === fresh.id);
        const keepTwin =
          twin !== undefined && (twin.id === active?.id || twin.lastUsedAt >= standIn.lastUsedAt);
        accounts = accounts.filter((a) => a.id !== standIn.id && (keepTwin || a !== twin));
        if (!keepTwin) accounts.push(fresh);
        changed = true;
      });
      if (changed) await this._writeAccounts(newestFirst(accounts));
      return changed;
    });
  }

  /** Moves a token stored before multiple accounts existed into the list, once. */
  async migrateLegacySessionIfNeeded(): Promise<void> {
    const pending = () =>
      this.exclusive(async () => {
        const done = (await this.deps.preferences.getBool(LEGACY_MIGRATED_KEY)) === true;
        const token = await this.deps.secureStore.read(TOKEN_KEY);
        const accounts = await this._getAccounts();
        return done || accounts.length > 0 || !token ? null : token;
      });
    const token = await pending();
    if (token === null) return;
    const profile = await this._fetchProfile(token);
    const migrated = await this.exclusive(async () => {
      // Another caller may have signed in or migrated while the profile was on its way.
      const done = (await this.deps.preferences.getBool(LEGACY_MIGRATED_KEY)) === true;
      const accounts = await this._getAccounts();
      if (done || accounts.length > 0) return false;
      if ((await this.deps.secureStore.read(TOKEN_KEY)) !== token) return false;
      await this._storeActive(this._accountFromProfile(token, profile));
      await this.deps.preferences.setBool(LEGACY_MIGRATED_KEY, true);
      return true;
    });
    if (migrated) await this._syncBriefly();
  }

  /** Asks the backend to end these sessions; nothing waits on it, and it never throws. */
  private _endServerSessions(tokens: readonly string[]): void {
    for (const token of new Set(tokens)) {
      void endServerSession(this.frame, token).then((ended) => {
        if (!ended) this.log('Server sign-out not confirmed');
      });
    }
  }

  /** Waits on the push-token sync for at most SYNC_WAIT_MS; the sync runs on to its own end. */
  private async _syncBriefly(): Promise<void> {
    await within(this.syncFcmTokenForActiveAccount(), SYNC_WAIT_MS, 'sync still running').catch(
      () => undefined,
    );
  }

  /** Registers this device's push token for the active account. Logs failures; never throws. */
  async syncFcmTokenForActiveAccount(): Promise<void> {
    let active: SavedAccount | null;
    try {
      active = await this.getActiveAccount();
    } catch (error) {
      this.log(`FCM sync error: ${String(error)}`);
      return;
    }
    if (!active) return;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`timed out after ${FCM_SYNC_TIMEOUT_MS / 1000} seconds`)),
      FCM_SYNC_TIMEOUT_MS,
    );
    // The give-up covers the push service's token too: activations await this sync, and a
    // token request that never answers must not hold a sign-in or a switch for ever.
    const gaveUp = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error), {
        once: true,
      });
    });
    gaveUp.catch(() => undefined);
    try {
      const pushToken = await Promise.race([this.deps.push.getToken(), gaveUp]);
      if (!pushToken) return;
      const sync = await syncPushToken(this.frame, active.token, pushToken, controller.signal);
      if (sync.kind === 'refused') this.log(`FCM sync failed: ${sync.status} ${sync.body}`);
      if (sync.kind === 'error') this.log(`FCM sync error: ${String(sync.error)}`);
    } catch (error) {
      this.log(`FCM sync error: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- Steps, run inside the queue ---------------------------------------------------------

  private _readStoredValue(key: string): Promise<string | null> {
    return this.deps.secureStore.read(STORE_PREFIX + key);
  }

  private _writeStoredValue(key: string, value: string): Promise<void> {
    return this.deps.secureStore.write(STORE_PREFIX + key, value);
  }

  private _deleteStoredValue(key: string): Promise<void> {
    return this.deps.secureStore.remove(STORE_PREFIX + key);
  }

  private _writeAccounts(accounts: SavedAccount[]): Promise<void> {
    return this._writeStoredValue(
      ACCOUNTS_STORE_KEY,
      JSON.stringify(accounts.map((a) => a.toJson())),
    );
  }

  private async _mirrorTokenToLegacySession(token: string): Promise<void> {
    await this.deps.secureStore.write(TOKEN_KEY, token);
    this.deps.sessionChanged?.();
    await this.deps.preferences.setBool(IS_LOGGED_IN_KEY, true);
  }

  private async _clearLegacySession(): Promise<void> {
    await this.deps.secureStore.remove(TOKEN_KEY);
    this.deps.sessionChanged?.();
    await this.deps.preferences.setBool(IS_LOGGED_IN_KEY, false);
  }

  private async _getAccounts(): Promise<SavedAccount[]> {
    try {
      const text = await this._readStoredValue(ACCOUNTS_STORE_KEY);
      if (text === null || text.trim() === '') return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const accounts = decoded
        .filter(isMap)
        .map((item) => SavedAccount.fromJson(item))
        .filter((a) => a.id !== '' && a.token !== '');
      return newestFirst(accounts);
    } catch (error) {
      // The parser's message quotes the damaged text, tokens included: only its kind is logged.
      this.log(`Saved accounts decode error: ${errorKind(error)}`);
      return [];
    }
  }

  private async _getActiveAccount(): Promise<SavedAccount | null> {
    const activeId = await this._readStoredValue(ACTIVE_ID_STORE_KEY);
    const accounts = await this._getAccounts();
    if (accounts.length === 0) return null;
    if (activeId === null || activeId === '') return accounts[0] ?? null;
    return accounts.find((a) => a.id === activeId) ?? null;
  }

  private async _activateAccount(id: string): Promise<SavedAccount | null> {
    const accounts = await this._getAccounts();
    const found = accounts.find((a) => a.id === id);
    if (!found) return null;
    const account = found.copyWith(this.now());
    await this._writeAccounts([account, ...accounts.filter((a) => a.id !== id)]);
    await this._writeStoredValue(ACTIVE_ID_STORE_KEY, account.id);
    await this._mirrorTokenToLegacySession(account.token);
    return account;
  }

  private async _storeActive(account: SavedAccount): Promise<void> {
    await this._mirrorTokenToLegacySession(account.token);
    const others = (await this._getAccounts()).filter((a) => a.id !== account.id);
    await this._writeAccounts([account, ...others]);
    await this._writeStoredValue(ACTIVE_ID_STORE_KEY, account.id);
  }

  /**
   * The token's profile, or null when it cannot be had (a dead network, a time-out, an answer
   * that is not a success): the account is then saved under its fallback name. A 401 means the
   * token itself is refused, and saving it would show a signed-in account that acts for nobody.
   */
  private async _fetchProfile(token: string): Promise<JsonMap | null> {
    const stop = new AbortController();
    const request = this.deps.fetchProfile
      ? this.deps.fetchProfile(token, stop.signal)
      : this.frame.send({ ...get('/user-profile', { authAs: token }), signal: stop.signal });
    let answer: Answer;
    try {
      answer = await within(request, PROFILE_WAIT_MS, 'profile request timed out');
    } catch (error) {
      stop.abort();
      this.log(`Account profile fetch error: ${errorKind(error)}`);
      return null;
    }
    if (answer.status === 401) throw new SessionRefusedError();
    try {
      const body = answer.map();
      return body.status === 'success' && isMap(body.data) ? { ...body.data } : null;
    } catch (error) {
      this.log(`Account profile fetch error: ${errorKind(error)}`);
      return null;
    }
  }

  private _accountFromProfile(token: string, profile: JsonMap | null): SavedAccount {
    const id =
      firstText(profile, ['id', 'user_id', 'userid']) ??
      firstText(profile, ['email', 'users_email', 'phone', 'users_phone']) ??
      `${STAND_IN_ID_PREFIX}${token.replace(/[^A-Za-z0-9]/g, '').slice(0, 36)}`;
    return new SavedAccount({
      id,
      token,
      name: firstText(profile, ['username', 'users_name', 'name']) ?? DEFAULT_ACCOUNT_NAME,
      email: firstText(profile, ['email', 'users_email']),
      phone: firstText(profile, ['phone', 'users_phone']),
      avatarUrl: firstText(profile, [
        'avatar',
        'avatar_url',
        'image',
        'profile_image',
        'users_image',
      ]),
      lastUsedAt: this.now(),
    });
  }
}
