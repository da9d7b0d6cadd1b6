import type { AbuseLimits } from '../config.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, write } from '../db/query.ts';
import { BoundedQueue, InFlight } from './throttle.ts';
import type { CodeLimits } from './codes.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The server's flood guards. What counts a sender's tries is kept in the database, shared by
 * every process on it; what bounds this process's own work (the scrypt checks it runs) stays in
 * its memory, as the work does.
 */
export interface Guards {
  limits: AbuseLimits;
  /** One-time code sends and checks per client address. */
  codeRequests: CodeRequests;
  /** Waits after wrong passwords (sign-in, and the current password of a password change). */
  signIn: SignInThrottle;
  /** The scrypt checks of password sign-in... */
  passwordChecks: BoundedQueue;
  /** ...of which one account has at most one and one address a few at a time. */
  passwordChecksOf: InFlight;
}

/** Password checks one client address may have running or waiting at once. */
export const CHECKS_PER_ADDRESS = 4;

/** Wrong passwords are forgotten after this long without a new one. */
const FORGET_FAILURES_MS = DAY_MS;
/** An address that signed into an account is remembered this long after its last sign-in. */
const KNOWN_FOR_MS = 90 * DAY_MS;
const CODE_REQUEST_WINDOW_MS = HOUR_MS;
const SWEEP_EVERY_MS = 60 * 1000;

const lastSweep = new WeakMap<Querier, number>();

/** Drops the guards' rows that no longer count anything, at most once a minute per database. */
async function sweepGuards(db: Querier, nowMs: number): Promise<void> {
  if (nowMs - (lastSweep.get(db) ?? -Infinity) < SWEEP_EVERY_MS) return;
  lastSweep.set(db, nowMs);
  await write(db, 'DELETE FROM sign_in_failures WHERE last_at_ms <= ?', nowMs - FORGET_FAILURES_MS);
  await write(db, 'DELETE FROM sign_in_known WHERE at_ms <= ?', nowMs - KNOWN_FOR_MS);
  await write(
    db,
    'DELETE FROM address_code_requests WHERE at_ms <= ?',
    nowMs - CODE_REQUEST_WINDOW_MS,
  );
}

interface BackoffRule {
  /** Failures that cost nothing. */
  free: number;
  /** The longest wait; the first failure beyond the free ones waits 1 s, each further twice as long. */
  maxMs: number;
}

function backoffWaitMs(rule: BackoffRule, failures: number, lastMs: number, nowMs: number): number {
  if (failures < rule.free) return 0;
  const wait = Math.min(rule.maxMs, 1000 * 2 ** (failures - rule.free));
  return Math.max(0, lastMs + wait - nowMs);
}

type Scope = 'pair' | 'address' | 'account';

/**
 * Wrong passwords counted three ways. Per account and address together, and per address, the
 * waits grow to minutes: they hold back the one who guesses. Per account alone they stop at
 * `maxAccountWaitMs`, and an address that has signed into the account before skips them: a
 * stranger's guesses from elsewhere slow the owner at most briefly and never lock them out.
 * Counts change by relative updates, so tries made at once through several processes all count.
 */
export class SignInThrottle {
  private readonly db: Querier;
  private readonly rules: Record<Scope, BackoffRule>;

  constructor(db: Querier, limits: AbuseLimits) {
    this.db = db;
    this.rules = {
      pair: { free: limits.freeFailuresPerPair, maxMs: limits.maxSignInWaitMs },
      address: { free: limits.freeFailuresPerAddress, maxMs: limits.maxSignInWaitMs },
      account: { free: limits.freeFailuresPerAccount, maxMs: limits.maxAccountWaitMs },
    };
  }

  private static pair(account: string, address: string): string {
    return `${account}\n${address}`;
  }

  /** Milliseconds the try must still wait; 0 when it may go ahead. One indexed read. */
  async waitMs(account: string, address: string, nowMs: number): Promise<number> {
    const rows = await allRows<{ scope: Scope | 'known'; failures: number; last_at_ms: number }>(
      this.db,
      `SELECT scope, failures, last_at_ms FROM sign_in_failures
        WHERE ((scope = 'pair' AND subject = ?) OR (scope = 'address' AND subject = ?)
           OR (scope = 'account' AND subject = ?)) AND last_at_ms > ?
       UNION ALL
       SELECT 'known' AS scope, 0 AS failures, at_ms AS last_at_ms FROM sign_in_known
        WHERE account = ? AND address = ? AND at_ms > ?`,
      SignInThrottle.pair(account, address),
      address,
      account,
      nowMs - FORGET_FAILURES_MS,
      account,
      address,
      nowMs - KNOWN_FOR_MS,
    );
    const known = rows.some((r) => r.scope === 'known');
    let wait = 0;
    for (const r of rows) {
      if (r.scope === 'known' || (r.scope === 'account' && known)) continue;
      wait = Math.max(wait, backoffWaitMs(this.rules[r.scope], r.failures, r.last_at_ms, nowMs));
    }
    return wait;
  }

