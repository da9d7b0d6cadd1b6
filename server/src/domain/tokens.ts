import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/db.ts';
import { oneRow } from '../db/query.ts';

/** 256 random bits as 64 hex digits. */
export function randomToken(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Starts a session; the plain token is returned once and only its hash is kept. */
export function createSession(db: Db, userId: number, now: Date): string {
  const token = randomToken();
  const at = now.toISOString();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, at, at);
  return token;
}

/** The user id of a live session of a live account, or null. */
export function lookupSession(db: Db, token: string, now: Date): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = sha256(token);
  const row = oneRow<{ user_id: number }>(
    db,
    'SELECT s.user_id AS user_id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.deleted_at IS NULL',
    hash,
  );
  if (!row) return null;
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
    now.toISOString(),
    hash,
  );
  return row.user_id;
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export function revokeUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
