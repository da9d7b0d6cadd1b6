// Idempotency keys on the client: one key per confirmation of a form, and the store's record of
// what a key's request did, for a screen whose answer was lost.

import { isMap } from './readers.ts';
import { get, isOutcomeUnknown, type AnswerReader, type Backend, type JsonMap } from './frame.ts';
import { outcomeUnknown, type ApiResult } from './result.ts';

/** A fresh key: 122 random bits in the UUID form. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The key of a form's confirmations. A confirmation of the same request as the open one (a
 * second tap on the unchanged form, a retry) reuses its key, so the store acts on it once; a
 * changed form, or one whose last outcome is known, gets a new key.
 */
export class ConfirmationKey {
  private key: string | null = null;
  private request = '';
  private readonly make: () => string;

  constructor(make: () => string = newIdempotencyKey) {
    this.make = make;
  }

  /** The key for confirming `request` (what is sent, compared as JSON). */
  for(request: unknown): string {
    const text = JSON.stringify(request) ?? '';
    if (this.key === null || text !== this.request) {
      this.key = this.make();
      this.request = text;
    }
    return this.key;
  }

  /** The outcome of the open key is known: the next confirmation is a new one. */
  settled(): void {
    this.key = null;
    this.request = '';
  }

  /** `answer`, settling the open key unless its outcome is unknown (then a retry reuses it). */
  answered<T extends JsonMap>(answer: T): T {
    if (!isOutcomeUnknown(answer)) this.settled();
    return answer;
  }

  /** The typed form of `answered`: `result`, settling the open key unless its outcome is unknown. */
  resulted<T>(result: ApiResult<T>): ApiResult<T> {
    if (!outcomeUnknown(result)) this.settled();
    return result;
  }
}

export type KeyOutcome<A = JsonMap> =
  /** The request acted; `answer` is its first answer. */
  | { state: 'answered'; answer: A }
  /** It is still being handled. */
  | { state: 'running' }
  /** The store has no result for it: it never arrived or changed nothing. */
  | { state: 'unknown' }
  /** The store could not be asked. */
  | { state: 'unreachable' };

/** Asks the store what became of the request sent with `key`. */
export async function getKeyOutcome(
  b: Backend,
  key: string,
  signal?: AbortSignal,
): Promise<KeyOutcome> {
  try {
    const request = get(`/idempotency-keys/${encodeURIComponent(key)}`, 'auth');
    const answer = await b.frame.send(signal ? { ...request, signal } : request);
    const body = answer.map();
    const data = body.data;
    if (answer.status !== 200 || body.status !== 'success' || !isMap(data))
      return { state: 'unreachable' };
    if (data.state === 'answered' && isMap(data.answer))
      return { state: 'answered', answer: data.answer };
    if (data.state === 'running') return { state: 'running' };
    if (data.state === 'unknown') return { state: 'unknown' };
    return { state: 'unreachable' };
  } catch {
    return { state: 'unreachable' };
  }
}

/**
 * What became of a request of the store API sent with `key`: its first answer is read by the
 * operation's own reader, so a screen gets the same typed result as from the answer itself.
 */
export async function keyOutcomeOf<T>(
  b: Backend,
  key: string,
  read: AnswerReader<T>,
  signal?: AbortSignal,
): Promise<KeyOutcome<ApiResult<T>>> {
  const outcome = await getKeyOutcome(b, key, signal);
  if (outcome.state !== 'answered') return outcome;
  return { state: 'answered', answer: read(outcome.answer, 200) };
}
