import { randomInt } from 'node:crypto';
import type { Querier } from '../store/layer.ts';
import { allRows, oneRow, write } from '../db/query.ts';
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

/** How often codes may go to one target. */
export interface CodeLimits {
  perHour: number;
  perDay: number;
  /** Codes retired by wrong tries within a day that lock the target... */
  burnedToLock: number;
  /** ...for this long after the last of them. */
  lockMs: number;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  perHour: 5,
  perDay: 10,
  burnedToLock: 3,
  lockMs: HOUR_MS,
};

/**
 * When the target's lock after burned codes ends (epoch ms), or 0 when it is not locked. A code
 * counts as burned when its wrong tries retired it.
 */
async function lockedUntil(
  db: Querier,
  purpose: CodePurpose,
  target: string,
  nowMs: number,
  limits: CodeLimits,
): Promise<number> {
  const burned = await oneRow<{ n: number; last: number | null }>(
    db,
    'SELECT COUNT(*) AS n, MAX(used_at_ms) AS last FROM one_time_codes WHERE purpose = ? AND target = ? AND created_at_ms > ? AND tries >= ?',
    purpose,
    target,
    nowMs - DAY_MS,
    MAX_WRONG_TRIES,
  );
  if (!burned || burned.n < limits.burnedToLock || burned.last === null) return 0;
  const until = burned.last + limits.lockMs;
  return until > nowMs ? until : 0;
}

/**
 * Issues a fresh code of `length` digits for (purpose, target), retiring the earlier ones. The
 * wait before the next code doubles with each code of the past hour (30 s, 60 s, 120 s, ...), the
 * codes of an hour and of a day are capped, and a target whose codes were burned by wrong guesses
 * again and again is locked for a while: the client's boxes fix the code's length, so these caps
 * are what keep a short code from being guessed. The caller delivers the returned code.
 */
export async function issueCode(
  db: Querier,
  purpose: CodePurpose,
  target: string,
  length: number,
  now: Date,
  limits: CodeLimits = DEFAULT_CODE_LIMITS,
): Promise<IssueResult> {
  const nowMs = now.getTime();
  const refuse = (untilMs: number): IssueResult => ({
    ok: false,
    retryAfterSeconds: Math.max(1, Math.ceil((untilMs - nowMs) / 1000)),
  });
  const locked = await lockedUntil(db, purpose, target, nowMs, limits);
  if (locked) return refuse(locked);
  const recent = (
    await allRows<{ created_at_ms: number }>(
      db,
      'SELECT created_at_ms FROM one_time_codes WHERE purpose = ? AND target = ? AND created_at_ms > ? ORDER BY created_at_ms DESC',
      purpose,
      target,
      nowMs - DAY_MS,
    )
  ).map((r) => r.created_at_ms);
  const lastHour = recent.filter((t) => t > nowMs - HOUR_MS);
  const last = recent[0];
  if (last !== undefined) {
    const wait = Math.min(HOUR_MS, RESEND_AFTER_MS * 2 ** Math.max(0, lastHour.length - 1));
    if (nowMs - last < wait) return refuse(last + wait);
  }
  // The oldest code inside a full window is the one whose ageing out frees a place.
  if (lastHour.length >= limits.perHour) {
    const oldest = lastHour[limits.perHour - 1] ?? nowMs;
    return refuse(oldest + HOUR_MS);
  }
  if (recent.length >= limits.perDay) {
    const oldest = recent[limits.perDay - 1] ?? nowMs;
    return refuse(oldest + DAY_MS);
  }
  const code = digits(length);
  await issueSecret(db, purpose, target, code, now, CODE_TTL_MS);
  return { ok: true, code };
}

/** Stores a caller-made secret (a registration token) under the same single-use rules. */
export async function issueSecret(
  db: Querier,
  purpose: CodePurpose,
  target: string,
  secret: string,
  now: Date,
  ttlMs: number,
): Promise<void> {
  const nowMs = now.getTime();
  await write(
    db,
    'UPDATE one_time_codes SET used_at_ms = ? WHERE purpose = ? AND target = ? AND used_at_ms IS NULL',
    nowMs,
    purpose,
    target,
  );
  await write(
    db,
    'INSERT INTO one_time_codes (purpose, target, code_hash, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?)',
    purpose,
    target,
    codeHash(purpose, target, secret),
    nowMs,
    nowMs + ttlMs,
  );
}

/**
 * Checks a code against the live one for (purpose, target). A wrong code counts a try; the
 * fifth wrong try retires the code. With `consume`, a right code is used up.
 */
export async function checkCode(
  db: Querier,
  purpose: CodePurpose,
  target: string,
  code: string,
  now: Date,
  consume: boolean,
  limits: CodeLimits = DEFAULT_CODE_LIMITS,
): Promise<CheckResult> {
  const nowMs = now.getTime();
  if (await lockedUntil(db, purpose, target, nowMs, limits)) return 'locked';
  const row = await oneRow<{
    id: number;
    code_hash: string;
    expires_at_ms: number;
    tries: number;
    used_at_ms: number | null;
  }>(
    db,
    'SELECT id, code_hash, expires_at_ms, tries, used_at_ms FROM one_time_codes WHERE purpose = ? AND target = ? ORDER BY created_at_ms DESC, id DESC LIMIT 1',
    purpose,
    target,
  );
  if (!row || row.used_at_ms !== null)
    return row && row.tries >= MAX_WRONG_TRIES ? 'locked' : 'none';
  if (nowMs >= row.expires_at_ms) return 'expired';
  // Both writes are relative and only touch a live code: checks of one code made at once by
  // several processes each count a try, and a right code is spent by one of them only.
  if (row.code_hash !== codeHash(purpose, target, code)) {
    // Counted where it is kept: two wrong guesses at once both count.
    await write(
      db,
      `UPDATE one_time_codes SET tries = tries + 1,
         used_at_ms = CASE WHEN tries + 1 >= ? THEN ? ELSE used_at_ms END
       WHERE id = ? AND used_at_ms IS NULL`,
      MAX_WRONG_TRIES,
      nowMs,
      row.id,
    );
    return 'wrong';
  }
  if (
    consume &&
    (
      await write(
        db,
        'UPDATE one_time_codes SET used_at_ms = ? WHERE id = ? AND used_at_ms IS NULL',
        nowMs,
        row.id,
      )
    ).changes === 0
  )
    return 'none';
  return 'ok';
}
