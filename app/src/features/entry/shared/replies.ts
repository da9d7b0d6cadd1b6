// Small readers for the backend's sign-in replies, which are decoded JSON of any shape.

import { isMap, textOf } from '../../../services/readers.ts';

export type Reply = Record<string, unknown>;

/** The reply's "message" in its text form, or the fallback when it has none (or an empty one). */
export function messageOr(reply: Reply, fallback: string): string {
  const message = textOf(reply.message);
  return message !== '' ? message : fallback;
}

/**
 * The session token of a successful sign-in in its text form, or null when the reply carries none
 * that could be used: a session without a token would look signed in and act for nobody.
 */
export function sessionToken(reply: Reply): string | null {
  const token = textOf(reply.token);
  return token !== '' ? token : null;
}

/** Elements of a list answer that are objects; anything else in the list is skipped. */
export function records(list: unknown): Reply[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isMap);
}

/** Id of the first record in its text form, or null for an empty list. */
export function firstId(list: readonly Reply[]): string | null {
  const first = list[0];
  return first === undefined ? null : textOf(first.id);
}
