// The answers several screens share, kept once: the signed-in user's profile (the home's chip and
// drawer, and every screen whose action moves the balance) and the first page of the orders. A
// screen that learns a newer value from its own answer (an order's answer carries the balance it
// left and the order itself) writes it here, and the screens that show it take it from here
// instead of asking the store again.

import type { OrdersPageRecord } from './decode/orders.ts';
import type { UserProfile } from './decode/session.ts';

/** A key of the cache, typed by the value it holds. */
export interface CacheKey<T> {
  readonly name: string;
  /** Only carries the type. */
  readonly value?: T;
}

const key = <T>(name: string): CacheKey<T> => ({ name });

export const PROFILE = key<UserProfile>('profile');
export const ORDERS_FIRST_PAGE = key<OrdersPageRecord>('orders:1');

/** How long a written answer stands in for a new request of the same answer. */
export const FRESH_MS = 30_000;

interface Entry {
  value: unknown;
  at: number;
  /** Counts writes, so a reader can tell whether anything was written since it looked. */
  version: number;
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;
  private writes = 0;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** The value, when one was written within `maxAgeMs`. */
  get<T>(k: CacheKey<T>, maxAgeMs = FRESH_MS): T | undefined {
    const entry = this.entries.get(k.name);
    if (!entry || this.now() - entry.at > maxAgeMs) return undefined;
    return entry.value as T;
  }

  /** A mark to compare with later (`writtenSince`). */
  version(k: CacheKey<unknown>): number {
    return this.entries.get(k.name)?.version ?? 0;
  }

  /** Whether the key was written after `version` was read. */
  writtenSince(k: CacheKey<unknown>, version: number): boolean {
    return this.version(k) > version;
  }

  set<T>(k: CacheKey<T>, value: T): void {
    this.entries.set(k.name, { value, at: this.now(), version: ++this.writes });
  }

  /**
   * Changes a value written within `maxAgeMs` (of any age by default); nothing when there is
   * none. The changed value counts as written now.
   */
  update<T>(k: CacheKey<T>, change: (value: T) => T, maxAgeMs = Infinity): void {
    const value = this.get(k, maxAgeMs);
    if (value !== undefined) this.set(k, change(value));
  }

  /** Forgets everything: another account's answers are not this one's. */
  clear(): void {
    this.entries.clear();
  }
}

/** The app's one cache, shared by every screen (`StoreApi.instance.cache`). */
export const sharedAnswers = new AnswerCache();
