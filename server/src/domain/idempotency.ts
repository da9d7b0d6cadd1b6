import { randomBytes } from 'node:crypto';
import { IDEMPOTENCY_KEY_PATTERN } from '@norviq/contract/idempotencyRules.ts';
import type { Querier } from '../store/layer.ts';
import { oneRow, write } from '../db/query.ts';
import { StoreError } from './errors.ts';
import type { Secrets } from './secrets.ts';

// A request that moves money or writes for a user may carry an Idempotency-Key. Its key row is
// claimed before the request acts and answered inside the transaction of the change itself, so
// "changed" and "answer recorded" commit together: a repeat (a resent POST, a retry after a lost
// answer) meets the first answer and never acts a second time, in this process or another one.

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'مفتاح تكرار الطلب (Idempotency-Key) غير صالح',
  otherRequest:
    'مفتاح تكرار الطلب هذا استُخدم من قبل لطلب مختلف، لم يُنفَّذ هذا الطلب. أعد المحاولة من جديد',
  running: 'طلبك السابق ما زال قيد التنفيذ، انتظر قليلاً ثم تحقق من نتيجته',
} as const;

/** How long an answered key is kept, at the least. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * After this long a claim whose request never answered (its process stopped, or its release
 * met a locked database) may be taken over. A claim is held only from the claim to the change
 * (a password check at most), and taking over is safe whenever it happens: an answer is
 * recorded only by the claim that holds the row, and a change whose claim was lost rolls back
 * with it.
 */
export const STALE_CLAIM_MS = 60 * 1000;
/** Pruning runs at most this often per connection, from the claims themselves. */
const PRUNE_EVERY_MS = 60 * 1000;

interface KeyRow {
  user_id: number;
  idem_key: string;
  fingerprint: string;
  claim: string | null;
  claimed_at: string;
  answer_status: number | null;
  answer_body: string | null;
  created_at: string;
}

/** The key row a running request holds. */
export interface KeyClaim {
  userId: number;
  key: string;
  claim: string;
}

export type ClaimOutcome =
  | { kind: 'claimed'; claim: KeyClaim }
  | { kind: 'answered'; status: number; body: string }
  | { kind: 'otherRequest' }
  | { kind: 'running' };

/** A key from its header value: visible ASCII, at most 200 characters; refused otherwise. */
export function parseIdempotencyKey(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || !IDEMPOTENCY_KEY_PATTERN.test(text))
    throw new StoreError(400, IDEMPOTENCY_MESSAGES.badKey);
  return text;
}

/** JSON with object keys sorted, so the same body always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The request's fingerprint: method, address (query included) and body, signed with the server
 * secret: a body may hold passwords, and a plain digest of one could be guessed from offline.
 */
export function requestFingerprint(
  secrets: Secrets,
  method: string,
  url: string,
  body: unknown,
): string {
  return secrets.sign(`idempotency:${method.toUpperCase()} ${url}\n${canonical(body ?? null)}`);
}

const lastPrune = new WeakMap<Querier, number>();

/** Removes keys older than their lifetime; returns how many went. */
export async function pruneIdempotencyKeys(db: Querier, now: Date): Promise<number> {
  const before = new Date(now.getTime() - KEY_LIFETIME_MS).toISOString();
  return (await write(db, 'DELETE FROM idempotency_keys WHERE created_at < ?', before)).changes;
}

async function readKey(db: Querier, userId: number, key: string): Promise<KeyRow | undefined> {
  return oneRow<KeyRow>(
    db,
    'SELECT * FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
    userId,
    key,
  );
}

/** Whether the user's key has a row (answered or running). */
export async function keyInUse(db: Querier, userId: number, key: string): Promise<boolean> {
  return (await readKey(db, userId, key)) !== undefined;
}

/**
 * Claims the user's key for a request with this fingerprint, or tells what holds it: the first
 * answer, another request's body, or a request still running.
 */
export async function claimKey(
  db: Querier,
  userId: number,
  key: string,
  fingerprint: string,
  now: Date,
): Promise<ClaimOutcome> {
  const nowMs = now.getTime();
  if (nowMs - (lastPrune.get(db) ?? -Infinity) >= PRUNE_EVERY_MS) {
    lastPrune.set(db, nowMs);
    await pruneIdempotencyKeys(db, now);
  }
  return db.transaction(async (db) => {
    const at = now.toISOString();
    const row = await readKey(db, userId, key);
    const claim = randomBytes(16).toString('hex');
    if (!row) {
      // Two requests with a new key at once: the one whose row went in second meets it here
      // (PostgreSQL lets both read "no row"), and waits for the first like any repeat.
      const { changes } = await write(
        db,
        `INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, claim, claimed_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, idem_key) DO NOTHING`,
        userId,
        key,
        fingerprint,
        claim,
        at,
        at,
      );
      if (changes === 0) return { kind: 'running' };
      return { kind: 'claimed', claim: { userId, key, claim } };
    }
    if (row.fingerprint !== fingerprint) return { kind: 'otherRequest' };
    if (row.claim === null && row.answer_status !== null && row.answer_body !== null)
      return { kind: 'answered', status: row.answer_status, body: row.answer_body };
    if (nowMs - Date.parse(row.claimed_at) < STALE_CLAIM_MS) return { kind: 'running' };
    await write(
      db,
      'UPDATE idempotency_keys SET claim = ?, claimed_at = ? WHERE user_id = ? AND idem_key = ?',
      claim,
      at,
      userId,
      key,
    );
    return { kind: 'claimed', claim: { userId, key, claim } };
  });
}

/**
 * Records the answer of a claimed key. Called inside the change's transaction: when the claim
 * was taken over meanwhile it throws, and the change rolls back with it.
 */
export async function answerKey(
  db: Querier,
  claim: KeyClaim,
  status: number,
  body: string,
): Promise<void> {
  if (!db.inTransaction) throw new Error('answerKey belongs inside the change transaction');
  const { changes } = await write(
    db,
    `UPDATE idempotency_keys SET claim = NULL, answer_status = ?, answer_body = ?
     WHERE user_id = ? AND idem_key = ? AND claim = ?`,
    status,
    body,
    claim.userId,
    claim.key,
    claim.claim,
  );
  if (changes !== 1) throw new StoreError(409, IDEMPOTENCY_MESSAGES.running);
}

/** Gives up a claim whose request ended without an answer (a refusal): a repeat runs afresh. */
export async function releaseKey(db: Querier, claim: KeyClaim): Promise<void> {
  await write(
    db,
    'DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND claim = ?',
    claim.userId,
    claim.key,
    claim.claim,
  );
}

export type KeyOutcome =
  { state: 'answered'; status: number; body: string } | { state: 'running' } | { state: 'unknown' };

/**
 * What became of the user's key, for a client that lost the answer. A claim gone stale never
 * committed a change, so it counts as unknown: the client may send its request again.
 */
export async function keyOutcome(
  db: Querier,
  userId: number,
  key: string,
  now: Date,
): Promise<KeyOutcome> {
  const row = await readKey(db, userId, key);
  if (!row) return { state: 'unknown' };
  if (row.claim === null && row.answer_status !== null && row.answer_body !== null)
    return { state: 'answered', status: row.answer_status, body: row.answer_body };
  if (now.getTime() - Date.parse(row.claimed_at) >= STALE_CLAIM_MS) return { state: 'unknown' };
  return { state: 'running' };
}
