// Total decoders for the catalogue: sections, product groups, products and their categories.
// Each record keeps the extra fields the server sends beside the typed ones (the order form reads
// a few of them by name), and none of the decoders throws.

import type { Category, Product, ProductGroup, Section } from '@norviq/contract/catalogue.ts';
import { asList, asMap, textOf } from '../readers.ts';
import {
  firstText,
  numberOr,
  optional,
  optionalNumber,
  optionalText,
  recordsOf,
  strictRecords,
  type Raw,
} from './fields.ts';

export type { Category, Product, ProductGroup, Section };

/** A catalogue list entry: a group (its "is_group" is the JSON true) or a product. */
export type CatalogueItem = ProductGroup | Product;

export function isGroup(item: CatalogueItem): item is ProductGroup {
  return 'is_group' in item && item.is_group === true;
}

export function decodeSection(raw: unknown): Section {
  const m = asMap(raw);
  return {
    ...m,
    id: numberOr(m.id, 0),
    name: textOf(m.name),
    icon: textOf(m.icon),
    image: textOf(m.image),
  };
}

/** The sections list; elements that are not objects are left out. */
export function decodeSections(list: unknown): Section[] {
  return recordsOf(list).map(decodeSection);
}

/** The order rules a product and a category share; each but the price only when sent. */
function rulesOf(m: Raw) {
  return {
    price: numberOr(m.price, 0),
    ...optional(m, 'qty_values', (v) => v),
    ...optional(m, 'min_qty', optionalNumber),
    ...optional(m, 'max', optionalNumber),
    ...optional(m, 'product_type', optionalText),
    ...optional(m, 'params', (v) => (Array.isArray(v) ? v : undefined)),
    ...optional(m, 'product_hint', optionalText),
  };
}

/** A product; its id is "id", else "productid", else "poductid" (all three have been sent). */
export function decodeProduct(raw: unknown): Product {
  const m = asMap(raw);
  return {
    ...m,
    id: numberOr(m.id ?? m.productid ?? m.poductid, 0),
    name: firstText(m, ['name', 'product_name', 'title']),
    image: textOf(m.image),
    icon: textOf(m.icon),
    description: textOf(m.description),
    product_status: textOf(m.product_status),
    product_page: numberOr(m.product_page, 0),
    category_display_mode: textOf(m.category_display_mode ?? 'cards'),
    ...rulesOf(m),
    product_note: textOf(m.product_note),
    section_id: numberOr(m.section_id, 0),
    section_name: textOf(m.section_name),
    ...optional(m, 'group_id', optionalNumber),
    ...optional(m, 'category_name', optionalText),
    currency_code: textOf(m.currency_code),
    currency_symbol: textOf(m.currency_symbol),
  };
}

export function decodeGroup(raw: unknown): ProductGroup {
  const m = asMap(raw);
  return {
    ...m,
    id: numberOr(m.id, 0),
    is_group: true,
    name: textOf(m.name),
    image: textOf(m.image),
    icon: textOf(m.icon),
    description: textOf(m.description),
    section_id: numberOr(m.section_id, 0),
    section_name: textOf(m.section_name),
    products: recordsOf(m.products).map(decodeProduct),
  };
}

/** Only the JSON true makes a group; a text "true" is still a product. */
export function decodeCatalogueItem(raw: unknown): CatalogueItem {
  return asMap(raw).is_group === true ? decodeGroup(raw) : decodeProduct(raw);
}

/** One section's page: its groups first, then its standalone products. */
export interface SectionProductsRecord {
  groups: CatalogueItem[];
  standalone_products: CatalogueItem[];
}

export function decodeSectionProducts(answer: unknown): SectionProductsRecord {
  const m = asMap(answer);
  return {
    groups: recordsOf(m.groups).map(decodeCatalogueItem),
    standalone_products: recordsOf(m.standalone_products).map(decodeCatalogueItem),
  };
}

/**
 * The home search list or the best sellers (the operation's list). Null when an element is not an
 * object: such an answer is malformed as a whole and the screen keeps what it had.
 */
export function decodeCatalogueList(list: unknown): CatalogueItem[] | null {
  const records = strictRecords(asList(list));
  return records === null ? null : records.map(decodeCatalogueItem);
}

export function decodeCategory(raw: unknown): Category {
  const m = asMap(raw);
  const available = m.available;
  return {
    ...m,
    id: numberOr(m.id, 0),
    server_id: numberOr(m.server_id, 0),
    product_id: numberOr(m.product_id, 0),
    cat_val: firstText(m, ['cat_val', 'name']),
    name: firstText(m, ['name', 'cat_val']),
    // Only the JSON true or the number 1; the text "1" is not available.
    available: available === true || available === 1,
    ...rulesOf(m),
  };
}

/** The categories of a "success" answer; null on any other answer. */
export function decodeCategoriesAnswer(answer: unknown): Category[] | null {
  const m = asMap(answer);
  if (textOf(m.status) !== 'success') return null;
  return recordsOf(m.data).map(decodeCategory);
}
