// After a money action the home page shows the new balance as soon as it is in view again: an
// order placed from the product sheet over the home page lowers the chip without a tap.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { api, homeTab, openSignedIn, signInViaApi } from './home-session.ts';
import { sheet } from './signin-helpers.ts';

type Json = Record<string, unknown>;

const customer = demoAccount('sypCustomer');

/**
 * Anything that is not an array becomes an empty one, so a missing field in an answer means a loop
 * that runs zero times, not an error.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
/**
 * Numbers and strings end up alike, so a status of 1 and of "1" compare equal below. Every other
 * value, null included, becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

interface Pick {
  product: Json;
  category: Json;
  qty: number;
}

/** An available product sold through category cards whose category asks only for a player id. */
async function findProduct(store: StoreFixture, token: string): Promise<Pick> {
  // Sections, products and categories are tried in the order the backend lists them, and the first
  // match ends the search.
  for (const section of list(await api(store, 'GET', '/sections', { token }))) {
    const contents = await api(store, 'GET', `/products?section_id=${text(section['id'])}`, {
      token,
    });
    const products = [
      ...list(contents['groups']).flatMap((g) => list(g['products'])),
      ...list(contents['standalone_products']),
    ];
    for (const product of products) {
      // A missing page number becomes NaN, which is neither 1 nor 2, so that product is skipped. A
      // missing display mode counts as cards, since only "dropdown" rules a product out.
      const page = Number(product['product_page']);
      const cards = text(product['category_display_mode']).trim().toLowerCase() !== 'dropdown';
      if (text(product['product_status']) === '1' || (page !== 1 && page !== 2) || !cards) continue;
      const answer = await api(store, 'POST', '/products/categories', {
        token,
        body: { product_id: product['id'] },
      });
      for (const category of list(answer['data'])) {
        const params = list(category['params']);
        const qty = category['qty_values'];
        // The test types a quantity into a field, so categories with a fixed array of quantities
        // and packages are ruled out.
        const typed = !Array.isArray(qty) && text(category['product_type']) !== 'package';
        // Exactly one parameter is allowed, because the test fills in no other. Case and outer
        // spaces are ignored: " PlayerID " matches.
        const playerId = params.length === 1 && text(params[0]).trim().toLowerCase() === 'playerid';
        if ((category['available'] !== true && category['available'] !== 1) || !playerId || !typed)
          continue;
        const bounds = qty !== null && typeof qty === 'object' ? (qty as Json) : {};
        // The first minimum that is not null or undefined wins: with no min in the bounds and a
        // min_qty of 5, the result is 5. The final fallback turns 0 or an unreadable number into
        // 1, so the order never asks for nothing.
        const min = Number(bounds['min'] ?? category['min_qty'] ?? category['min'] ?? 1) || 1;
        return { product, category, qty: min };
      }
    }
  }
  // Fails here with the reason, instead of later as a timeout on a page element.
  throw new Error('the seeded catalogue has no product with player-id categories as cards');
}

/**
 * The balance stays text, exactly as the backend sends it, because the chip is matched against its
 * characters.
 */
async function balanceOf(store: StoreFixture, token: string): Promise<string> {
  const data = (await api(store, 'GET', '/user-profile', { token }))['data'] as Json;
  return text(data['balance']);
}

const chip = (page: Page) => page.getByTestId('balance-chip');
/**
 * Makes the text literal inside a pattern: "12.50" becomes "12\.50", so its dot cannot match
 * another character.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The chip's figure is the whole balance, followed by the currency symbol. */
const figure = (balance: string) => new RegExp(`^\\s*${escape(balance)}\\s`);

test('an order placed from the home page lowers the balance chip once the sheet closes', async ({
  page,
  store,
}) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  const { product, category, qty } = await findProduct(store, account.token);
  const before = await balanceOf(store, account.token);
  await openSignedIn(page, store, [account]);
  // The pattern is tied to the start and needs a space after the figure, so 90 matches neither 190
  // nor 905.
  await expect(chip(page)).toHaveText(figure(before));

  // The product sheet opens straight from the home page's search results.
  await homeTab(page).getByPlaceholder('ابحث عن منتج...').fill(text(product['name']));
  await homeTab(page)
    .getByRole('button', { name: text(product['name']), exact: true })
    .first()
    .click();
  const productSheet = sheet(page, 'ProductDetailsScreen');
  await productSheet
    .getByRole('radio', {
      name: new RegExp(escape(text(category['cat_val']))),
    })
    .click();
  await productSheet.getByLabel('Player ID').fill('5123456789');
  await productSheet.getByLabel('الكمية المطلوبة').fill(String(qty));
  await productSheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).click();

  const dialog = sheet(page, 'OrderSuccessDialog');
  await expect(dialog.getByText('تم إرسال الطلب', { exact: true })).toBeVisible();
  // Read only after the success dialog is up, when the order has gone through. An earlier read
  // could still return the old balance.
  const after = await balanceOf(store, account.token);
  // Compared as numbers, since as text "900" would sort after "1000".
  expect(Number(after)).toBeLessThan(Number(before));
  // While the sheet is up the chip still shows what it showed.
  await expect(chip(page)).toHaveText(figure(before));

  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(productSheet).toHaveCount(0);
  await expect(chip(page)).toHaveText(figure(after));
  await page.screenshot({ path: test.info().outputPath('home-balance.png') });
});
