// How the home screen turns backend answers into what it shows: item shaping, the search list and
// its filter, and the small derived values of the header (initials, rank colour, progress, debt,
// the bell badge). Pure functions, so they run in plain Node tests and in the bench.

import { asList, asMap, isMap, parseNumber, textOf } from '../../services/readers.ts';
import { prefixedStoragePictureUrl } from '../../services/pictures.ts';

export type HomeItem = Record<string, unknown>;

/** Thrown for an answer of an unexpected kind; it aborts the whole home load. */
export class UnexpectedAnswer extends Error {}

/**
 * A copy of the record whose "id" is its "id", else its "productid", else its "poductid" (the
 * backend has sent all three spellings). Anything but an object aborts the load.
 */
export function shapeItem(element: unknown): HomeItem {
  if (!isMap(element)) throw new UnexpectedAnswer('list element is not an object');
  const id = element.id ?? element.productid ?? element.poductid ?? null;
  return { ...element, id };
}

export function shapeList(list: unknown): HomeItem[] {
  return asList(list).map(shapeItem);
}

/**
 * Everything the home search looks in: groups first, then each group's products in group order,
 * then the standalone products; an answer that is a plain list is taken as it is.
 */
export function buildSearchList(answer: unknown): HomeItem[] {
  if (isMap(answer) && ('groups' in answer || 'standalone_products' in answer)) {
    const groups = asList(answer.groups);
    const all: unknown[] = [...groups];
    for (const group of groups) {
      if (!isMap(group)) throw new UnexpectedAnswer('group is not an object');
      all.push(...asList(group.products));
    }
    all.push(...asList(answer.standalone_products));
    return all.map(shapeItem);
  }
  return Array.isArray(answer) ? answer.map(shapeItem) : [];
}

const SEARCH_KEYS = [
  'name',
  'product_name',
  'title',
  'description',
  'category_name',
  'section_name',
] as const;

/** The lower-cased text an item is searched by. */
export function searchTextOf(item: unknown): string {
  if (!isMap(item)) return textOf(item).toLowerCase();
  const parts: string[] = [];
  for (const key of SEARCH_KEYS) {
    if (item[key] != null) parts.push(textOf(item[key]));
  }
  return parts.join(' ').toLowerCase();
}

/**
 * The search over a loaded list. The lower-cased texts are worked out once per load, so a
 * keystroke costs one substring scan per item.
 */
export class SearchIndex {
  readonly items: readonly HomeItem[];
  private readonly texts: string[];

  constructor(items: readonly HomeItem[]) {
    this.items = items;
    this.texts = items.map(searchTextOf);
  }

  filter(typed: string): HomeItem[] {
    const q = typed.trim().toLowerCase();
    if (q === '') return [...this.items];
    const out: HomeItem[] = [];
    for (let i = 0; i < this.texts.length; i++) {
      if ((this.texts[i] as string).includes(q)) out.push(this.items[i] as HomeItem);
    }
    return out;
  }
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function firstCharacter(text: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

/** Up to two initials as the user perceives characters; ".." for a blank or "..." name. */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (pieces.length === 0 || name.trim() === '...') return '..';
  const first = firstCharacter(pieces[0] as string);
  const second = pieces.length > 1 ? firstCharacter(pieces[1] as string) : '';
  return (first + second).toUpperCase();
}

/** The profile's "rank_color" when it is six hex digits once every "#" is gone, else `primary`. */
export function rankColor(profile: unknown, primary: number): number {
  const hex = textOf(asMap(profile).rank_color).replaceAll('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return primary;
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

/** The rank ring's value, 0..1, from "percentage" (0 to 100). */
export function progressValue(levelProgress: unknown): number {
  const pct = parseNumber(asMap(levelProgress).percentage) ?? 0;
  return Math.min(1, Math.max(0, pct / 100));
}

export function progressLabel(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/** The bell badge, or null when there is nothing unread. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export function totalDebt(profile: unknown): number {
  return parseNumber(asMap(profile).user_amount_den) ?? 0;
}

/** A decimal number as it is written in the drawer: a whole number keeps its ".0". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The balance as the server wrote it, or `fallback` when the profile has none. */
export function balanceText(profile: unknown, fallback: string): string {
  const text = textOf(asMap(profile).balance);
  return text === '' ? fallback : text;
}

/** Picture addresses on the home screen are used as given, trimmed, with spaces encoded. */
export function pictureUrl(value: unknown): string {
  return textOf(value).trim().replaceAll(' ', '%20');
}

/** The first present picture among `keys`, as an address. */
export function pictureOf(record: unknown, keys: readonly string[]): string {
  const map = asMap(record);
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text.trim() !== '') return pictureUrl(text);
  }
  return '';
}

/**
 * An ad picture: relative values go below the storage base URL. The ads reply already puts that
 * prefix in front of whatever the backend sent, so a prefix that is already there is not added
 * again (it is itself relative when the store serves the client), and an absolute address the
 * backend sent whole is taken back out from behind it.
 */
export function adPictureUrl(ad: unknown, storageBaseUrl?: string): string {
  const map = asMap(ad);
  return prefixedStoragePictureUrl(map.ad_image ?? map.image ?? map.icon, storageBaseUrl);
}

export function adLink(ad: unknown): string {
  const map = asMap(ad);
  return textOf(map.ad_link ?? map.link).trim();
}

/** The ticker line: "title: body" per item, empty items dropped, joined by bullets. */
export function newsLine(news: unknown): string {
  const items: string[] = [];
  for (const entry of asList(news)) {
    const map = asMap(entry);
    const title = textOf(map.title).trim();
    const body = textOf(map.body).trim();
    const item = body === '' ? title : `${title}: ${body}`;
    if (item !== '') items.push(item);
  }
  return items.join('   •   ');
}

/** ease-out cubic */
export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

/** Opacity, scale and drop of best-seller card `index` at entrance value `v` (0..1). */
export function bestSellerEntrance(
  index: number,
  v: number,
): { opacity: number; scale: number; dy: number } {
  const start = Math.min(index * 0.08, 0.55);
  const end = Math.min(start + 0.45, 1);
  const t = Math.min(1, Math.max(0, (v - start) / (end - start)));
  const e = easeOutCubic(t);
  return { opacity: e, scale: 0.96 + 0.04 * e, dy: (1 - e) * 16 };
}

/** The ticker's horizontal shift for value v, bar width w and text width t (plus its gap). */
export function tickerOffset(v: number, barWidth: number, textWidth: number): number {
  const t = textWidth + 48;
  return v * (barWidth + t) - t;
}
