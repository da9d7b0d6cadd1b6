// The rules of the order form: quantities, input fields, validation, the note and the order body.
// The active record is the chosen category when there is one, otherwise the product; it decides
// the price, the quantity rules and the fields. Picture, name, note and form kind always come
// from the product.

import { parseIntOr, parseNumber, textOf } from '../../../services/readers.ts';
import type { CatalogueRecord } from './catalogueArgs.ts';

export const ORDER_FORM_TEXTS = {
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

/** Longer notes, or notes with a line break, start collapsed. */
export const NOTE_COLLAPSE_LENGTH = 120;

/** The form kind: 0 fields at once, 1 category first, 2 category first without a default field. */
export function productPage(product: CatalogueRecord): number {
  return parseIntOr(product['product_page'], 0);
}

export function usesCategories(product: CatalogueRecord): boolean {
  const page = productPage(product);
  return page === 1 || page === 2;
}

export function _usesCategoryDropdown(product: CatalogueRecord): boolean {
  return (
    textOf(product['category_display_mode'] ?? 'cards')
      .trim()
      .toLowerCase() === 'dropdown'
  );
}

/** Only the boolean true or the number 1; the text "1" is not available. */
export function isCategoryAvailable(category: CatalogueRecord): boolean {
  const v = category['available'];
  return v === true || v === 1;
}

export function _categoryName(category: CatalogueRecord): string {
  return textOf(category['cat_val'] ?? category['name'] ?? '');
}

export function unitPriceOf(record: CatalogueRecord): number {
  return parseNumber(textOf(record['price'] ?? '0.0')) ?? 0;
}

/** Amounts are shown with exactly two decimals in Western digits. */
export function formatAmount(value: number): string {
  return value.toFixed(2);
}

export function _qtyListValues(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => textOf(v).trim()).filter((t) => t !== '');
}

function qtyMap(record: CatalogueRecord): CatalogueRecord | null {
  const v = record['qty_values'];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as CatalogueRecord) : null;
}

export function _qtyMapValue(record: CatalogueRecord, key: string): unknown {
  return qtyMap(record)?.[key];
}

export function _shouldShowQtyInput(record: CatalogueRecord): boolean {
  if (_qtyListValues(record['qty_values']).length > 0) return true;
  if (qtyMap(record) !== null) return true;
  return textOf(record['product_type'] ?? '') !== 'package';
}

export function _formatQty(value: number): string {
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

export function qtyRulesOf(record: CatalogueRecord): QtyRules {
  const showInput = _shouldShowQtyInput(record);
  const list = _qtyListValues(record['qty_values']);
  if (list.length > 0) {
    const first = list[0] as string;
    return { list, min: parseNumber(first) ?? 1, max: null, showInput, startText: first };
  }
  const minSource =
    _qtyMapValue(record, 'min') ?? record['min_qty'] ?? record['min_amount'] ?? record['min'] ?? 1;
  const min = parseNumber(textOf(minSource)) ?? 1;
  const maxSource = _qtyMapValue(record, 'max') ?? record['max'];
  const max = maxSource == null ? null : parseNumber(textOf(maxSource));
  return { list, min, max, showInput, startText: showInput ? _formatQty(min) : '1' };
}

export function _currentQty(rules: QtyRules, qtyText: string): number {
  if (!rules.showInput) return 1;
  return parseNumber(qtyText) ?? rules.min;
}

/** The typed quantity's message, or null when it is within the bounds. */
export function validateQty(text: string | null | undefined, rules: QtyRules): string | null {
  const n = parseNumber(text ?? '0');
  if (n === null || n < rules.min) return ORDER_FORM_TEXTS.qtyTooLow;
  if (rules.max !== null && n > rules.max) return ORDER_FORM_TEXTS.qtyTooHigh;
  return null;
}

export function validateRequired(text: string): string | null {
  return text.trim() === '' ? ORDER_FORM_TEXTS.requiredField : null;
}

export function qtyHelpText(rules: QtyRules): string {
  if (rules.list.length > 0) return ORDER_FORM_TEXTS.qtyFromList;
  if (rules.max === null) return ORDER_FORM_TEXTS.qtyMinimum + _formatQty(rules.min);
  return (
    ORDER_FORM_TEXTS.qtyFrom +
    _formatQty(rules.min) +
    ORDER_FORM_TEXTS.qtyTo +
    _formatQty(rules.max)
  );
}

/** The labels of the fields the user fills for the active record. */
export function _paramsFor(active: CatalogueRecord, product: CatalogueRecord): string[] {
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
      ORDER_FORM_TEXTS.defaultFieldLabel,
  ).trim();
  return label === '' ? [] : [label];
}

export function isPlayerIdLabel(label: string): boolean {
  return label.trim().toLowerCase() === 'playerid';
}

export function fieldLabelShown(label: string): string {
  return isPlayerIdLabel(label) ? ORDER_FORM_TEXTS.playerIdLabel : label;
}

/** The product's note as shown, or '' when there is none ("null" counts as none). */
export function noteOf(product: CatalogueRecord): string {
  const text = textOf(product['product_note'] ?? product['note']).trim();
  return text === 'null' ? '' : text;
}

export function isLongNote(note: string): boolean {
  return note.length > NOTE_COLLAPSE_LENGTH || note.includes('\n');
}

export interface OrderBodyInput {
  product: CatalogueRecord;
  category: CatalogueRecord | null;
  qty: number;
  /** Field labels and their texts, in the order the labels were first added. */
  params: ReadonlyArray<readonly [string, string]>;
}

export function buildOrderBody(input: OrderBodyInput): Record<string, unknown> {
  const { product, category, qty } = input;
  // fromEntries defines own keys, so no label (not even "__proto__") is lost.
  const params = Object.fromEntries(input.params.map(([label, text]) => [label, text.trim()]));
  // A missing identifier is sent as null: JSON would drop an undefined value, key and all.
  const body: Record<string, unknown> = {
    product_id: (category ? category['server_id'] : product['id']) ?? null,
    qty,
    params,
  };
  if (category) {
    body['is_category'] = true;
    body['category_id'] = category['id'] ?? null;
    body['server_product_id'] = category['server_id'] ?? null;
  }
  const player = input.params.find(([label, text]) => isPlayerIdLabel(label) && text.trim() !== '');
  if (player) body['playerId'] = player[1].trim();
  return body;
}
