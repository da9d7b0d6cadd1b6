/*
 * Serves the console's edit forms from one set of functions, with KINDS saying how the kinds
 * differ: table, parent, order, list heading and reasons against removal. Reading turns a row into
 * form values through fieldValue, and writing goes back through columnsFrom, so the two must stay
 * each other's reverse. A create lays the submitted values over starting ones and an update lays
 * them over the stored ones; the merged form is then checked and written together with its audit
 * entry. SQL text is put together from names in KINDS and the shared field list, while the values
 * travel as parameters.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  FIELDS,
  type EditableKind,
  type EditedRecord,
  type EditableField,
  type RecordValues,
} from '@norviq/contract/consoleCatalogue.ts';
import { westernDigits } from '@norviq/contract/digits.ts';
import { isOpenableLink } from '@norviq/contract/linkSchemes.ts';
import type { StoreContext } from '../context.ts';
import type { Querier } from '../store/layer.ts';
import { type SqlParam, allRows, insertId, oneRow, write } from '../db/query.ts';
import { appendAudit, audited, type Actor } from './audit.ts';
import { NotFoundError, StoreError } from './errors.ts';
import { jsonColumn, plainNumber, storagePath } from './storeShared.ts';
import { getCurrencyByCode } from './users.ts';

// The records the console edits (catalogue and content), one table each: their fields are the
// shared field list, read from and written to the table's columns here, every change audited in
// its own transaction. Catalogue tables move the catalogue version through their triggers, so
// the app's cached catalogue answers are rebuilt at their next request.

/** A refusal about one field of the form that sent it. */
export class InvalidField extends StoreError {
  /**
   * The form's field name, which can differ from the column: an unknown currency is reported on
   * price_currency, though the price is stored in price_micro_usd.
   */
  readonly field: string;
  constructor(field: string, message: string) {
    super(422, message);
    this.field = field;
  }
}

export const RECORD_TEXTS = {
  required: 'هذا الحقل مطلوب',
  // The limit counts code points, as columnsFrom measures the text.
  tooLong: (max: number) => `النص أطول من ${max} حرفاً`,
  badInt: 'أدخل عدداً صحيحاً',
  badNumber: 'أدخل رقماً صحيحاً موجباً',
  badPrice: 'أدخل سعراً موجباً، مثل 2.5',
  badCurrency: 'العملة غير معروفة',
  badChoice: 'اختر إحدى القيم المعروضة',
  badQty: 'اكتب قائمة مثل 1, 5, 10 أو حدوداً مثل 10-100',
  badRange: 'أكبر كمية يجب ألا تقل عن أقل كمية',
  badLink: 'الرابط يجب أن يبدأ بـ https:// أو http:// أو whatsapp: أو tel: أو mailto:',
  badTime: 'أدخل التاريخ والوقت كاملين',
  endBeforeStart: 'وقت الانتهاء يجب أن يكون بعد وقت البدء',
  badPicture: 'ارفع الصورة من هذا النموذج',
  badGroup: 'المجموعة ليست في هذا القسم',
  duplicateServerId: 'رمز المزود مستخدم لفئة أخرى',
  missing: 'العنصر غير موجود',
  parentMissing: 'القسم أو المنتج الذي يتبعه العنصر غير موجود',
  badOrder: 'الترتيب المرسل لا يطابق العناصر الحالية، أعد تحميل الصفحة',
  created: 'تمت الإضافة',
  saved: 'تم الحفظ',
  removed: 'تم الحذف',
  ordered: 'تم حفظ الترتيب',
  sectionBusy: 'القسم يحوي مجموعات أو منتجات: احذفها أو انقلها أولاً، أو أخفِ القسم',
  groupBusy: 'المجموعة تحوي منتجات: احذفها أو انقلها أولاً',
  productOrdered: 'للمنتج طلبات سابقة: اجعله غير متوفر بدلاً من حذفه',
  productCategories: 'احذف فئات المنتج أولاً',
  productCodes: 'للمنتج أكواد في المخزون، لا يمكن حذفه',
  categoryOrdered: 'للفئة طلبات سابقة: اجعلها غير متوفرة بدلاً من حذفها',
  codesWithCategories: 'الأكواد تُسلَّم لمنتج بلا فئات: اجعل لكل فئة منتجاً خاصاً بها',
} as const;

/**
 * Keyed by column name, both for rows read and for the columns about to be written.
 */
type Row = Record<string, SqlParam>;
/**
 * What one form field holds: switches are booleans, and numbers, prices, times and lists travel as
 * text.
 */
type Value = string | boolean;

