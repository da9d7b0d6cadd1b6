import { dayNumber, type CalendarDay, type DateRange } from './orderFormat.ts';

/** Days the picker allows: 1 January three years back up to 1 January of the next year. */
export function pickerBounds(today: Date): { first: CalendarDay; last: CalendarDay } {
  const year = today.getFullYear();
  return {
    first: { year: year - 3, month: 1, day: 1 },
    last: { year: year + 1, month: 1, day: 1 },
  };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Cells of a month grid starting on Saturday; null pads the first week. */
export function monthCells(year: number, month: number): Array<CalendarDay | null> {
  const firstWeekday = new Date(year, month - 1, 1).getDay(); // 0 = Sunday
  const lead = (firstWeekday + 1) % 7; // Saturday first
  const cells: Array<CalendarDay | null> = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push({ year, month, day: d });
  return cells;
}

/** Tapping a day: the first tap (or a tap before the start) starts a range, the next closes it. */
export function tapDay(
  pending: { start: CalendarDay; end: CalendarDay | null } | null,
  day: CalendarDay,
): { start: CalendarDay; end: CalendarDay | null } {
  if (!pending || pending.end || dayNumber(day) < dayNumber(pending.start)) {
    return { start: day, end: null };
  }
  return { start: pending.start, end: day };
}

export function toRange(
  pending: { start: CalendarDay; end: CalendarDay | null } | null,
): DateRange | null {
  if (!pending) return null;
  return { start: pending.start, end: pending.end ?? pending.start };
}
