import type { AbuseLimits } from '../config.ts';
import { Backoff, BoundedQueue, InFlight, WindowCounter } from './throttle.ts';
import type { CodeLimits } from './codes.ts';

const HOUR_MS = 60 * 60 * 1000;

/** One server's flood guards; they live in memory and start empty with the process. */
export interface Guards {
  limits: AbuseLimits;
  /** One-time code sends and checks per client address. */
  codeRequests: WindowCounter;
  /** Waits after wrong passwords (sign-in, and the current password of a password change). */
  signIn: SignInThrottle;
  /** The scrypt checks of password sign-in... */
  passwordChecks: BoundedQueue;
  /** ...of which one account has at most one and one address a few at a time. */
  passwordChecksOf: InFlight;
}

/** Password checks one client address may have running or waiting at once. */
export const CHECKS_PER_ADDRESS = 4;

/** Addresses remembered as having signed into an account, per server. */
const KNOWN_PAIRS = 100_000;

/**
 * Wrong passwords counted three ways. Per account and address together, and per address, the
 * waits grow to minutes: they hold back the one who guesses. Per account alone they stop at
 * `maxAccountWaitMs`, and an address that has signed into the account before skips them: a
 * stranger's guesses from elsewhere slow the owner at most briefly and never lock them out.
 */
export class SignInThrottle {
  private readonly pairs: Backoff;
  private readonly addresses: Backoff;
  private readonly accounts: Backoff;
  private readonly known = new Map<string, true>();

  constructor(limits: AbuseLimits) {
    const rule = (free: number, maxMs: number) => ({
      free,
      baseMs: 1000,
      maxMs,
      forgetMs: 24 * HOUR_MS,
    });
    this.pairs = new Backoff(rule(limits.freeFailuresPerPair, limits.maxSignInWaitMs));
    this.addresses = new Backoff(rule(limits.freeFailuresPerAddress, limits.maxSignInWaitMs));
    this.accounts = new Backoff(rule(limits.freeFailuresPerAccount, limits.maxAccountWaitMs));
  }

  private static pair(account: string, address: string): string {
    return `${account}\n${address}`;
  }

  /** Milliseconds the try must still wait; 0 when it may go ahead. */
  waitMs(account: string, address: string, nowMs: number): number {
    const pair = SignInThrottle.pair(account, address);
    return Math.max(
      this.pairs.waitMs(pair, nowMs),
      this.addresses.waitMs(address, nowMs),
      this.known.has(pair) ? 0 : this.accounts.waitMs(account, nowMs),
    );
  }

  failed(account: string, address: string, nowMs: number): void {
    this.pairs.fail(SignInThrottle.pair(account, address), nowMs);
    this.addresses.fail(address, nowMs);
    this.accounts.fail(account, nowMs);
  }

  /** The right password: the account's count and this address's count for it start again. */
  succeeded(account: string, address: string): void {
    const pair = SignInThrottle.pair(account, address);
    this.clear(account, address);
    this.known.delete(pair);
    this.known.set(pair, true);
    while (this.known.size > KNOWN_PAIRS) {
      const oldest = this.known.keys().next();
      if (oldest.done) break;
      this.known.delete(oldest.value);
    }
  }

  /**
   * The owner proved themselves another way (a reset, a one-time code): the account's count, and
   * that of the address it was proven from, are cleared.
   */
  clear(account: string, address: string): void {
    this.pairs.clear(SignInThrottle.pair(account, address));
    this.accounts.clear(account);
  }
}

export function createGuards(limits: AbuseLimits): Guards {
  return {
    limits,
    codeRequests: new WindowCounter(HOUR_MS),
    signIn: new SignInThrottle(limits),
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
