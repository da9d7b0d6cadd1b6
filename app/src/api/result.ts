// The one result every store operation of `StoreApi` gives: the decoded record, or one failure
// with its kind and message. No operation throws; a screen tells the kinds apart only where its
// description does (a lost answer of a request that moves money is checked, never shown).

export type FailureKind =
  /** The store answered and refused: its message is the reason, as the store wrote it. */
  | 'refused'
  /** No answer came: a dead network or a connection that broke. */
  | 'network'
  /** No answer within the request's bound. */
  | 'timeout'
  /** The caller's signal ended the request (the screen went away). */
  | 'aborted'
  /** A request with an idempotency key lost every answer: it may or may not have acted. */
  | 'unknownOutcome'
  /** An answer arrived but is not one the operation can read (not JSON, not its shape). */
  | 'invalid';

export interface ApiFailure {
  kind: FailureKind;
  /** The store's reason for a refusal ('' when it gave none); '' for the other kinds. */
  message: string;
  /** The answer's status code, when an answer arrived. */
  status?: number;
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };

export const ok = <T>(value: T): ApiResult<T> => ({ ok: true, value });

export const failed = <T = never>(
  kind: FailureKind,
  message = '',
  status?: number,
): ApiResult<T> => ({
  ok: false,
  failure: status === undefined ? { kind, message } : { kind, message, status },
});

/** Whether a result says its keyed request may have acted without the answer arriving. */
export const outcomeUnknown = (result: ApiResult<unknown>): boolean =>
  !result.ok && result.failure.kind === 'unknownOutcome';

/** The failure's reason, or `fallback` when the store gave none (or gave a blank one). */
export const reasonOr = (failure: ApiFailure, fallback: string): string =>
  failure.message.trim() === '' ? fallback : failure.message;
