/*
 * Checks that amounts typed with Arabic-Indic, Persian or Western digits end up as the same
 * number, both in the raw conversion and in the deposit and transfer fields.
 */
import { westernDigits } from '@norviq/contract/digits.ts';
import { describe, expect, it } from 'vitest';
import { amountError } from '../features/wallet/moneyFields.ts';
import { readDecimal } from '../features/payments/depositRules.ts';

describe('westernDigits', () => {
  // Separators matter too: ٫ becomes a point and ٬ disappears, so ١٬٠٠٠٫٢٥ gives 1000.25.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['١٢.٥', '12.5'],
    ['١٢٫٥', '12.5'],
    ['١٬٠٠٠٫٢٥', '1000.25'],
    ['09٣٣ ۱۱۱', '0933 111'],
    ['abc', 'abc'],
    ['', ''],
  ])('%s -> %s', (typed, western) => {
    expect(westernDigits(typed)).toBe(western);
  });
});

describe('amount fields read every keyboard alike', () => {
  it.each([
    ['١٢٫٥', 12.5],
    ['12.5', 12.5],
    ['١٬٢٥٠', 1250],
    ['۱۲٫۵', 12.5],
  ])('%s is %d in the deposit form and valid in the transfer form', (typed, value) => {
    expect(readDecimal(typed)).toBe(value);
    expect(amountError(typed)).toBeNull();
  });
});
