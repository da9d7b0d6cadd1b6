/*
 * Checks that both digit ranges, even mixed in one text, become Western while dots, spaces and
 * letters stay.
 */
import { describe, expect, it } from 'vitest';
import { toWesternDigits } from './digits.ts';

describe('toWesternDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['١٢.٥', '12.5'],
    ['09٣٣ ۱۱۱', '0933 111'],
    ['abc', 'abc'],
    ['', ''],
  ])('%s -> %s', (typed, western) => {
    expect(toWesternDigits(typed)).toBe(western);
  });
});
