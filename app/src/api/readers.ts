// Total readers over decoded JSON. Screens read answer fields loosely (a number may come as text
// and the other way round); none of these ever throws, whatever kind of value it is handed.

/** Text form: a string as is, a number or boolean via String, anything else the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a JSON object, otherwise an empty object. */
export function asMap(v: unknown): Record<string, unknown> {
  return isMap(v) ? v : {};
}

/** The value when it is a JSON array, otherwise an empty list. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

const FAILED = Symbol('failed');

/**
 * The list family's failure value: an empty list like any other, marked so that a screen that
 * keeps what it shows when a request fails can tell it from an answer that is really empty.
 */
export function failedList(): unknown[] {
  const list: unknown[] = [];
  Object.defineProperty(list, FAILED, { value: true });
  return list;
}

export function isFailedList(v: unknown): boolean {
  return Array.isArray(v) && FAILED in v;
}

/** The loose truth the backend uses for flags: true, 1, "1" or "true". */
export function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A finite number, or numeric text (blanks around it allowed) read as one; otherwise null. */
export function parseNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The integer whose text form the value is (5 and "5" give 5; "5.5" and "x" do not parse). */
export function parseIntOr(v: unknown, fallback: number): number {
  const t = textOf(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : fallback;
}