/**
 * Set on kinds whose records are listed, ordered and given their sort places within one parent
 * row.
 */
interface Parent {
  /** The column naming the parent, and the body field that gives it on creation. */
  column: string;
  table: string;
}

/**
 * Describes one kind to the shared functions below, so a rule that holds for a single table
 * belongs here where possible.
 */
interface KindDef {
  /** A fixed table name: never from input. */
  table: string;
  /** Where rows this kind edits sit besides their parent (a fixed condition). */
  scope?: string;
  parent?: Parent;
  /** Rows are ordered by the operator (a `sort` column). */
  sortable: boolean;
  /** The list, without its parent condition. */
  order: string;
  /**
   * Caps the list alone; rowOf ignores it, so a record beyond the cap can still be opened by its
   * id.
   */
  limit?: number;
  /** Columns a field is stored in, when they are not the field's own name. */
  columns?: Record<string, string>;
  /** Booleans stored the other way round (1 = not available). */
  inverted?: string[];
  /**
   * Builds the list heading from the raw row. `now` is ISO text, so it compares directly with
   * stored times.
   */
  row(r: Row, now: string): Omit<EditedRecord, 'id' | 'values'>;
  /** Why a record cannot be removed, or null. */
  blocked?(db: Querier, id: number): Promise<string | null>;
}

/**
 * Null, undefined and binary values become an empty text, so callers can test for '' alone.
 */
const text = (v: SqlParam | undefined) =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
/**
 * Empty paths and absolute http(s) addresses pass unchanged; whatever else storagePath returns is
 * placed under /storage/.
 */
const pictureUrl = (path: string) => {
  const p = storagePath(path);
  return p === '' || /^https?:\/\//i.test(p) ? p : `/storage/${p}`;
};
/**
 * Turns millionths of a dollar into dollars: 2500000 / 1e6 = 2.5. Six decimals are enough to show
 * a single millionth, and a null price counts as 0.
 */
const usd = (micro: SqlParam | undefined) => plainNumber(Number(micro ?? 0) / 1e6, 6);
/**
 * Line breaks and runs of spaces collapse first, so the limit is spent on visible text; a cut text
 * ends up one character longer than `n` because of the ellipsis.
 */
const short = (v: SqlParam | undefined, n = 80) => {
  const t = text(v).replace(/\s+/g, ' ').trim();
  return t.length > n ? `${t.slice(0, n)}…` : t;
};
/**
 * Tells only whether a row came back, so the selected value does not matter.
 */
const exists = async (db: Querier, sql: string, ...params: SqlParam[]) =>
  (await oneRow<{ one: number }>(db, sql, ...params)) !== undefined;

/**
 * Typed as a full Record, so a new EditableKind does not compile until it is described here.
 */
