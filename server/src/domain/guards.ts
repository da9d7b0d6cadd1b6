import type { AbuseLimits } from '../config.ts';
import { Backoff, BoundedQueue, InFlight, WindowCounter } from './throttle.ts';
import type { CodeLimits } from './codes.ts';

const HOUR_MS = 60 * 60 * 1000;

/** One server's flood guards; they live in memory and start empty with the process. */
export interface Guards {
  limits: AbuseLimits;
  /** One-time code sends and checks per client address. */
  codeRequests: WindowCounter;
  /** Wrong passwords per account (normalised e-mail) and per client address. */
  signInAccounts: Backoff;
  signInAddresses: Backoff;
  /** The scrypt checks of password sign-in... */
  passwordChecks: BoundedQueue;
  /** ...of which one account has at most one and one address a few at a time. */
  passwordChecksOf: InFlight;
}

/** Password checks one client address may have running or waiting at once. */
export const CHECKS_PER_ADDRESS = 4;

export function createGuards(limits: AbuseLimits): Guards {
  const rule = (free: number) => ({
    free,
    baseMs: 1000,
    maxMs: limits.maxSignInWaitMs,
    forgetMs: 24 * HOUR_MS,
  });
  return {
    limits,
    codeRequests: new WindowCounter(HOUR_MS),
    signInAccounts: new Backoff(rule(limits.freeFailuresPerAccount)),
    signInAddresses: new Backoff(rule(limits.freeFailuresPerAddress)),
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
