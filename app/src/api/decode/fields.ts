// Field readers the decoders share: each turns one loose answer value into the typed field of a
// record, and none of them throws.

import { isMap, parseNumber, textOf } from '../readers.ts';

export type Raw = Record<string, unknown>;

/** A number, or numeric text read as one; `fallback` for anything else. */
export function numberOr(v: unknown, fallback: number): number {
  return parseNumber(v) ?? fallback;
}

/** The field only when the answer holds it: `{ key: read(value) }`, else nothing. */
export function optional<K extends string, T>(
  raw: Raw,
  key: K,
  read: (v: unknown) => T | undefined,
): { [P in K]?: T } {
  const v = raw[key];
  if (v === undefined || v === null) return {};
  const value = read(v);
  return value === undefined ? {} : ({ [key]: value } as { [P in K]?: T });
}

export const optionalNumber = (v: unknown): number | undefined => parseNumber(v) ?? undefined;
export const optionalText = (v: unknown): string | undefined => textOf(v);

/** The objects of a list, or null when any element is not one (the answer is malformed). */
export function strictRecords(list: readonly unknown[]): Raw[] | null {
  const out: Raw[] = [];
  for (const item of list) {
    if (!isMap(item)) return null;
    out.push(item);
  }
  return out;
}

/** The objects of a list; anything else in it is left out rather than shown as blanks. */
export function recordsOf(list: unknown): Raw[] {
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/** The text form of the first present (not missing, not null) value among the keys. */
export function firstText(raw: Raw, keys: readonly string[]): string {
  for (const key of keys) {
    const v = raw[key];
    if (v !== undefined && v !== null) return textOf(v);
  }
  return '';
}
