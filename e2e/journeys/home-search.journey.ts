// The home search: what it finds, how clearing restores the page, and a long result list.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { allRows, write } from '../../server/src/db/query.ts';
import { homeTab, openSignedIn, scrollContent, signInViaApi } from './home-session.ts';

const customer = demoAccount('sypCustomer');

async function openHome(page: Page, store: StoreFixture): Promise<void> {
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await expect(homeTab(page).getByText('المنتجات الأكثر مبيعا')).toBeVisible();
}

const searchField = (page: Page) => homeTab(page).getByPlaceholder('ابحث عن منتج...');

test('search finds a product by its category name typed in capitals; clearing restores the page', async ({
  page,
  store,
}) => {
  // A group with a Latin name, so that letter case matters; its products carry it as their
  // category name while their own names do not contain it.
  const db = store.app.store.db;
  await write(db, "UPDATE product_groups SET name = 'Star Kingdom' WHERE name = 'مملكة النجوم'");
  await openHome(page, store);
  const home = homeTab(page);
  await expect(home.getByText('الأقسام', { exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'ألعاب الموبايل' })).toBeVisible();

  await searchField(page).fill('KINGDOM');
  for (const name of ['100 عملة نجوم', '520 عملة نجوم', '1060 عملة نجوم']) {
    await expect(home.getByRole('button', { name })).toBeVisible();
  }
  // the group itself is found by its own name
  await expect(
    home.locator('.home-result-card.is-group', { hasText: 'Star Kingdom' }),
  ).toBeVisible();
  await expect(home.getByRole('button', { name: '60 جوهرة صقور' })).toHaveCount(0);
  // the best sellers and sections stay in the page while the results show, hidden
  await expect(home.getByText('المنتجات الأكثر مبيعا')).toBeHidden();
  await expect(home.getByRole('button', { name: 'ألعاب الموبايل' })).toHaveCount(0);

  // a product opens its sheet with the profile's currency
  await home.getByRole('button', { name: '100 عملة نجوم' }).click();
  await expect(page.locator('ion-modal [data-screen="ProductDetailsScreen"]')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-modal [data-screen="ProductDetailsScreen"]')).toHaveCount(0);

  await searchField(page).fill('no such thing at all');
  await expect(home.getByText('لم نجد نتائج لبحثك')).toBeVisible();

  await home.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(home.getByText('المنتجات الأكثر مبيعا')).toBeVisible();
  await expect(home.getByText('الأقسام', { exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'ألعاب الموبايل' })).toBeVisible();
  await expect(home.getByText('لم نجد نتائج لبحثك')).toHaveCount(0);
});

test('a result list of 2,000 products keeps its DOM rows bounded while it scrolls', async ({
  page,
  store,
}) => {
  const db = store.app.store.db;
  const columns = (await allRows<{ name: string }>(db, 'PRAGMA table_info(products)'))
    .map((c) => c.name)
    .filter((n) => n !== 'id');
  const source = columns.map((c) => (c === 'name' ? '?' : c)).join(', ');
  const text = `INSERT INTO products (${columns.join(', ')}) SELECT ${source} FROM products WHERE id = 1`;
  await db.transaction(async (db) => {
    for (let i = 1; i <= 2000; i++) await write(db, text, `Bulk card ${i}`);
  });
  await openHome(page, store);

  await searchField(page).fill('bulk card');
  const home = homeTab(page);
  await expect(home.getByRole('button', { name: 'Bulk card 1', exact: true })).toBeVisible();
  const rows = home.locator('.home-results-row');
  const scroller = home.locator('ion-content.home-content');
  let most = 0;
  for (let step = 0; step < 40; step++) {
    await scrollContent(scroller, 4000);
    await page.waitForTimeout(60);
    most = Math.max(most, await rows.count());
  }
  // At the end of the list, as the user keeps scrolling, the last product shows.
  const last = home.getByRole('button', { name: 'Bulk card 2000', exact: true });
  await expect
    .poll(async () => {
      await scrollContent(scroller);
      most = Math.max(most, await rows.count());
      return last.count();
    })
    .toBe(1);
  await expect(last).toBeVisible();
  // 667 rows of three in all; only those near the visible part are in the page
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThan(40);
});

test('with no best sellers the sections follow the search field, without their divider', async ({
  page,
  store,
}) => {
  // Best sellers come from orders in progress or done; with every order refused there are none.
  await write(store.app.store.db, 'UPDATE orders SET order_status = 3');
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  const home = homeTab(page);
  await expect(home.getByRole('button', { name: 'ألعاب الموبايل' })).toBeVisible();
  await expect(home.getByText('المنتجات الأكثر مبيعا')).toHaveCount(0);
  await expect(home.getByText('الأقسام', { exact: true })).toHaveCount(0);
  // the grid sits right under the search field
  const fieldBottom = (await searchField(page).boundingBox())!;
  const gridTop = (await home.locator('.home-sections').boundingBox())!;
  expect(gridTop.y - (fieldBottom.y + fieldBottom.height)).toBeLessThan(40);

  // Two columns inside the page padding, each card 1.2 wide to 1 high, whatever the size of the
  // section pictures it holds.
  const cards = await home.locator('.home-section-card').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, width: r.width, height: r.height };
    }),
  );
  expect(cards.length).toBeGreaterThan(1);
  const column = (390 - 2 * 16 - 10) / 2;
  for (const card of cards) {
    expect(card.x).toBeGreaterThanOrEqual(15.5);
    expect(card.x + card.width).toBeLessThanOrEqual(374.5);
    expect(card.width).toBeCloseTo(column, 0);
    expect(card.height).toBeCloseTo(column / 1.2, 0);
  }
});
