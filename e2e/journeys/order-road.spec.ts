// The road of an order: from a section card on the home page to the success dialog, and the
// refusals on the way. The products are found through the store's own API, so the journeys
// follow the seeded catalogue rather than a copy of it.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { api, signInThroughLogin, switchOffInAppMessages } from './home-session.ts';
import { homePage, sheet } from './signin-helpers.ts';

type Json = Record<string, unknown>;

const customer = demoAccount('sypCustomer');

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const productSheet = (page: Page) => sheet(page, 'ProductDetailsScreen');
const orderButton = (page: Page) =>
  productSheet(page).getByRole('button', { name: 'تأكيد وإرسال الطلب' });

const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const isPlayerId = (label: unknown) => text(label).trim().toLowerCase() === 'playerid';

interface Road {
  section: Json;
  /** A group of the section, visited on the way. */
  group: Json;
  product: Json;
  /** The group holding the product, or null when it stands alone in the section. */
  productGroup: Json | null;
  category: Json;
  /** Bounds of the category's typed quantity. */
  min: number;
  max: number | null;
}

/**
 * A section with a group, and in it an available product sold through categories shown as cards
 * with an available category whose only field is the player id and whose quantity is typed.
 */
async function findRoad(store: StoreFixture, token: string): Promise<Road> {
  for (const section of list(await api(store, 'GET', '/sections', { token }))) {
    const contents = await api(store, 'GET', `/products?section_id=${text(section['id'])}`, {
      token,
    });
    const groups = list(contents['groups']).filter((g) => list(g['products']).length > 0);
    if (groups.length === 0) continue;
    const candidates: Array<[Json, Json | null]> = [
      ...groups.flatMap((g) => list(g['products']).map((p): [Json, Json | null] => [p, g])),
      ...list(contents['standalone_products']).map((p): [Json, Json | null] => [p, null]),
    ];
    for (const [product, productGroup] of candidates) {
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
        const typed = !Array.isArray(qty) && text(category['product_type']) !== 'package';
        if (category['available'] !== true && category['available'] !== 1) continue;
        if (params.length !== 1 || !isPlayerId(params[0]) || !typed) continue;
        const bounds = qty !== null && typeof qty === 'object' ? (qty as Json) : {};
        const min = Number(bounds['min'] ?? category['min_qty'] ?? category['min'] ?? 1) || 1;
        const maxValue = bounds['max'] ?? category['max'];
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
  throw new Error(
    'the seeded catalogue has no section with a group and player-id categories as cards',
  );
}

async function signIn(page: Page, store: StoreFixture): Promise<string> {
  // The one-time messages would cover the home page; they have their own journey.
  switchOffInAppMessages(store);
  return signInThroughLogin(page, store, customer.email, customer.password);
}

async function profile(store: StoreFixture, token: string) {
  const data = (await api(store, 'GET', '/user-profile', { token }))['data'] as Json;
  return {
    balance: Number(data['balance']),
    balanceText: text(data['balance']),
    symbol: text(data['currency_symbol']),
  };
}

async function orderCount(store: StoreFixture, token: string): Promise<number> {
  const answer = await api(store, 'GET', '/my-orders?page=1', { token });
  const pagination = (answer['pagination'] ?? {}) as Json;
  return Number(pagination['total'] ?? list(answer['data']).length);
}

/** Home → section → a group page → the product sheet (from its group, or from the section). */
async function openProduct(page: Page, road: Road): Promise<void> {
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
  if (road.productGroup === road.group) {
    await groupPage.getByRole('button', { name: text(road.product['name']), exact: true }).click();
  } else {
    await groupPage.getByRole('button', { name: 'رجوع' }).click();
    await expect(groupPage).toHaveCount(0);
    await sectionPage
      .getByRole('button', { name: text(road.product['name']), exact: true })
      .click();
  }
  await expect(productSheet(page).getByText('اختر الفئة المناسبة:')).toBeVisible();
}

const categoryCard = (page: Page, road: Road) =>
  productSheet(page).getByRole('radio', {
    name: new RegExp(escape(text(road.category['cat_val']))),
  });

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('the road of an order: section, group, category card, player id, quantity, total, success', async ({
  page,
  store,
}) => {
  const token = await signIn(page, store);
  const road = await findRoad(store, token);
  const before = await profile(store, token);
  const ordersBefore = await orderCount(store, token);

  await openProduct(page, road);
  await categoryCard(page, road).click();
  await expect(categoryCard(page, road)).toHaveAttribute('aria-checked', 'true');

  const price = Number(road.category['price']);
  const qty = road.max !== null && road.max < road.min + 1 ? road.min : road.min + 1;
  await productSheet(page).getByLabel('Player ID').fill('  5123456789 ');
  await productSheet(page).getByLabel('الكمية المطلوبة').fill(String(qty));
  const total = price * qty;
  await expect(productSheet(page).getByTestId('order-total')).toHaveText(
    `${total.toFixed(2)} ${before.symbol}`.trim(),
  );
  expect(total).toBeLessThanOrEqual(before.balance);

  await orderButton(page).click();
  const dialog = sheet(page, 'OrderSuccessDialog');
  await expect(dialog.getByText('تم إرسال الطلب', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('تم إرسال طلبك بنجاح، يمكنك متابعة حالة الطلب من صفحة الطلبات.'),
  ).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'صفحة الطلبات' })).toBeVisible();

  const after = await profile(store, token);
  expect(after.balance).toBeCloseTo(before.balance - total, 2);
  expect(await orderCount(store, token)).toBe(ordersBefore + 1);
  const newest = list((await api(store, 'GET', '/my-orders?page=1', { token }))['data'])[0]!;
  expect(JSON.stringify(newest)).toContain('5123456789');

  // "صفحة الطلبات" opens the orders page, where the new order waits.
  await dialog.getByRole('button', { name: 'صفحة الطلبات' }).click();
  const newestId = text(newest['id']);
  const orderCard = (p: Page) =>
    p
      .locator('.orders-screen')
      .last()
      .getByTestId('order-card')
      .filter({ hasText: `رقم الطلب: #${newestId}` });
  await expect(orderCard(page).getByText('انتظار', { exact: true })).toBeVisible();
  await expect(orderCard(page).getByText('5123456789')).toBeVisible();

  // The operator completes it; after a fresh load the home balance shows the charge and the
  // orders tab offers the receipt.
  await store.cli('order-state', newestId, '2');
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  await expect(page.getByTestId('balance-chip')).toContainText(after.balanceText);
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(orderCard(page).getByText('تم بنجاح', { exact: true })).toBeVisible();
  const download = page.waitForEvent('download');
  await orderCard(page).getByRole('button', { name: 'مشاركة الإيصال' }).click();
  expect((await download).suggestedFilename()).toBe(`receipt_${newestId}.png`);
});

