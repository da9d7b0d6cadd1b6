// Which deposit mode a payment method takes, from its mode code ("addcoins_auto") and its name:
// the deposit form, the store server and the console's payment settings read it the same way.
// Dependency-free.

/** The code trimmed, lower-cased, with every run of blanks, underscores and hyphens gone. */
export function normalizedAutoCode(code: string): string {
  return code
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');
}

const MANUAL_CODES = new Set(['', '0', 'manual', 'false', 'no', 'off', 'يدوي']);

export function isManualAutoCode(normalized: string): boolean {
  return MANUAL_CODES.has(normalized);
}

const SHAMCASH_NAMES = ['shamcash', 'sham cash', 'شام كاش', 'شامكاش'];

/** ShamCash by its code, or by its name when the code is neither ShamCash nor manual. */
export function isShamCash(code: string, name: string): boolean {
  const normalized = normalizedAutoCode(code);
  if (normalized === 'shamcash') return true;
  if (isManualAutoCode(normalized)) return false;
  const lower = name.trim().toLowerCase();
  return SHAMCASH_NAMES.some((n) => lower.includes(n));
}

/**
 * manual: an amount and a receipt picture; auto: a transfer reference the store checks;
 * alpha: a transfer reference and its secret code.
 */
export type DepositMode = 'manual' | 'auto' | 'alpha';

export function depositMode(code: string, name: string): DepositMode {
  const normalized = normalizedAutoCode(code);
  if (normalized === 'alpha') return 'alpha';
  if (normalized === '1' || isShamCash(code, name)) return 'auto';
  return 'manual';
}
