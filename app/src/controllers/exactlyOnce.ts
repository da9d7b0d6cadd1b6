// The road of a confirmation that moves money or writes for the user, once its request carries an
// idempotency key: the answer, or, when every attempt lost it, a check with the store of what
// the key's request did. A lost answer is never shown as a failure, and nothing is charged twice:
// whatever is sent again carries the same key.

import { ConfirmationKey, type KeyOutcome } from '../api/idempotency.ts';
import { isOutcomeUnknown, pauseUnless, type JsonMap } from '../api/frame.ts';
import { outcomeUnknown, type ApiResult } from '../api/result.ts';

/** Pauses before each check with the store: about half a minute in all. */
export const OUTCOME_CHECK_PAUSES_MS = [1000, 2000, 3000, 5000, 8000, 10_000] as const;
/** How long one check may wait for the store's answer before the next pause. */
export const OUTCOME_ASK_BOUND_MS = 8000;

export interface KeyedSend<A = JsonMap> {
  /** Sends the confirmed request with its key (and sends it again when the store never saw it). */
  send: () => Promise<A>;
  /** Asks the store what became of the key's request; `signal` ends a check that takes too long. */
  ask: (signal: AbortSignal) => Promise<KeyOutcome<A>>;
  /** Whether an answer says it was lost on the way (the outcome is not known). */
  lost: (answer: A) => boolean;
  /** The screen's run: leaving it ends the checks. */
  signal: AbortSignal;
  /** Told once when the answer was lost and the checks begin. */
  onChecking: () => void;
}

/**
 * The answer of a keyed request: the one that arrived, or the first answer the store kept for
 * its key. Null when the outcome is still unknown after the checks (the key stays open, so a
 * second confirmation of the same form settles it without acting twice).
 */
export async function sendExactlyOnce<A>(road: KeyedSend<A>): Promise<A | null> {
  const answer = await road.send();
  if (!road.lost(answer)) return answer;
  road.onChecking();
  for (const ms of OUTCOME_CHECK_PAUSES_MS) {
    if (!(await pauseUnless(ms, road.signal))) return null;
    const outcome = await askWithin(road);
    if (outcome.state === 'answered') return outcome.answer;
    if (outcome.state === 'unknown') {
      // The store never acted on it: sending it again with the same key acts at most once.
      const again = await road.send();
      if (!road.lost(again)) return again;
    }
  }
  return null;
}

/** One check, given up after its bound (or when the screen goes): then it could not be asked. */
async function askWithin<A>(road: KeyedSend<A>): Promise<KeyOutcome<A>> {
  const bound = new AbortController();
  const timer = setTimeout(() => bound.abort(), OUTCOME_ASK_BOUND_MS);
  try {
    return await road.ask(AbortSignal.any([road.signal, bound.signal]));
  } finally {
    clearTimeout(timer);
  }
}

export interface ConfirmedRoad<A = JsonMap> {
  /** Sends the confirmed request with this key. */
  send: (key: string) => Promise<A>;
  /** Asks the store what became of the key's request. */
  ask: (key: string, signal: AbortSignal) => Promise<KeyOutcome<A>>;
  signal: AbortSignal;
  onChecking: () => void;
}

/**
 * One form's confirmations: each is sent with its key and settled as `sendExactlyOnce` does. A
 * confirmation whose outcome stayed unknown keeps its key for the next confirmation of the same
 * request (a second tap), which then settles it; once an answer is known, the next one is new.
 */
export class ConfirmedRequest {
  private readonly key: ConfirmationKey;

  constructor(key: ConfirmationKey = new ConfirmationKey()) {
    this.key = key;
  }

  /** The answer to confirming `request`, or null while its outcome is still unknown. */
  send(request: unknown, road: ConfirmedRoad): Promise<JsonMap | null> {
    return this.confirm(request, road, isOutcomeUnknown);
  }

  /** As `send`, for an operation of the store API: its typed result, or null while unknown. */
  sendResult<T>(request: unknown, road: ConfirmedRoad<ApiResult<T>>): Promise<ApiResult<T> | null> {
    return this.confirm(request, road, outcomeUnknown);
  }

  private async confirm<A>(
    request: unknown,
    road: ConfirmedRoad<A>,
    lost: (answer: A) => boolean,
  ): Promise<A | null> {
    const key = this.key.for(request);
    const answer = await sendExactlyOnce({
      send: () => road.send(key),
      ask: (signal) => road.ask(key, signal),
      lost,
      signal: road.signal,
      onChecking: road.onChecking,
    });
    if (answer !== null) this.key.settled();
    return answer;
  }
}
