import { randomInt } from 'node:crypto';
import type { Db } from '../db/db.ts';
import { oneRow } from '../db/query.ts';
import { sha256 } from './tokens.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 30 * 1000;
export const MAX_WRONG_TRIES = 5;

/** What a code is for; a code of one purpose never passes for another. */
export type CodePurpose = 'activation' | 'reset' | 'whatsapp' | 'whatsapp_registration';

export type IssueResult = { ok: true; code: string } | { ok: false; retryAfterSeconds: number };

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';

function digits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}

// The hash binds the code to its purpose and target, so a leaked table row says nothing useful
// about another flow.
function codeHash(purpose: CodePurpose, target: string, code: string): string {
  return sha256(`${purpose}\u0000${target}\u0000${code}`);
}

/**
 * Issues a fresh code of `length` digits for (purpose, target), retiring the earlier ones.
 * Refuses within 30 seconds of the previous one. The caller delivers the returned code.
 */
export function issueCode(
  db: Db,
  purpose: CodePurpose,
  target: string,
  length: number,
  now: Date,
): IssueResult {
  const nowMs = now.getTime();
  const last = oneRow<{ created_at_ms: number }>(
    db,
    'SELECT created_at_ms FROM one_time_codes WHERE purpose = ? AND target = ? ORDER BY created_at_ms DESC LIMIT 1',
    purpose,
    target,
  );
  if (last && nowMs - last.created_at_ms < RESEND_AFTER_MS) {
    return {
      ok: false,
      retryAfterSeconds: Math.ceil((RESEND_AFTER_MS - (nowMs - last.created_at_ms)) / 1000),
    };
  }
  const code = digits(length);
  issueSecret(db, purpose, target, code, now, CODE_TTL_MS);
  return { ok: true, code };
}

/** Stores a caller-made secret (a registration token) under the same single-use rules. */
export function issueSecret(
  db: Db,
  purpose: CodePurpose,
  target: string,
  secret: string,
  now: Date,
  ttlMs: number,
): void {
  const nowMs = now.getTime();
  db.prepare(
    'UPDATE one_time_codes SET used_at_ms = ? WHERE purpose = ? AND target = ? AND used_at_ms IS NULL',
  ).run(nowMs, purpose, target);
  db.prepare(
    'INSERT INTO one_time_codes (purpose, target, code_hash, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(purpose, target, codeHash(purpose, target, secret), nowMs, nowMs + ttlMs);
}

/**
 * Checks a code against the live one for (purpose, target). A wrong code counts a try; the
 * fifth wrong try retires the code. With `consume`, a right code is used up.
 */
export function checkCode(
  db: Db,
  purpose: CodePurpose,
  target: string,
  code: string,
  now: Date,
  consume: boolean,
): CheckResult {
  const nowMs = now.getTime();
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at_ms, tries, used_at_ms FROM one_time_codes WHERE purpose = ? AND target = ? ORDER BY created_at_ms DESC, id DESC LIMIT 1',
    )
    .get(purpose, target) as
    | {
        id: number;
        code_hash: string;
        expires_at_ms: number;
        tries: number;
        used_at_ms: number | null;
      }
    | undefined;
  if (!row || row.used_at_ms !== null)
    return row && row.tries >= MAX_WRONG_TRIES ? 'locked' : 'none';
  if (nowMs >= row.expires_at_ms) return 'expired';
  if (row.code_hash !== codeHash(purpose, target, code)) {
    const tries = row.tries + 1;
    db.prepare('UPDATE one_time_codes SET tries = ?, used_at_ms = ? WHERE id = ?').run(
      tries,
      tries >= MAX_WRONG_TRIES ? nowMs : null,
      row.id,
    );
    return 'wrong';
  }
  if (consume)
    db.prepare('UPDATE one_time_codes SET used_at_ms = ? WHERE id = ?').run(nowMs, row.id);
  return 'ok';
}
