/*
 * Checks the picker's day bounds, how taps build a range, and the month grid; these are plain
 * functions, with the pending range passed in and a new one returned.
 */
import { describe, expect, it } from 'vitest';
import { monthCells, pickerBounds, tapDay, toRange } from './dateRangeCalendar.ts';

const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('date range picker', () => {
  it('allows 1 January three years back up to 1 January next year', () => {
    // Date counts months from 0, so 11 is December; the bounds come from the year alone.
    expect(pickerBounds(new Date(2026, 11, 20))).toEqual({
      first: d(2023, 1, 1),
      last: d(2027, 1, 1),
    });
  });

  it('starts a range, closes it, and starts again after a closed range or an earlier day', () => {
    let p = tapDay(null, d(2024, 5, 10));
    expect(toRange(p)).toEqual({ start: d(2024, 5, 10), end: d(2024, 5, 10) });
    p = tapDay(p, d(2024, 5, 20));
    expect(toRange(p)).toEqual({ start: d(2024, 5, 10), end: d(2024, 5, 20) });
    expect(tapDay(p, d(2024, 5, 25))).toEqual({ start: d(2024, 5, 25), end: null });
    expect(tapDay({ start: d(2024, 5, 10), end: null }, d(2024, 5, 1))).toEqual({
      start: d(2024, 5, 1),
      end: null,
    });
  });

  it('lays a month out from Saturday', () => {
    // 1 June 2024 was a Saturday; 1 March 2024 a Friday.
    expect(monthCells(2024, 6)[0]).toEqual(d(2024, 6, 1));
    // Friday is day 5, so (5 + 1) % 7 = 6 blanks come before the 31 days.
    const march = monthCells(2024, 3);
    expect(march.slice(0, 6).every((c) => c === null)).toBe(true);
    expect(march.filter(Boolean)).toHaveLength(31);
  });
});