const KINDS: Record<EditableKind, KindDef> = {
  sections: {
    table: 'sections',
    sortable: true,
    order: 'ORDER BY sort, id',
    row: (r) => ({
      title: text(r.name),
      subtitle: r.active === 1 ? '' : 'مخفي',
      picture_url: pictureUrl(text(r.icon)),
      hidden: r.active !== 1,
    }),
    // Products are checked apart from groups, because a product may sit in the section without a
    // group.
    blocked: async (db, id) =>
      (await exists(db, 'SELECT 1 AS one FROM product_groups WHERE section_id = ? LIMIT 1', id)) ||
      (await exists(db, 'SELECT 1 AS one FROM products WHERE section_id = ? LIMIT 1', id))
        ? RECORD_TEXTS.sectionBusy
        : null,
  },
  groups: {
    table: 'product_groups',
    parent: { column: 'section_id', table: 'sections' },
    sortable: true,
    order: 'ORDER BY sort, id',
    // The fallback uses ||, so an empty icon text gives way to the image just as a null does.
    row: (r) => ({
      title: text(r.name),
      subtitle: short(r.description),
      picture_url: pictureUrl(text(r.icon) || text(r.image)),
      hidden: false,
    }),
    blocked: async (db, id) =>
      (await exists(db, 'SELECT 1 AS one FROM products WHERE group_id = ? LIMIT 1', id))
        ? RECORD_TEXTS.groupBusy
        : null,
  },
  products: {
    table: 'products',
    parent: { column: 'section_id', table: 'sections' },
    sortable: true,
    order: 'ORDER BY sort, id',
    columns: { available: 'product_status' },
    inverted: ['available'],
    // product_status is 1 when the product is not available. Sold out applies to code delivery
    // with in_stock at exactly 0, so a null count does not hide the product; when both hold, the
    // subtitle names unavailability.
    row: (r) => {
      const soldOut = r.delivery === 'codes' && r.in_stock === 0;
      const state = r.product_status === 1 ? ' · غير متوفر' : soldOut ? ' · نفدت الأكواد' : '';
      return {
        title: text(r.name),
        subtitle: `${usd(r.price_micro_usd)} $${state}`,
        picture_url: pictureUrl(text(r.icon) || text(r.image)),
        hidden: r.product_status === 1 || soldOut,
      };
    },
    // The first reason found is the one shown: orders, then categories, then codes.
    blocked: async (db, id) => {
      if (await exists(db, 'SELECT 1 AS one FROM orders WHERE product_id = ? LIMIT 1', id))
        return RECORD_TEXTS.productOrdered;
      if (
        await exists(db, 'SELECT 1 AS one FROM product_categories WHERE product_id = ? LIMIT 1', id)
      )
        return RECORD_TEXTS.productCategories;
      // Stock rows whose counts are all zero do not block; removeRecord deletes them along with
      // the product.
      if (
        await exists(
          db,
          'SELECT 1 AS one FROM card_stock WHERE product_id = ? AND available + sold > 0',
          id,
        )
      )
        return RECORD_TEXTS.productCodes;
      return null;
    },
  },
  categories: {
    table: 'product_categories',
    parent: { column: 'product_id', table: 'products' },
    sortable: true,
    order: 'ORDER BY sort, id',
    // Here available is stored the plain way round, 1 meaning available, unlike product_status on
    // products.
    row: (r) => ({
      title: text(r.cat_val),
      subtitle: `${usd(r.price_micro_usd)} $${r.available === 1 ? '' : ' · غير متوفرة'}`,
      picture_url: '',
      hidden: r.available !== 1,
    }),
    // Orders are searched by product and category together, so the category's product is looked up
    // first. A category that is already gone gives no reason.
    blocked: async (db, id) => {
      const cat = await oneRow<{ product_id: number }>(
        db,
        'SELECT product_id FROM product_categories WHERE id = ?',
        id,
      );
      return cat &&
        (await exists(
          db,
          'SELECT 1 AS one FROM orders WHERE product_id = ? AND category_id = ? LIMIT 1',
          cat.product_id,
          id,
        ))
        ? RECORD_TEXTS.categoryOrdered
        : null;
    },
  },
  ads: {
    table: 'ads',
    sortable: true,
    order: 'ORDER BY sort, id',
    // Times are compared as ISO texts. The start is inclusive and the end exclusive: an ad whose
    // end equals `now` is already hidden. A missing time leaves that side open.
    row: (r, now) => {
      const starts = text(r.starts_at);
      const ends = text(r.ends_at);
      // A missing time leaves an empty text here, which filter(Boolean) drops below; 16 characters
      // of an ISO time reach to the minute.
      const when = [starts && `من ${starts.slice(0, 16)}`, ends && `حتى ${ends.slice(0, 16)}`];
      return {
        title: text(r.ad_link) || 'بلا رابط',
        subtitle: when.filter(Boolean).join(' ').replace(/T/g, ' '),
        picture_url: pictureUrl(text(r.ad_image)),
        hidden: r.active !== 1 || (starts !== '' && starts > now) || (ends !== '' && ends <= now),
      };
    },
  },
  news: {
    table: 'news',
    sortable: true,
    order: 'ORDER BY sort, id',
    row: (r) => ({
      title: text(r.title),
      subtitle: short(r.body),
      picture_url: '',
      hidden: r.active !== 1,
    }),
  },
  faqs: {
    table: 'faqs',
    sortable: true,
    order: 'ORDER BY sort, id',
    row: (r) => ({
      title: text(r.question),
      subtitle: short(r.answer),
      picture_url: '',
      hidden: false,
    }),
  },
  social_links: {
    table: 'social_links',
    sortable: true,
    order: 'ORDER BY sort, id',
    row: (r) => ({
      title: text(r.platform_name),
      subtitle: text(r.url),
      picture_url: '',
      hidden: false,
    }),
  },
  in_app_messages: {
    // Messages to everyone; those to one user are sent and followed from the messages section.
    table: 'in_app_messages',
    scope: 'user_id IS NULL',
    sortable: false,
    order: 'ORDER BY id DESC',
    limit: 200,
    row: (r) => ({
      title: text(r.title),
      subtitle: short(r.body),
      picture_url: pictureUrl(text(r.image_url)),
      hidden: r.active !== 1,
    }),
  },
};

/**
 * Checks own keys, so an inherited name such as toString is not taken for a kind. The narrowed
 * type is what lets callers index KINDS and FIELDS.
 */
