// Plain rules of the notifications, support and chat screens, kept apart from the views so they
// can be checked in tables.

import { socialIconFor, type SocialBrand } from '../../widgets/socialIcons.ts';
import type { SocialLinkRecord } from '../../services/decode/messages.ts';

// ISO-8601 date-time: a date, optionally a time (T or a blank between), optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The moment an ISO-8601 date-time names, or null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number(m[i] ?? 0),
  ) as [number, number, number, number, number, number];
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offset * 60_000);
}

/**
 * A notification's date line: "yyyy/MM/dd - HH:mm" in the device's local time with Western
 * digits; a text that is not a date-time is shown as it came, a missing one as nothing.
 */
export function _formatDate(createdAt: string): string {
  if (createdAt === '') return '';
  const d = parseIsoDateTime(createdAt);
  if (!d) return createdAt;
  return (
    `${pad(d.getFullYear(), 4)}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}` +
    ` - ${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** The local record's "created_at": local time as year-month-day hours:minutes:seconds.fraction. */
export function localTimestamp(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export interface ChipLook {
  brand: SocialBrand;
  /** ARGB. */
  color: number;
}

/**
 * A link chip's mark and colour: the drawer's brand rule, with the X mark in the theme's primary
 * text colour and the plain link mark in its primary colour.
 */
export function _socialLook(
  link: SocialLinkRecord,
  palette: { primary: number; textPrimary: number },
): ChipLook {
  const { brand, color } = socialIconFor(link);
  if (brand === 'x') return { brand, color: palette.textPrimary };
  return { brand, color: color ?? palette.primary };
}

/** Support's messages sit on the left, the user's on the right, whatever the text direction. */
export function bubbleSide(fromSupport: boolean): 'left' | 'right' {
  return fromSupport ? 'left' : 'right';
}
