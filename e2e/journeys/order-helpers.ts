// The order road's shared steps: finding a product sold through player-id categories in the
// seeded catalogue through the store's own API, and walking to its product sheet.

import type { Page } from '@playwright/test';
import { expect, type StoreFixture } from '../fixtures.ts';
import { api } from './home-session.ts';
import { homePage, sheet } from './signin-helpers.ts';

/**
 * An API record with unchecked fields, so values are read through `list`, `text` or `Number`
 * before use.
 */
export type Json = Record<string, unknown>;

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const productSheet = (page: Page) => sheet(page, 'ProductDetailsScreen');
export const orderButton = (page: Page) =>
  productSheet(page).getByRole('button', { name: 'تأكيد وإرسال الطلب' });

/**
 * Anything but an array becomes an empty list, so a missing or null field makes the loops below
 * run zero times instead of throwing. The elements themselves are not checked.
 */
export const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
/**
 * Ids and flags may come as numbers or strings; both give the same text, so 1 and '1' compare
 * equal. Null, booleans and objects give ''.
 */
export const text = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';
/**
 * Ignores case and outer spaces but not inner ones: ' PlayerID ' matches, 'Player ID' does not.
 */
const isPlayerId = (label: unknown) => text(label).trim().toLowerCase() === 'playerid';

/**
 * One path through the catalogue, kept as the raw records of the API so that later steps can read
 * names, prices and ids from them.
 */
export interface Road {
  section: Json;
  /** A group of the section, visited on the way. */
  group: Json;
  product: Json;
  /** The group holding the product, or null when it stands alone in the section. */
  productGroup: Json | null;
  category: Json;
  /** Bounds of the category's typed quantity. */
  min: number;
  /**
   * Null when the category states no upper bound, so callers must test for it before comparing.
   */
  max: number | null;
}

/**
 * A section with a group, and in it an available product sold through categories shown as cards
 * with an available category whose only field is the player id and whose quantity is typed.
 */
export async function findRoad(store: StoreFixture, token: string): Promise<Road> {
  for (const section of list(await api(store, 'GET', '/sections', { token }))) {
    const contents = await api(store, 'GET', `/products?section_id=${text(section['id'])}`, {
      token,
    });
    // Groups without products are dropped first, so the group visited on the way has at least one
    // product.
    const groups = list(contents['groups']).filter((g) => list(g['products']).length > 0);
    if (groups.length === 0) continue;
    // Grouped products come before standalone ones, so a standalone product is tried only after
    // the section's groups gave no match. Each pair keeps the very group object it came from,
    // which `openProduct` later compares by identity.
    const candidates: Array<[Json, Json | null]> = [
      ...groups.flatMap((g) => list(g['products']).map((p): [Json, Json | null] => [p, g])),
      ...list(contents['standalone_products']).map((p): [Json, Json | null] => [p, null]),
    ];
    for (const [product, productGroup] of candidates) {
      const page = Number(product['product_page']);
      const cards = text(product['category_display_mode']).trim().toLowerCase() !== 'dropdown';
      // These tests need only the listing, so they run before the category request and spare one
      // call per unsuitable product. A missing `product_page` turns into NaN, equals neither 1 nor
      // 2, and is skipped too.
      if (text(product['product_status']) === '1' || (page !== 1 && page !== 2) || !cards) continue;
      const answer = await api(store, 'POST', '/products/categories', {
        token,
        body: { product_id: product['id'] },
      });
      for (const category of list(answer['data'])) {
        const params = list(category['params']);
        const qty = category['qty_values'];
        const typed = !Array.isArray(qty) && text(category['product_type']) !== 'package';
        if (category['available'] !== true && category['available'] !== 1) continue;
        if (params.length !== 1 || !isPlayerId(params[0]) || !typed) continue;
        // `typeof null` is 'object', hence the separate null test. Arrays were already turned away
        // through `typed`.
        const bounds = qty !== null && typeof qty === 'object' ? (qty as Json) : {};
        // The first value that is not null or undefined wins, and the final `|| 1` lifts 0 or NaN
        // to 1. With bounds { min: 0 }, `??` keeps the 0 and the result is 1; with no bounds and
        // min_qty 5 it is 5.
        const min = Number(bounds['min'] ?? category['min_qty'] ?? category['min'] ?? 1) || 1;
        const maxValue = bounds['max'] ?? category['max'];
        // Null is kept apart because Number(null) would give 0, a maximum that no quantity meets.
        const max = maxValue === undefined || maxValue === null ? null : Number(maxValue);
        return {
          section,
          group: productGroup ?? groups[0]!,
          product,
          productGroup,
          category,
          min,
          max,
        };
      }
    }
  }
  // Failing here names the missing catalogue data, rather than leaving a later click to time out.
  throw new Error(
    'the seeded catalogue has no section with a group and player-id categories as cards',
  );
}

/**
 * The balance is given twice: as a number for sums, and as the text the API sent for comparison
 * with the screen.
 */
export async function profile(store: StoreFixture, token: string) {
  const data = (await api(store, 'GET', '/user-profile', { token }))['data'] as Json;
  return {
    balance: Number(data['balance']),
    balanceText: text(data['balance']),
    symbol: text(data['currency_symbol']),
  };
}

export async function orderCount(store: StoreFixture, token: string): Promise<number> {
  const answer = await api(store, 'GET', '/my-orders?page=1', { token });
  const pagination = (answer['pagination'] ?? {}) as Json;
  // The total covers all pages; the row count of the first page stands in only when no total is
  // sent.
  return Number(pagination['total'] ?? list(answer['data']).length);
}

/** Home → section → a group page → the product sheet (from its group, or from the section). */
export async function openProduct(page: Page, road: Road): Promise<void> {
  await homePage(page).getByText(text(road.section['name']), { exact: true }).first().click();
  const sectionPage = screen(page, 'SectionProductsScreen');
  await expect(
    sectionPage.getByRole('heading', { name: text(road.section['name']) }),
  ).toBeVisible();
  await sectionPage.getByRole('button', { name: text(road.group['name']), exact: true }).click();
  const groupPage = screen(page, 'GroupProductsScreen');
  await expect(groupPage.getByRole('heading', { name: text(road.group['name']) })).toBeVisible();
  await expect(groupPage.locator('.catalogue-header-count')).toHaveText(
    String(list(road.group['products']).length),
  );
  // Compares object identity, which holds because `findRoad` puts the same object in both fields.
  // A road copied through JSON would take the other branch.
  if (road.productGroup === road.group) {
    await groupPage.getByRole('button', { name: text(road.product['name']), exact: true }).click();
  } else {
    await groupPage.getByRole('button', { name: 'رجوع' }).click();
    // The group page must be gone before the product is looked for on the section page beneath it.
    await expect(groupPage).toHaveCount(0);
    await sectionPage
      .getByRole('button', { name: text(road.product['name']), exact: true })
      .click();
  }
  await expect(productSheet(page).getByText('اختر الفئة المناسبة:')).toBeVisible();
}

/**
 * The pattern is not anchored, so the card's accessible name may hold more than the category's
 * value, such as a price.
 */
export const categoryCard = (page: Page, road: Road) =>
  productSheet(page).getByRole('radio', {
    name: new RegExp(escape(text(road.category['cat_val']))),
  });

/**
 * Puts a backslash before each character with a meaning in regular expressions, so '1.5 (+2)'
 * becomes '1\.5 \(\+2\)' and matches literally.
 */
export function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