export function isEditableKind(kind: string): kind is EditableKind {
  return Object.hasOwn(KINDS, kind);
}

/**
 * For products, the field available maps to product_status; a field without an entry is stored
 * under its own name.
 */
const columnOf = (def: KindDef, field: string) => def.columns?.[field] ?? field;

// ---- reading -------------------------------------------------------------------------------

function qtyText(json: SqlParam): string {
  // The reverse of qtyJson: [1,5,10] shows as "1, 5, 10" and {"min":10,"max":100} as "10-100".
  const v = jsonColumn(typeof json === 'string' ? json : null);
  // Stripping the outer quotes shows items stored as strings like numbers, so ["1","5"] also reads
  // "1, 5".
  if (Array.isArray(v)) return v.map((x) => JSON.stringify(x).replace(/^"|"$/g, '')).join(', ');
  if (v && typeof v === 'object') {
    const { min, max } = v as { min?: unknown; max?: unknown };
    const part = (n: unknown) => (typeof n === 'number' || typeof n === 'string' ? String(n) : '');
    return `${part(min)}-${part(max)}`;
  }
  // A value that is neither a list nor an object shows as an empty field, which qtyJson stores as
  // null.
  return '';
}

/**
 * Gives a stored column in the form's own notation. updateRecord sends these values back through
 * columnsFrom for fields the form left out, so each case must yield text its check accepts.
 */
function fieldValue(def: KindDef, field: EditableField, r: Row): Value {
  const raw = r[columnOf(def, field.name)];
  switch (field.kind) {
    case 'bool':
      // Anything but 1 counts as not set: a null reads as off for a plain switch and as on for an
      // inverted one.
      return def.inverted?.includes(field.name) ? raw !== 1 : raw === 1;
    case 'price':
      // Reads the fixed price column whatever the field is called, as columnsFrom writes it.
      return usd(r.price_micro_usd);
    case 'qty':
      return qtyText(raw ?? null);
    case 'labels': {
      const list = jsonColumn(typeof raw === 'string' ? raw : null);
      return Array.isArray(list) ? list.map(String).join('\n') : '';
    }
    case 'time':
      // Cuts the ISO text after the minutes, the exact form timeValue accepts back.
      return text(raw).slice(0, 16);
    default:
      return text(raw);
  }
}

function record(def: KindDef, kind: EditableKind, r: Row, now: string): EditedRecord {
  const values: RecordValues = {};
  for (const field of FIELDS[kind]) values[field.name] = fieldValue(def, field, r);
  // The stored price is shown in dollars, so its currency must be sent with it: an update that
  // leaves the price out converts this pair again.
  if (FIELDS[kind].some((f) => f.kind === 'price')) values.price_currency = 'USD';
  return { id: Number(r.id), ...def.row(r, now), values };
}

/**
 * The scope makes a message addressed to one user look missing here. Updates and deletes filter by
 * id alone, so their callers must find the row through this function first.
 */
async function rowOf(db: Querier, def: KindDef, id: number): Promise<Row | undefined> {
  return oneRow<Row>(
    db,
    `SELECT * FROM ${def.table} WHERE id = ?${def.scope ? ` AND ${def.scope}` : ''}`,
    id,
  );
}

/** One record, or a 404. */
export async function getRecord(
  db: Querier,
  kind: EditableKind,
  id: number,
  now: Date,
): Promise<EditedRecord> {
  const def = KINDS[kind];
  const r = await rowOf(db, def, id);
  if (!r) throw new NotFoundError(RECORD_TEXTS.missing);
  return record(def, kind, r, now.toISOString());
}

/** The records of a kind (of one parent where the kind has one), in their order. */
export async function listRecords(
  db: Querier,
  kind: EditableKind,
  now: Date,
  parentId?: number,
): Promise<EditedRecord[]> {
  const def = KINDS[kind];
  // Absent conditions are filtered out, so a kind with neither scope nor parent gets no WHERE at
  // all.
  const where = [def.scope, def.parent ? `${def.parent.column} = ?` : undefined].filter(Boolean);
  const sql = `SELECT * FROM ${def.table}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ${def.order}${def.limit ? ` LIMIT ${def.limit}` : ''}`;
  // A kind with a parent listed without a parent id asks for parent 0; the condition is kept
  // instead of listing the rows of every parent.
  const rows = def.parent
    ? await allRows<Row>(db, sql, parentId ?? 0)
    : await allRows<Row>(db, sql);
  // One instant serves the whole list, so all ads are judged against the same time.
  const at = now.toISOString();
  return rows.map((r) => record(def, kind, r, at));
}