  async failed(account: string, address: string, nowMs: number): Promise<void> {
    await sweepGuards(this.db, nowMs);
    await write(
      this.db,
      `INSERT INTO sign_in_failures (scope, subject, failures, last_at_ms)
         VALUES ('pair', ?, 1, ?), ('address', ?, 1, ?), ('account', ?, 1, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET
         failures = CASE WHEN excluded.last_at_ms - sign_in_failures.last_at_ms >= ? THEN 1
                    ELSE sign_in_failures.failures + 1 END,
         last_at_ms = excluded.last_at_ms`,
      SignInThrottle.pair(account, address),
      nowMs,
      address,
      nowMs,
      account,
      nowMs,
      FORGET_FAILURES_MS,
    );
  }

  /** The right password: the account's count and this address's count for it start again. */
  async succeeded(account: string, address: string, nowMs: number): Promise<void> {
    await this.db.transaction(async (db) => {
      await SignInThrottle.clearOn(db, account, address);
      await write(
        db,
        `INSERT INTO sign_in_known (account, address, at_ms) VALUES (?, ?, ?)
         ON CONFLICT (account, address) DO UPDATE SET at_ms = excluded.at_ms`,
        account,
        address,
        nowMs,
      );
    });
  }

  /**
   * The owner proved themselves another way (a reset, a one-time code): the account's count, and
   * that of the address it was proven from, are cleared.
   */
  async clear(account: string, address: string): Promise<void> {
    await SignInThrottle.clearOn(this.db, account, address);
  }

  private static async clearOn(db: Querier, account: string, address: string): Promise<void> {
    await write(
      db,
      `DELETE FROM sign_in_failures
        WHERE (scope = 'pair' AND subject = ?) OR (scope = 'account' AND subject = ?)`,
      SignInThrottle.pair(account, address),
      account,
    );
  }
}

/** One-time code sends and checks per client address within the last hour. */
export class CodeRequests {
  private readonly db: Querier;

  constructor(db: Querier) {
    this.db = db;
  }

  /**
   * Counts one request unless `limit` already fell inside the window; gives 0 when counted, else
   * the milliseconds until one of them leaves it.
   */
  async take(address: string, limit: number, nowMs: number): Promise<number> {
    await sweepGuards(this.db, nowMs);
    return this.db.transaction(async (db) => {
      const times = await allRows<{ at_ms: number }>(
        db,
        'SELECT at_ms FROM address_code_requests WHERE address = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT ?',
        address,
        nowMs - CODE_REQUEST_WINDOW_MS,
        limit,
      );
      // The oldest of the `limit` latest is the one whose ageing out frees a place.
      if (times.length >= limit) {
        const oldest = times[limit - 1]?.at_ms ?? nowMs;
        return Math.max(1, oldest + CODE_REQUEST_WINDOW_MS - nowMs);
      }
      await write(
        db,
        'INSERT INTO address_code_requests (address, at_ms) VALUES (?, ?)',
        address,
        nowMs,
      );
      return 0;
    });
  }
}

export function createGuards(db: Querier, limits: AbuseLimits): Guards {
  return {
    limits,
    codeRequests: new CodeRequests(db),
    signIn: new SignInThrottle(db, limits),
    passwordChecks: new BoundedQueue(limits.passwordChecksAtOnce, limits.passwordChecksWaiting),
    passwordChecksOf: new InFlight(),
  };
}

export function codeLimitsOf(limits: AbuseLimits): CodeLimits {
  return {
    perHour: limits.codesPerHour,
    perDay: limits.codesPerDay,
    burnedToLock: limits.burnedCodesToLock,
    lockMs: limits.codeLockMs,
  };
}

/** A wait in the words the sign-in screens show: seconds under two minutes, else minutes. */
export function waitWords(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 120 ? `${s} ثانية` : `${Math.ceil(s / 60)} دقيقة`;
}
