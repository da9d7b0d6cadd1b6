/** Money is held in integer minor units (hundredths); these are the only conversions. */

/** Largest amount accepted from outside, in minor units (ten thousand million). */
export const MAX_MINOR = 1_000_000_000_000;

export function toMinor(amount: number): number {
  return Math.round(amount * 100);
}

/** The display amount a JSON answer carries: a number with at most two decimals. */
export function fromMinor(minor: number): number {
  return minor / 100;
}

/** Fixed two-decimal text with Western digits, e.g. "1250.50". */
export function formatMinor(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A positive amount from user input ("12", "12.5", 12.5, " 1,250.75 " is refused: no grouping)
 * as minor units, or null for anything else: negative, zero, more than two decimals, not a
 * number, too large.
 */
export function parseAmount(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const minor = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (minor <= 0 || minor > MAX_MINOR) return null;
  return minor;
}

/**
 * Converts minor units between currencies given each currency's units per US dollar,
 * rounding to the nearest minor unit.
 */
export function convertMinor(minor: number, fromUsdRate: number, toUsdRate: number): number {
  return Math.round((minor * toUsdRate) / fromUsdRate);
}