/** The parent a record belongs to (its section, or its product), or null for top-level kinds. */
export async function parentOf(
  db: Querier,
  kind: EditableKind,
  id: number,
): Promise<number | null> {
  const def = KINDS[kind];
  if (!def.parent) return null;
  const r = await rowOf(db, def, id);
  if (!r) throw new NotFoundError(RECORD_TEXTS.missing);
  return Number(r[def.parent.column]);
}

// ---- checking ------------------------------------------------------------------------------

interface Checking {
  store: StoreContext;
  kind: EditableKind;
  /** The stored row when editing. */
  current: Row | undefined;
  /**
   * The section or product the record sits under; choiceValue holds a product's group against it.
   */
  parentId: number | null;
}

/** A switch's value; the body parser may hand a boolean over as its text. */
export function isOn(value: string | boolean | undefined): boolean {
  return value === true || value === 'true';
}

/**
 * A missing or boolean value reads as empty, so it meets the required check like a blank field.
 */
function textOf(values: RecordValues, name: string): string {
  const v = values[name];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Empty gives null, leaving the caller to decide whether that is allowed. The pattern takes no
 * sign and no exponent, and at most six decimals, which matches prices kept in millionths.
 */
function decimal(field: string, raw: string, message: string): number | null {
  const t = westernDigits(raw).trim();
  if (t === '') return null;
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(t)) throw new InvalidField(field, message);
  return Number(t);
}

function qtyJson(field: string, raw: string): string | null {
  const t = westernDigits(raw).trim();
  if (t === '') return null;
  // The range is tried first, since a hyphen does not separate list items: "10-100" becomes
  // {"min":10,"max":100}, while "1, 5, 10" falls through to the list.
  const range = /^(\d{1,9}(?:\.\d{1,4})?)\s*-\s*(\d{1,9}(?:\.\d{1,4})?)$/.exec(t);
  if (range) {
    const [min, max] = [Number(range[1]), Number(range[2])];
    // Equal limits are allowed, so "5-5" fixes the quantity at 5.
    if (min <= 0 || max < min) throw new InvalidField(field, RECORD_TEXTS.badRange);
    return JSON.stringify({ min, max });
  }
  // Latin commas, Arabic commas and white space all separate, and filtering drops the empty parts
  // of "1,,5".
  const parts = t.split(/[,،\s]+/).filter(Boolean);
  // Input made of separators alone leaves no parts and is refused, where a blank field was stored
  // as null above.
  if (
    parts.length === 0 ||
    parts.length > 50 ||
    !parts.every((p) => /^\d{1,9}(\.\d{1,4})?$/.test(p))
  )
    throw new InvalidField(field, RECORD_TEXTS.badQty);
  const list = parts.map(Number);
  // The pattern lets 0 through, so zero is refused here. The list is kept in the order typed,
  // duplicates included.
  if (list.some((n) => n <= 0)) throw new InvalidField(field, RECORD_TEXTS.badQty);
  return JSON.stringify(list);
}

function pictureValue(c: Checking, field: string, column: string, raw: string): string {
  // An unchanged value passes before the checks below, so a record whose stored picture does not
  // fit the upload pattern can still have its other fields saved.
  if (raw === '' || (c.current && text(c.current[column]) === raw)) return raw;
  // Only pictures this console uploaded: a stored name of ours, present in the storage folder.
  if (!/^pictures\/[0-9a-f]{32}\.(jpg|png|webp)$/.test(raw))
    throw new InvalidField(field, RECORD_TEXTS.badPicture);
  // Runs after the pattern, which has already limited the name to one file directly in the
  // pictures folder.
  if (!existsSync(join(c.store.storageDir, raw)))
    throw new InvalidField(field, RECORD_TEXTS.badPicture);
  return raw;
}

function timeValue(field: string, raw: string): string | null {
  const t = westernDigits(raw).trim();
  if (t === '') return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(t))
    throw new InvalidField(field, RECORD_TEXTS.badTime);
  // The form's time is read as UTC. toISOString then gives stored times one fixed shape, which the
  // text comparisons of starts_at and ends_at rely on.
  const ms = Date.parse(`${t}:00Z`);
  // The pattern checks digits alone, so a month of 13 gets this far and is caught here.
  if (!Number.isFinite(ms)) throw new InvalidField(field, RECORD_TEXTS.badTime);
  return new Date(ms).toISOString();
}

