// Total decoders for the session answers: the signed-in user's profile, the rank progress and the
// sign-in replies. Each takes the operation's answer as it comes and never throws.

import type { LevelProgress, Profile } from '@norviq/contract/session.ts';
import { asMap, isMap, isTrue, parseNumber, textOf } from '../readers.ts';
import { numberOr, type Raw } from './fields.ts';

export type UserProfile = Profile;
export type { LevelProgress };

/** The user record; the extra fields the server sends are kept beside the typed ones. */
export function decodeUserProfile(raw: unknown): UserProfile {
  const m = asMap(raw);
  return {
    ...m,
    id: numberOr(m.id, 0),
    username: textOf(m.username),
    email: textOf(m.email),
    phone: textOf(m.phone),
    avatar: textOf(m.avatar),
    balance: numberOr(m.balance, 0),
    currency_id: numberOr(m.currency_id, 0),
    currency_symbol: textOf(m.currency_symbol),
    currency_code: textOf(m.currency_code),
    total_spent_usd: numberOr(m.total_spent_usd, 0),
    is_api_enabled: isTrue(m.is_api_enabled) ? 1 : 0,
    api_token: textOf(m.api_token),
    is_identity_verified: isTrue(m.is_identity_verified),
    rank_name: textOf(m.rank_name),
    rank_color: textOf(m.rank_color),
    user_amount_den: numberOr(m.user_amount_den, 0),
    users_agent: textOf(m.users_agent),
    agent_id: parseNumber(m.agent_id),
    users_approve: textOf(m.users_approve),
    created_at: textOf(m.created_at),
  };
}

/** The profile of a "success" answer whose "data" is an object; null keeps the shown one. */
export function decodeProfileAnswer(answer: unknown): UserProfile | null {
  const m = asMap(answer);
  return m.status === 'success' && isMap(m.data) ? decodeUserProfile(m.data) : null;
}

/** "2" in "users_approve" marks a suspended account, which is signed out at once. */
export function isSuspended(profile: UserProfile): boolean {
  return profile.users_approve.trim() === '2';
}

export function decodeLevelProgress(raw: unknown): LevelProgress {
  const m = asMap(raw);
  return {
    ...m,
    percentage: numberOr(m.percentage, 0),
    current_rank: textOf(m.current_rank),
    next_rank: textOf(m.next_rank),
    total_spent_usd: numberOr(m.total_spent_usd, 0),
    next_rank_at_usd: parseNumber(m.next_rank_at_usd),
  };
}

/** The progress of a "success" answer whose "data" is an object; null keeps the shown one. */
export function decodeLevelProgressAnswer(answer: unknown): LevelProgress | null {
  const m = asMap(answer);
  return m.status === 'success' && isMap(m.data) ? decodeLevelProgress(m.data) : null;
}

/** A sign-in, verification or account-creation reply, whatever it decided. */
export interface SignInReply {
  /** "success", "new_user", "pending_verification", "failure", or what else the server said. */
  status: string;
  message: string;
  /** The session token in its text form; null when the reply carries none that can be used. */
  token: string | null;
  /** WhatsApp only: lets a verified phone finish its profile. */
  registration_token: string | null;
  /** The address that still waits for its code, on "pending_verification". */
  email: string | null;
  /** The account, when the reply carries it. */
  user: UserProfile | null;
}

function textOrNull(v: unknown): string | null {
  const text = textOf(v);
  return text === '' ? null : text;
}

export function decodeSignInReply(answer: unknown): SignInReply {
  const m: Raw = asMap(answer);
  return {
    status: textOf(m.status),
    message: textOf(m.message),
    token: textOrNull(m.token),
    registration_token: textOrNull(m.registration_token),
    email: textOrNull(m.email),
    user: isMap(m.data) ? decodeUserProfile(m.data) : null,
  };
}