test('refused orders show their reason and charge nothing', async ({ page, store }) => {
  const token = await signIn(page, store);
  const road = await findRoad(store, token);
  const before = await profile(store, token);
  const ordersBefore = await orderCount(store, token);

  await openProduct(page, road);

  // No category chosen yet.
  await orderButton(page).click();
  await expect(productSheet(page).getByRole('alert')).toHaveText('يرجى اختيار الفئة أولاً');

  // A required field left empty; choosing the category took the message away.
  await categoryCard(page, road).click();
  await expect(productSheet(page).getByText('يرجى اختيار الفئة أولاً')).toHaveCount(0);
  await orderButton(page).click();
  await expect(productSheet(page).getByText('يرجى إدخال البيانات المطلوبة')).toBeVisible();

  // More than the balance: the server's reason stays in the sheet, the fields keep their text.
  const price = Number(road.category['price']);
  const tooMany = Math.floor(before.balance / price) + 1;
  await productSheet(page).getByLabel('Player ID').fill('5123456789');
  const field = productSheet(page).getByLabel('الكمية المطلوبة');
  expect(
    road.max === null || tooMany <= road.max,
    'the category lets the total pass the balance',
  ).toBe(true);
  await field.fill(String(tooMany));
  await orderButton(page).click();
  await expect(productSheet(page).getByRole('alert')).toHaveText(
    'رصيدك غير كافٍ لإتمام الطلب، يرجى شحن المحفظة',
  );
  await expect(productSheet(page).getByLabel('Player ID')).toHaveValue('5123456789');
  await expect(field).toHaveValue(String(tooMany));
  // Any edit clears the server's message.
  await field.fill(String(road.min));
  await expect(productSheet(page).getByRole('alert')).toHaveCount(0);

  expect((await profile(store, token)).balance).toBeCloseTo(before.balance, 2);
  expect(await orderCount(store, token)).toBe(ordersBefore);
});