/** The columns a form's values are stored as, each field checked in the form's order. */
async function columnsFrom(c: Checking, values: RecordValues): Promise<Row> {
  const def = KINDS[c.kind];
  const out: Row = {};
  for (const field of FIELDS[c.kind]) {
    const column = columnOf(def, field.name);
    const raw = textOf(values, field.name);
    // Switches skip the text checks, and a missing one would read as off, which is why callers
    // merge in a full set of values first. Available switched on is inverted, so product_status
    // gets 0.
    if (field.kind === 'bool') {
      const on = isOn(values[field.name]);
      out[column] = (def.inverted?.includes(field.name) ? !on : on) ? 1 : 0;
      continue;
    }
    if (field.required && raw === '') throw new InvalidField(field.name, RECORD_TEXTS.required);
    // Spreading the text counts code points, so an emoji stored as a surrogate pair counts once.
    if (field.max !== undefined && [...raw].length > field.max)
      throw new InvalidField(field.name, RECORD_TEXTS.tooLong(field.max));
    switch (field.kind) {
      case 'int': {
        const t = westernDigits(raw);
        // An empty text fails this pattern too, whereas an empty number field is stored as null.
        if (!/^\d{1,12}$/.test(t)) throw new InvalidField(field.name, RECORD_TEXTS.badInt);
        out[column] = Number(t);
        break;
      }
      case 'number':
        out[column] = decimal(field.name, raw, RECORD_TEXTS.badNumber);
        break;
      // A price is needed even when the field is not marked required. With a usd_rate of 2, an
      // amount of 5 becomes 5 * 1e6 / 2 = 2500000, which is 2.5 dollars.
      case 'price': {
        const amount = decimal(field.name, raw, RECORD_TEXTS.badPrice);
        if (amount === null) throw new InvalidField(field.name, RECORD_TEXTS.required);
        // A price sent without a currency is taken as dollars.
        const code = textOf(values, 'price_currency') || 'USD';
        const currency = await getCurrencyByCode(c.store.db, code);
        if (!currency) throw new InvalidField('price_currency', RECORD_TEXTS.badCurrency);
        // Prices are kept in millionths of a dollar; an amount in another currency goes through
        // that currency's rate as the shopper's price comes back through it.
        out.price_micro_usd = Math.round((amount * 1e6) / currency.usd_rate);
        break;
      }
      case 'qty':
        out[column] = qtyJson(field.name, raw);
        break;
      case 'labels': {
        // Blank lines are dropped and, when nothing is left, null is stored instead of an empty
        // list.
        const labels = raw
          .split('\n')
          .map((l) => l.trim())
          .filter(Boolean);
        out[column] = labels.length ? JSON.stringify(labels) : null;
        break;
      }
      case 'link':
        if (raw !== '' && !isOpenableLink(raw))
          throw new InvalidField(field.name, RECORD_TEXTS.badLink);
        out[column] = raw;
        break;
      case 'picture':
        out[column] = pictureValue(c, field.name, column, raw);
        break;
      case 'time':
        out[column] = timeValue(field.name, raw);
        break;
      case 'choice':
        out[column] = await choiceValue(c, field, raw);
        break;
      default:
        out[column] = raw;
    }
  }
  // Card stock belongs to a product, not to one of its categories: a product sold through
  // categories would hand out one denomination's codes for another.
  if (out.delivery === 'codes' && (out.product_page === 1 || out.product_page === 2))
    throw new InvalidField('delivery', RECORD_TEXTS.codesWithCategories);
  // Checked after the loop because both columns must be known. A null or absent limit skips the
  // comparison, and equal limits pass.
  const min = out.min_qty;
  const max = out.max_qty;
  if (typeof min === 'number' && typeof max === 'number' && max < min)
    throw new InvalidField('max_qty', RECORD_TEXTS.badRange);
  // Both texts come from timeValue in the same shape, so text order is time order. Equal times are
  // refused because the end is exclusive and the ad would have no time to show.
  if (
    typeof out.starts_at === 'string' &&
    typeof out.ends_at === 'string' &&
    out.ends_at <= out.starts_at
  )
    throw new InvalidField('ends_at', RECORD_TEXTS.endBeforeStart);
  return out;
}

async function choiceValue(c: Checking, field: EditableField, raw: string): Promise<SqlParam> {
  // A product's group is checked against the table, since its choices are rows and not a fixed
  // list.
  if (c.kind === 'products' && field.name === 'group_id') {
    if (raw === '') return null;
    // Text that is not a plain number becomes id 0 and goes through the same lookup; 15 digits
    // stay within exact integers.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
    const group = await oneRow<{ section_id: number }>(
      c.store.db,
      'SELECT section_id FROM product_groups WHERE id = ?',
      id,
    );
    // The group must lie in the product's own section, or the product would be listed under one
    // section and grouped under another.
    if (!group || group.section_id !== c.parentId)
      throw new InvalidField(field.name, RECORD_TEXTS.badGroup);
    return id;
  }
  const choices = field.choices ?? [];
  if (!choices.some((ch) => ch.value === raw))
    throw new InvalidField(field.name, RECORD_TEXTS.badChoice);
  // product_page is stored as a number, and columnsFrom compares it with 1 and 2 for the card
  // stock rule; other choices stay text even when they are digits.
  return /^\d+$/.test(raw) && field.name === 'product_page' ? Number(raw) : raw;
}

