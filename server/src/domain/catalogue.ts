import type { Category, Product, ProductGroup, Section } from '@norviq/contract/catalogue.ts';
import {
  chargeMinor,
  ORDER_RULE_TEXTS,
  paramsFor,
  qtyRulesOf,
  unitPrice4 as sharedUnitPrice4,
  type QtyRules,
} from '@norviq/contract/orderRules.ts';
import type { Querier } from '../store/layer.ts';
import { allRows, oneRow } from '../db/query.ts';
import type { CurrencyRow } from './users.ts';
import { jsonColumn } from './storeShared.ts';

export interface SectionRow {
  id: number;
  name: string;
  icon: string;
  sort: number;
  active: number;
}

export interface GroupRow {
  id: number;
  section_id: number;
  name: string;
  image: string;
  icon: string;
  description: string;
  sort: number;
}

/** The order rules a product and a category share. */
export interface OrderRules {
  price_micro_usd: number;
  qty_values: string | null;
  min_qty: number | null;
  max_qty: number | null;
  product_type: string;
  params: string | null;
  product_hint: string;
}

export interface ProductRow extends OrderRules {
  id: number;
  section_id: number;
  group_id: number | null;
  name: string;
  image: string;
  icon: string;
  description: string;
  product_status: number;
  product_page: number;
  category_display_mode: string;
  product_note: string;
  /** 'manual', or 'codes': delivered at once from the product's card stock. */
  delivery: string;
  /** 1 while a product delivered as codes has one left (kept by triggers). */
  in_stock: number;
  sort: number;
}

export interface CategoryRow extends OrderRules {
  id: number;
  product_id: number;
  server_id: number;
  cat_val: string;
  name: string;
  available: number;
  sort: number;
}

export const DEFAULT_FIELD_LABEL = ORDER_RULE_TEXTS.defaultFieldLabel;

/**
 * A catalogue price (millionths of a dollar) in a currency, in ten-thousandths of its unit: the
 * precision prices are shown and charged with, so what the sheet multiplies is what is charged.
 */
export function unitPrice4(priceMicroUsd: number, currency: CurrencyRow): number {
  return sharedUnitPrice4(priceMicroUsd, currency.usd_rate);
}

export { chargeMinor };

/**
 * The rules columns as the catalogue answers carry them, without the price: the order rules
 * read them in this form on both sides, so the server accepts what the product sheet offers.
 */
function rulesRecord(rules: OrderRules): Omit<RulesFields, 'price'> {
  const out: Omit<RulesFields, 'price'> = {};
  const qv = jsonColumn(rules.qty_values);
  if (qv !== null) out.qty_values = qv;
  if (rules.min_qty !== null) out.min_qty = rules.min_qty;
  if (rules.max_qty !== null) out.max = rules.max_qty;
  if (rules.product_type !== '') out.product_type = rules.product_type;
  const params = jsonColumn(rules.params);
  if (Array.isArray(params)) out.params = params;
  if (rules.product_hint !== '') out.product_hint = rules.product_hint;
  return out;
}

/** The quantity rules the product sheet applies to a product or category. */
export function qtyRule(rules: OrderRules): QtyRules {
  return qtyRulesOf(rulesRecord(rules));
}

/** The labels of the fields an order must fill, as the product sheet derives them. */
export function fieldLabels(active: OrderRules, product: ProductRow): string[] {
  return paramsFor(rulesRecord(active), {
    ...rulesRecord(product),
    product_page: product.product_page,
  });
}

type RulesFields = Pick<
  Product,
  'price' | 'qty_values' | 'min_qty' | 'max' | 'product_type' | 'params' | 'product_hint'
>;

function rulesFields(rules: OrderRules, currency: CurrencyRow): RulesFields {
  return { price: unitPrice4(rules.price_micro_usd, currency) / 10000, ...rulesRecord(rules) };
}

export type PictureUrl = (path: string) => string;

export function sectionRecord(s: SectionRow, url: PictureUrl): Section {
  return { id: s.id, name: s.name, icon: url(s.icon), image: url(s.icon) };
}

export function productRecord(
  p: ProductRow,
  currency: CurrencyRow,
  url: PictureUrl,
  names: { section: string; group?: string },
): Product {
  return {
    id: p.id,
    name: p.name,
    image: url(p.image),
    icon: url(p.icon || p.image),
    description: p.description,
    // A product sold from card stock with no code left shows as not available.
    product_status: p.delivery === 'codes' && p.in_stock === 0 ? '1' : String(p.product_status),
    product_page: p.product_page,
    category_display_mode: p.category_display_mode,
    ...rulesFields(p, currency),
    product_note: p.product_note,
    section_id: p.section_id,
    section_name: names.section,
    ...(p.group_id !== null ? { group_id: p.group_id, category_name: names.group ?? '' } : {}),
    currency_code: currency.code,
    currency_symbol: currency.symbol,
  };
}

