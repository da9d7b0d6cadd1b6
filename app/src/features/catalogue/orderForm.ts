// The rules of the order form: quantities, input fields, validation, the note and the order body.
// The active record is the chosen category when there is one, otherwise the product; it decides
// the price, the quantity rules and the fields. Picture, name, note and form kind always come
// from the product.

import {
  currentQty,
  formatQty,
  isCategoryAvailable,
  isPlayerIdLabel,
  ORDER_RULE_TEXTS,
  paramsFor,
  productPage,
  qtyHelpText,
  qtyListValues,
  qtyMapValue,
  qtyRulesOf,
  shouldShowQtyInput,
  unitPriceOf,
  usesCategories,
  validateQty,
  validateRequired,
  type QtyRules,
} from '@norviq/contract/orderRules.ts';
import { textOf } from '../../services/readers.ts';
import type { CatalogueRecord } from './catalogueArgs.ts';

// Quantities, fields, prices and their texts are the order rules the store server applies too.
export {
  isCategoryAvailable,
  isPlayerIdLabel,
  productPage,
  qtyHelpText,
  qtyRulesOf,
  unitPriceOf,
  usesCategories,
  validateQty,
  validateRequired,
  type QtyRules,
};
export const ORDER_FORM_TEXTS = ORDER_RULE_TEXTS;
export const _qtyListValues = qtyListValues;
export const _qtyMapValue = qtyMapValue;
export const _shouldShowQtyInput = shouldShowQtyInput;
export const _formatQty = formatQty;
export const _currentQty = currentQty;
export const _paramsFor = paramsFor;

/** Longer notes, or notes with a line break, start collapsed. */
export const NOTE_COLLAPSE_LENGTH = 120;

export function _usesCategoryDropdown(product: CatalogueRecord): boolean {
  return (
    textOf(product['category_display_mode'] ?? 'cards')
      .trim()
      .toLowerCase() === 'dropdown'
  );
}

export function _categoryName(category: CatalogueRecord): string {
  return textOf(category['cat_val'] ?? category['name'] ?? '');
}

/** Amounts are shown with exactly two decimals in Western digits. */
export function formatAmount(value: number): string {
  return value.toFixed(2);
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
