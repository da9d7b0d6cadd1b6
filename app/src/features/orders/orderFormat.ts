// Pure reading of order records: the status table, dates and the details text. Kept apart from
// the controller so the receipt and the cards read orders the same way.

import { textOf } from '../../services/readers.ts';

export type OrderRecord = Record<string, unknown>;

export type StatusTone = 'grey' | 'orange' | 'green' | 'red' | 'unknown';

export interface StatusDetails {
  text: string;
  tone: StatusTone;
}

const STATUS_TABLE: Record<number, StatusDetails> = {
  0: { text: 'ملغى', tone: 'grey' },
  1: { text: 'انتظار', tone: 'orange' },
  2: { text: 'تم بنجاح', tone: 'green' },
  3: { text: 'مرفوض', tone: 'red' },
};

const UNKNOWN_STATUS: StatusDetails = { text: 'غير معروف', tone: 'unknown' };

/** Text form of a JSON value as the screen shows it: null and missing are ''. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The integer value of "order_status"; −1 when missing or not an integer. */
export function statusValue(order: OrderRecord): number {
  const text = textForm(order.order_status).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

export function _getStatusDetails(status: number): StatusDetails {
  return STATUS_TABLE[status] ?? UNKNOWN_STATUS;
}

/** Only a completed order (text form "2") has a receipt. */
export function hasReceipt(order: OrderRecord): boolean {
  return textForm(order.order_status) === '2';
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// ISO-8601 as servers write it: extended or basic form, the time down to hours only, a fraction
// after "." or ",", and an offset or "Z" (optionally after a blank).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseIso(text: string): CalendarDay | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  if (
    m[4] !== undefined &&
    (Number(m[4]) > 23 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 59)
  ) {
    return null;
  }
  return { year, month, day };
}

/**
 * The calendar day of "created_at" as written (no time-zone conversion), or null. A blank between
 * date and time is accepted; failing that, the first blank becomes "T" and the text is tried again.
 */
export function _parseOrderDate(createdAt: unknown): CalendarDay | null {
  const text = textForm(createdAt).trim();
  if (text === '') return null;
  return parseIso(text) ?? parseIso(text.replace(' ', 'T'));
}

export function dayNumber(d: CalendarDay): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

export interface DateRange {
  start: CalendarDay;
  end: CalendarDay;
}

export function _matchesDateFilter(order: OrderRecord, range: DateRange | null): boolean {
  if (!range) return true;
  const day = _parseOrderDate(order.created_at);
  if (!day) return false;
  const n = dayNumber(day);
  return n >= dayNumber(range.start) && n <= dayNumber(range.end);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function _formatDate(d: CalendarDay): string {
  return `${d.year}/${pad2(d.month)}/${pad2(d.day)}`;
}

/** Details text: '' when missing, a text unchanged, anything else as compact JSON. */
export function _formatApiResponse(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    const encoded = JSON.stringify(value);
    return encoded ?? textOf(value);
  } catch {
    return textOf(value);
  }
}

/** The receipt's date: the part of "created_at" before its first blank. */
export function receiptDate(order: OrderRecord): string {
  const text = textForm(order.created_at);
  const blank = text.indexOf(' ');
  return blank === -1 ? text : text.slice(0, blank);
}

/** Receipt file names come from server data, so only safe characters survive. */
export function receiptFileName(order: OrderRecord): string {
  const id = textForm(order.id)
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 64);
  return `receipt_${id || 'order'}.png`;
}