/** A new record's starting values: switches on, first choices, the rest empty. */
function startingValues(kind: EditableKind): RecordValues {
  // Merged beneath the submitted values, so a field left out of a create request acts like one
  // left untouched on a new form.
  const out: RecordValues = {};
  for (const field of FIELDS[kind])
    out[field.name] =
      field.kind === 'bool'
        ? true
        : field.kind === 'choice'
          ? (field.choices?.[0]?.value ?? '')
          : '';
  return out;
}

async function uniqueServerId(
  db: Querier,
  kind: EditableKind,
  cols: Row,
  id: number | null,
): Promise<void> {
  if (kind !== 'categories') return;
  // In SQL a comparison with null matches nothing, so categories without a server id do not clash
  // with each other.
  const other = await oneRow<{ id: number }>(
    db,
    'SELECT id FROM product_categories WHERE server_id = ?',
    cols.server_id ?? null,
  );
  // On an update the record's own row is not a clash; on a create `id` is null, so whatever row is
  // found counts as one.
  if (other && other.id !== id) throw new InvalidField('server_id', RECORD_TEXTS.duplicateServerId);
}

// ---- changing ------------------------------------------------------------------------------

const ACTION_NOUNS: Record<EditableKind, string> = {
  sections: 'catalogue.section',
  groups: 'catalogue.group',
  products: 'catalogue.product',
  categories: 'catalogue.category',
  ads: 'content.ad',
  news: 'content.news',
  faqs: 'content.faq',
  social_links: 'content.social_link',
  in_app_messages: 'content.in_app_message',
};
/**
 * For example, ads with update gives content.ad.update.
 */
const actionOf = (kind: EditableKind, verb: string) => `${ACTION_NOUNS[kind]}.${verb}`;

