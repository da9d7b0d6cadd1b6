// The order rules, once for both sides: the product sheet offers quantities and fields by them,
// and the store server accepts an order by the same rules, so it takes exactly what the sheet
// offers. They read a catalogue record as the wire carries it (a product, or the chosen category
// for the price, the quantities and the fields), with its loose forms: numbers that come as
// texts, keys that may be missing. Pure functions and texts; nothing here may import anything.

/** A catalogue record as the wire carries it. */
export type RulesRecord = Readonly<Record<string, unknown>>;

export const ORDER_RULE_TEXTS = {
  defaultFieldLabel: 'أدخل المعرف الخاص بك',
  playerIdLabel: 'Player ID',
  qtyTooLow: 'الكمية أقل من المسموح بها',
  qtyTooHigh: 'الكمية أكبر من المسموح بها',
  requiredField: 'يرجى إدخال البيانات المطلوبة',
  qtyFromList: 'اختر القيمة المطلوبة من القائمة',
  qtyMinimum: 'الحد الأدنى للكمية: ',
  qtyFrom: 'الكمية من ',
  qtyTo: ' إلى ',
} as const;

// The readers the rules need, with the same meaning as the client's own readers: a record's
// value as text (numbers and flags by their text form), and a number from a number or its text.

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function parseNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function parseIntOr(v: unknown, fallback: number): number {
  const t = textOf(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** The form kind: 0 fields at once, 1 category first, 2 category first without a default field. */
export function productPage(product: RulesRecord): number {
  return parseIntOr(product['product_page'], 0);
}

export function usesCategories(product: RulesRecord): boolean {
  const page = productPage(product);
  return page === 1 || page === 2;
}

/** Only the text form "1" of "product_status" marks a product as not available. */
export function isUnavailable(product: RulesRecord): boolean {
  return textOf(product['product_status']) === '1';
}

/** Only the boolean true or the number 1; the text "1" is not available. */
export function isCategoryAvailable(category: RulesRecord): boolean {
  const v = category['available'];
  return v === true || v === 1;
}

export function unitPriceOf(record: RulesRecord): number {
  return parseNumber(textOf(record['price'] ?? '0.0')) ?? 0;
}

/**
 * A catalogue price (millionths of a dollar) in a currency of `usdRate` units per dollar, in
 * ten-thousandths of its unit: the precision prices are shown and charged with, so what the
 * sheet multiplies is what is charged.
 */
export function unitPrice4(priceMicroUsd: number, usdRate: number): number {
  return Math.round((priceMicroUsd * usdRate) / 100);
}

/** The charge, in minor units (hundredths), of `qty` units at a ten-thousandths unit price. */
export function chargeMinor(price4: number, qty: number): number {
  // Round the product first to shed binary noise (12.5 x 3333 must give 41662.5 exactly).
  return Math.round(Math.round(price4 * qty * 1e6) / 1e8);
}

export function qtyListValues(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => textOf(v).trim()).filter((t) => t !== '');
}

function qtyMap(record: RulesRecord): RulesRecord | null {
  const v = record['qty_values'];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as RulesRecord) : null;
}

export function qtyMapValue(record: RulesRecord, key: string): unknown {
  return qtyMap(record)?.[key];
}

/** Whether the user types or picks a quantity at all; a fixed package is always 1. */
export function shouldShowQtyInput(record: RulesRecord): boolean {
  if (qtyListValues(record['qty_values']).length > 0) return true;
  if (qtyMap(record) !== null) return true;
  return textOf(record['product_type'] ?? '') !== 'package';
}

export function formatQty(value: number): string {
  // BigInt keeps whole numbers of any size in plain digits, where toFixed turns to exponents.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

export interface QtyRules {
  /** The only values that may be chosen; empty when the quantity is typed or fixed. */
  list: string[];
  min: number;
  max: number | null;
  showInput: boolean;
  /** What the quantity starts at when the record becomes active. */
  startText: string;
}

export function qtyRulesOf(record: RulesRecord): QtyRules {
  const showInput = shouldShowQtyInput(record);
  const list = qtyListValues(record['qty_values']);
  if (list.length > 0) {
    const first = list[0] as string;
    return { list, min: parseNumber(first) ?? 1, max: null, showInput, startText: first };
  }
  const minSource =
    qtyMapValue(record, 'min') ?? record['min_qty'] ?? record['min_amount'] ?? record['min'] ?? 1;
  const min = parseNumber(textOf(minSource)) ?? 1;
  const maxSource = qtyMapValue(record, 'max') ?? record['max'];
  const max = maxSource == null ? null : parseNumber(textOf(maxSource));
  return { list, min, max, showInput, startText: showInput ? formatQty(min) : '1' };
}

export function currentQty(rules: QtyRules, qtyText: string): number {
  if (!rules.showInput) return 1;
  return parseNumber(qtyText) ?? rules.min;
}

/** The typed quantity's message, or null when it is within the bounds. */
export function validateQty(text: string | null | undefined, rules: QtyRules): string | null {
  const n = parseNumber(text ?? '0');
  if (n === null || n < rules.min) return ORDER_RULE_TEXTS.qtyTooLow;
  if (rules.max !== null && n > rules.max) return ORDER_RULE_TEXTS.qtyTooHigh;
  return null;
}

/**
 * Why an ordered quantity breaks the rules, or null when the sheet could have offered it: one
 * of the list's values, 1 for a fixed package, else within the typed bounds.
 */
export function qtyRefusal(rules: QtyRules, qty: number): keyof typeof QTY_REFUSALS | null {
  if (rules.list.length > 0) {
    const allowed = rules.list.map((t) => parseNumber(t)).filter((n): n is number => n !== null);
    return allowed.some((v) => Math.abs(v - qty) < 1e-9) ? null : 'notInList';
  }
  if (!rules.showInput) return qty === 1 ? null : 'fixed';
  if (qty < rules.min) return 'below';
  if (rules.max !== null && qty > rules.max) return 'above';
  return null;
}

/** The texts of `qtyRefusal`'s reasons. */
export const QTY_REFUSALS = {
  notInList: ORDER_RULE_TEXTS.qtyFromList,
  fixed: 'هذا المنتج باقة ثابتة بكمية 1',
  below: ORDER_RULE_TEXTS.qtyTooLow,
  above: ORDER_RULE_TEXTS.qtyTooHigh,
} as const;

export function validateRequired(text: string): string | null {
  return text.trim() === '' ? ORDER_RULE_TEXTS.requiredField : null;
}

export function qtyHelpText(rules: QtyRules): string {
  if (rules.list.length > 0) return ORDER_RULE_TEXTS.qtyFromList;
  if (rules.max === null) return ORDER_RULE_TEXTS.qtyMinimum + formatQty(rules.min);
  return (
    ORDER_RULE_TEXTS.qtyFrom + formatQty(rules.min) + ORDER_RULE_TEXTS.qtyTo + formatQty(rules.max)
  );
}

/** The labels of the fields the user fills for the active record. */
export function paramsFor(active: RulesRecord, product: RulesRecord): string[] {
  const params = active['params'];
  if (Array.isArray(params)) {
    return params.map((p) => textOf(p).trim()).filter((t) => t !== '');
  }
  if (productPage(product) === 2) return [];
  const label = textOf(
    active['product_hint'] ??
      active['hint'] ??
      product['product_hint'] ??
      product['hint'] ??
      ORDER_RULE_TEXTS.defaultFieldLabel,
  ).trim();
  return label === '' ? [] : [label];
}

export function isPlayerIdLabel(label: string): boolean {
  return label.trim().toLowerCase() === 'playerid';
}
