// Small readers for the backend's sign-in replies, which are decoded JSON of any shape.

export type Reply = Record<string, unknown>;

/** Text form of a JSON value: texts as they are, numbers and booleans written out, else ''. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The reply's "message" in its text form, or the fallback when it has none (or an empty one). */
export function messageOr(reply: Reply, fallback: string): string {
  const message = textForm(reply.message);
  return message !== '' ? message : fallback;
}

/** "token" is present: neither missing nor null. */
export function hasToken(reply: Reply): boolean {
  return reply.token !== undefined && reply.token !== null;
}

/** Elements of a list answer that are objects; anything else in the list is skipped. */
export function records(list: unknown): Reply[] {
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is Reply => v !== null && typeof v === 'object' && !Array.isArray(v));
}

/** Id of the first record in its text form, or null for an empty list. */
export function firstId(list: readonly Reply[]): string | null {
  const first = list[0];
  return first === undefined ? null : textForm(first.id);
}
