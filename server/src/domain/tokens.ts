import { createHash, randomBytes } from 'node:crypto';
import type { Querier } from '../store/layer.ts';
import { oneRow, write } from '../db/query.ts';

/** 256 random bits as 64 hex digits. */
export function randomToken(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Starts a session; the plain token is returned once and only its hash is kept. */
export async function createSession(db: Querier, userId: number, now: Date): Promise<string> {
  const token = randomToken();
  const at = now.toISOString();
  await write(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    userId,
    at,
    at,
  );
  return token;
}

/** How long a session lives: unused, and at most from its sign-in. */
export interface SessionLimits {
  idleMs: number;
  maxMs: number;
}

/** `last_used_at` is written at most this often: a write per request would take the lock each time. */
export const TOUCH_EVERY_MS = 5 * 60 * 1000;

interface SessionRow {
  user_id: number;
  created_at: string;
  last_used_at: string;
}

/** Whether a session read at `now` is past its idle or absolute limit. */
export function sessionExpired(
  row: { created_at: string; last_used_at: string },
  nowMs: number,
  limits: SessionLimits,
): boolean {
  return (
    nowMs - Date.parse(row.last_used_at) >= limits.idleMs ||
    nowMs - Date.parse(row.created_at) >= limits.maxMs
  );
}

/**
 * After a live session has been read: removes it when expired (giving false), else writes its
 * use when the last one written is older than `TOUCH_EVERY_MS`.
 */
export async function settleSession(
  db: Querier,
  hash: string,
  row: { created_at: string; last_used_at: string },
  now: Date,
  limits: SessionLimits | undefined,
): Promise<boolean> {
  const nowMs = now.getTime();
  if (limits && sessionExpired(row, nowMs, limits)) {
    await write(db, 'DELETE FROM sessions WHERE token_hash = ?', hash);
    return false;
  }
  if (!(nowMs - Date.parse(row.last_used_at) < TOUCH_EVERY_MS))
    await write(
      db,
      'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
      now.toISOString(),
      hash,
    );
  return true;
}

/** Whether a bearer token can be a session token at all (64 hex digits). */
export function tokenShape(token: string): boolean {
  return /^[0-9a-f]{64}$/.test(token);
}

/**
 * The user id of a live session of a live account, or null. A session past its idle or absolute
 * limit is removed.
 */
export async function lookupSession(
  db: Querier,
  token: string,
  now: Date,
  limits?: SessionLimits,
): Promise<number | null> {
  if (!tokenShape(token)) return null;
  const hash = sha256(token);
  const row = await oneRow<SessionRow>(
    db,
    'SELECT s.user_id AS user_id, s.created_at AS created_at, s.last_used_at AS last_used_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.deleted_at IS NULL',
    hash,
  );
  if (!row || !(await settleSession(db, hash, row, now, limits))) return null;
  return row.user_id;
}

export async function revokeSession(db: Querier, token: string): Promise<void> {
  await write(db, 'DELETE FROM sessions WHERE token_hash = ?', sha256(token));
}

/** Ends every session of the user; gives how many there were. */
export async function revokeUserSessions(db: Querier, userId: number): Promise<number> {
  return (await write(db, 'DELETE FROM sessions WHERE user_id = ?', userId)).changes;
}
