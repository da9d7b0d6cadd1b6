// The road of an order: from a section card on the home page to the success dialog, and the
// refusals on the way. The products are found through the store's own API, so the journeys
// follow the seeded catalogue rather than a copy of it.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { testDatabaseUrl } from '../../server/test/store-engines.ts';
import { expect, expectSeen, type StoreFixture, test } from '../fixtures.ts';
import { api, signInThroughLogin, switchOffInAppMessages } from './home-session.ts';
import { homePage, sheet } from './signin-helpers.ts';
import {
  categoryCard,
  findRoad,
  list,
  openProduct,
  orderButton,
  orderCount,
  productSheet,
  profile,
  text,
} from './order-helpers.ts';

const customer = demoAccount('sypCustomer');

async function signIn(page: Page, store: StoreFixture): Promise<string> {
  // The one-time messages would cover the home page; they have their own journey.
  await switchOffInAppMessages(store);
  return signInThroughLogin(page, store, customer.email, customer.password);
}

/** The road itself, walked on whichever database the store server runs on. */
async function orderRoad(page: Page, store: StoreFixture): Promise<void> {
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
}

test('the road of an order: section, group, category card, player id, quantity, total, success', async ({
  page,
  store,
}) => {
  await orderRoad(page, store);
});

test.describe('on PostgreSQL', () => {
  test.skip(!testDatabaseUrl, 'STORE_TEST_DATABASE_URL is unset');
  test.use({ storeEngine: 'postgres' });
  test('the road of an order, with the store on PostgreSQL', async ({ page, store }) => {
    await orderRoad(page, store);
  });
});

test('refused orders show their reason and charge nothing', async ({ page, store }) => {
  const token = await signIn(page, store);
  const road = await findRoad(store, token);
  const before = await profile(store, token);
  const ordersBefore = await orderCount(store, token);

  await openProduct(page, road);

  // No category chosen yet.
  await orderButton(page).click();
  await expectSeen(productSheet(page).getByRole('alert'), 'يرجى اختيار الفئة أولاً', {
    exact: true,
  });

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
