// Idempotency keys on the wire, shared by the store and the client (no dependencies, so the
// client bundle takes these few names and nothing else).

/** The header a request that moves money or writes for the user carries. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer that repeats the first answer to the same key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/**
 * The "state" of a 409 refusal of a repeat whose first request is still running: not a refusal
 * of the request, only "not known yet".
 */
export const RUNNING_STATE = 'running';
/** A key: visible ASCII, 1 to 200 characters. */
export const IDEMPOTENCY_KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