/** Adds a record (under `parentId` for kinds that have a parent), last in its order. */
export async function createRecord(
  store: StoreContext,
  actor: Actor,
  kind: EditableKind,
  values: RecordValues,
  parentId: number | null,
): Promise<EditedRecord> {
  const def = KINDS[kind];
  const db = store.db;
  // Settled before the form is checked, so a missing parent is reported as not found and not as an
  // error on some field.
  if (def.parent) {
    if (
      parentId === null ||
      !(await exists(db, `SELECT 1 AS one FROM ${def.parent.table} WHERE id = ?`, parentId))
    )
      throw new NotFoundError(RECORD_TEXTS.parentMissing);
  }
  const cols = await columnsFrom(
    { store, kind, current: undefined, parentId },
    { ...startingValues(kind), ...values },
  );
  await uniqueServerId(db, kind, cols, null);
  // Set after the form's columns, so the parent that was checked above is the one stored.
  if (def.parent) cols[def.parent.column] = parentId;
  if (def.sortable) {
    const last = await oneRow<{ n: number | null }>(
      db,
      `SELECT MAX(sort) AS n FROM ${def.table}${def.parent ? ` WHERE ${def.parent.column} = ?` : ''}`,
      ...(def.parent ? [parentId] : []),
    );
    // An empty list has a null maximum, giving -1 + 1 = 0; after a highest place of 4 the new
    // record gets 5.
    cols.sort = (last?.n ?? -1) + 1;
  }
  if (kind === 'in_app_messages') cols.created_at = store.now().toISOString();
  // Its audit row names the new record, so the log is found by the record's own target.
  const names = Object.keys(cols);
  // The inner db hides the outer one on purpose: insert, read-back and audit entry must all use
  // the transaction's handle, so that a failure in one undoes the rest.
  const id = await db.transaction(async (db) => {
    // Columns and values both follow `names`, which keeps each parameter under its own column.
    const made = await insertId(
      db,
      `INSERT INTO ${def.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ...names.map((n) => cols[n] ?? null),
    );
    await appendAudit(
      db,
      actor,
      {
        action: actionOf(kind, 'create'),
        target: `${kind}:${made}`,
        before: null,
        after: await rowOf(db, def, made),
      },
      store.now(),
    );
    return made;
  });
  return getRecord(db, kind, id, store.now());
}

/** Changes a record's fields; fields the values leave out keep what they hold. */
export async function updateRecord(
  store: StoreContext,
  actor: Actor,
  kind: EditableKind,
  id: number,
  values: RecordValues,
): Promise<EditedRecord> {
  const def = KINDS[kind];
  const db = store.db;
  const current = await rowOf(db, def, id);
  if (!current) throw new NotFoundError(RECORD_TEXTS.missing);
  const now = store.now();
  // The stored row in form notation fills whatever the request leaves out, so unchanged fields
  // pass through the same checks and conversions as new ones.
  const stored = record(def, kind, current, now.toISOString()).values;
  // Taken from the stored row and not from the request, so a product's group is checked against
  // the section it is in now.
  const parentId = def.parent ? Number(current[def.parent.column]) : null;
  const cols = await columnsFrom({ store, kind, current, parentId }, { ...stored, ...values });
  await uniqueServerId(db, kind, cols, id);
  const names = Object.keys(cols);
  // Both callbacks work on the store handed to them, not the outer one, so the audited state and
  // the change go through the same handle.
  await audited(
    store,
    actor,
    actionOf(kind, 'update'),
    `${kind}:${id}`,
    (store) => rowOf(store.db, def, id),
    (store) =>
      write(
        store.db,
        `UPDATE ${def.table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`,
        ...names.map((n) => cols[n] ?? null),
        id,
      ),
  );
  return getRecord(db, kind, id, now);
}

/** Removes a record that nothing refers to (a product with orders is made unavailable instead). */
export async function removeRecord(
  store: StoreContext,
  actor: Actor,
  kind: EditableKind,
  id: number,
): Promise<void> {
  const def = KINDS[kind];
  const db = store.db;
  if (!(await rowOf(db, def, id))) throw new NotFoundError(RECORD_TEXTS.missing);
  await audited(
    store,
    actor,
    actionOf(kind, 'delete'),
    `${kind}:${id}`,
    async (store) => (await rowOf(store.db, def, id)) ?? null,
    async (store) => {
      // Asked inside the audited change, right before the deletes, and the throw keeps them from
      // running. Kinds without `blocked` give undefined and go on.
      const why = await def.blocked?.(store.db, id);
      if (why) throw new StoreError(409, why);
      // The product's own counters go before the product itself; `blocked` has just established
      // that its stock rows hold no available or sold codes.
      if (kind === 'products') {
        await write(store.db, 'DELETE FROM product_sales WHERE product_id = ?', id);
        await write(store.db, 'DELETE FROM card_stock WHERE product_id = ?', id);
      }
      await write(store.db, `DELETE FROM ${def.table} WHERE id = ?`, id);
    },
  );
}

/**
 * Puts a list (a kind's records, or those of one parent) in the given order. The ids must be
 * exactly that list's records, so an order made from a stale page changes nothing.
 */
export async function orderRecords(
  store: StoreContext,
  actor: Actor,
  kind: EditableKind,
  ids: number[],
  parentId: number | null,
  subset?: (r: EditedRecord) => boolean,
): Promise<void> {
  const def = KINDS[kind];
  if (!def.sortable) throw new StoreError(400, RECORD_TEXTS.badOrder);
  const now = store.now();
  // Called without an argument for the check below, and handed to audited as the state to record,
  // where it reads through the store it is given. `subset` narrows a parent's list to the part
  // being ordered.
  const list = async ({ db }: { db: Querier } = store) =>
    (await listRecords(db, kind, now, parentId ?? undefined))
      .filter((r) => !subset || subset(r))
      .map((r) => r.id);
  const known = await list();
  // All three tests are needed: against known ids 1, 2, 3 the order 1, 2, 2 has the right length
  // and no unknown id, and fails because its set holds two.
  const same =
    known.length === ids.length &&
    new Set(ids).size === ids.length &&
    ids.every((i) => known.includes(i));
  if (!same) throw new StoreError(409, RECORD_TEXTS.badOrder);
  // Each list is ordered on its own (a group's products, the standalone ones), so its records
  // take the places 0..n-1 among themselves.
  await audited(
    store,
    actor,
    actionOf(kind, 'order'),
    `${kind}${parentId ? `:of:${parentId}` : ''}`,
    list,
    async (store) => {
      // The order 7, 3, 5 stores places 0, 1 and 2. Records outside the subset keep their places,
      // so equal ones can occur in the parent's full list, where the id decides.
      for (const [i, id] of ids.entries())
        await write(store.db, `UPDATE ${def.table} SET sort = ? WHERE id = ?`, i, id);
    },
  );
}