export function categoryRecord(c: CategoryRow, currency: CurrencyRow): Category {
  return {
    id: c.id,
    server_id: c.server_id,
    product_id: c.product_id,
    cat_val: c.cat_val,
    name: c.name || c.cat_val,
    available: c.available === 1,
    ...rulesFields(c, currency),
  };
}

/** A group as the catalogue lists it, with its products already shaped. */
export function groupRecord(
  g: GroupRow,
  url: PictureUrl,
  sectionName: string,
  products: Product[],
): ProductGroup {
  return {
    id: g.id,
    is_group: true,
    name: g.name,
    image: url(g.image),
    icon: url(g.icon || g.image),
    description: g.description,
    section_id: g.section_id,
    section_name: sectionName,
    products,
  };
}

/** Moves with every change of the catalogue or of a currency (kept by triggers). */
export async function catalogueVersion(db: Querier): Promise<number> {
  return (
    (await oneRow<{ version: number }>(db, 'SELECT version FROM catalogue_version WHERE id = 1'))
      ?.version ?? 0
  );
}

export async function listSections(db: Querier): Promise<SectionRow[]> {
  return allRows<SectionRow>(db, 'SELECT * FROM sections WHERE active = 1 ORDER BY sort, id');
}

export async function getSection(db: Querier, id: number): Promise<SectionRow | undefined> {
  return oneRow<SectionRow>(db, 'SELECT * FROM sections WHERE id = ? AND active = 1', id);
}

/** A section's name whether or not it is active; '' for an unknown one. */
export async function sectionName(db: Querier, id: number): Promise<string> {
  return (
    (await oneRow<{ name: string }>(db, 'SELECT name FROM sections WHERE id = ?', id))?.name ?? ''
  );
}

/** A group's name; '' for an unknown one. */
export async function groupName(db: Querier, id: number): Promise<string> {
  return (
    (await oneRow<{ name: string }>(db, 'SELECT name FROM product_groups WHERE id = ?', id))
      ?.name ?? ''
  );
}

/** Every section's and group's name by id, for answers that name many of them. */
export async function catalogueNames(
  db: Querier,
): Promise<{ sections: Map<number, string>; groups: Map<number, string> }> {
  const byId = (rows: { id: number; name: string }[]) => new Map(rows.map((r) => [r.id, r.name]));
  return {
    sections: byId(
      await allRows<{ id: number; name: string }>(db, 'SELECT id, name FROM sections'),
    ),
    groups: byId(
      await allRows<{ id: number; name: string }>(db, 'SELECT id, name FROM product_groups'),
    ),
  };
}

export async function groupsOf(db: Querier, sectionId: number): Promise<GroupRow[]> {
  return allRows<GroupRow>(
    db,
    'SELECT * FROM product_groups WHERE section_id = ? ORDER BY sort, id',
    sectionId,
  );
}

export async function productsOfGroup(db: Querier, groupId: number): Promise<ProductRow[]> {
  return allRows<ProductRow>(
    db,
    'SELECT * FROM products WHERE group_id = ? ORDER BY sort, id',
    groupId,
  );
}

/** A section's products that belong to no group. */
export async function standaloneProducts(db: Querier, sectionId: number): Promise<ProductRow[]> {
  return allRows<ProductRow>(
    db,
    'SELECT * FROM products WHERE section_id = ? AND group_id IS NULL ORDER BY sort, id',
    sectionId,
  );
}

/** The products of active sections with the most waiting or completed orders, best first. */
export async function topSelling(db: Querier, limit: number): Promise<ProductRow[]> {
  return allRows<ProductRow>(
    db,
    // product_sales is kept by triggers on orders, so this reads a row per product, not per order.
    `SELECT p.* FROM product_sales ps
       JOIN products p ON p.id = ps.product_id
       JOIN sections s ON s.id = p.section_id AND s.active = 1
     WHERE ps.sold > 0
     ORDER BY ps.sold DESC, ps.product_id LIMIT ?`,
    limit,
  );
}

export async function getProduct(db: Querier, id: number): Promise<ProductRow | undefined> {
  return oneRow<ProductRow>(
    db,
    'SELECT p.* FROM products p JOIN sections s ON s.id = p.section_id WHERE p.id = ? AND s.active = 1',
    id,
  );
}

export async function getCategory(db: Querier, id: number): Promise<CategoryRow | undefined> {
  return oneRow<CategoryRow>(db, 'SELECT * FROM product_categories WHERE id = ?', id);
}

export async function getCategoryByServerId(
  db: Querier,
  serverId: number,
): Promise<CategoryRow | undefined> {
  return oneRow<CategoryRow>(db, 'SELECT * FROM product_categories WHERE server_id = ?', serverId);
}

export async function categoriesOf(db: Querier, productId: number): Promise<CategoryRow[]> {
  return allRows<CategoryRow>(
    db,
    'SELECT * FROM product_categories WHERE product_id = ? ORDER BY sort, id',
    productId,
  );
}
