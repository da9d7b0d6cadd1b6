// An order on a phone whose network drops the answer after the store has acted: each order
// request reaches the store and is answered, but the connection is reset before the page reads
// a byte. One tap must still make one order, charge it once and end on the success dialog.

import type { ConsoleMessage, Page, Route } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { signInThroughLogin, switchOffInAppMessages } from './home-session.ts';
import { sheet } from './signin-helpers.ts';
import {
  categoryCard,
  findRoad,
  openProduct,
  orderButton,
  orderCount,
  productSheet,
  profile,
} from './order-helpers.ts';

const customer = demoAccount('sypCustomer');

// The browser logs each reset this journey causes; any other line is a fault of the app.
const resetOrderLoad = (msg: ConsoleMessage) => {
  const url = msg.location().url;
  return (
    /^Failed to load resource: net::ERR_CONNECTION_RESET/.test(msg.text()) &&
    !!url &&
    new URL(url).pathname === '/api/order/create'
  );
};
// A function given to `use` is read as a fixture, so it is handed over by one.
// eslint-disable-next-line no-empty-pattern
test.use({ expectedConsole: async ({}, use) => use(resetOrderLoad) });

/** Signs in and fills an order on the product sheet; the balance and order count before it. */
async function fillOrder(page: Page, store: StoreFixture) {
  await switchOffInAppMessages(store);
  const token = await signInThroughLogin(page, store, customer.email, customer.password);
  const road = await findRoad(store, token);
  const before = await profile(store, token);
  const ordersBefore = await orderCount(store, token);
  await openProduct(page, road);
  await categoryCard(page, road).click();
  await productSheet(page).getByLabel('Player ID').fill('5123456789');
  await productSheet(page).getByLabel('الكمية المطلوبة').fill(String(road.min));
  return { token, road, before, ordersBefore };
}

/** The success dialog is up, and the order was made and charged once. */
async function placedOnce(
  page: Page,
  store: StoreFixture,
  o: Awaited<ReturnType<typeof fillOrder>>,
) {
  const dialog = sheet(page, 'OrderSuccessDialog');
  await expect(dialog.getByText('تم إرسال الطلب', { exact: true })).toBeVisible();
  expect(await orderCount(store, o.token)).toBe(o.ordersBefore + 1);
  const after = await profile(store, o.token);
  const price = Number(o.road.category['price']) * o.road.min;
  expect(after.balance).toBeCloseTo(o.before.balance - price, 2);
}

/** Lets the first `drops` order requests reach the store, then resets their connections. */
async function dropOrderAnswers(page: Page, drops: number): Promise<{ reached: () => number }> {
  let reached = 0;
  await page.route('**/api/order/create', async (route: Route) => {
    reached += 1;
    if (reached > drops) {
      await route.continue();
      return;
    }
    const answer = await route.fetch();
    expect(answer.status()).toBe(200);
    await route.abort('connectionreset');
  });
  return { reached: () => reached };
}

test('an order whose answer is lost is asked for again and shows its success, charged once', async ({
  page,
  store,
}) => {
  const order = await fillOrder(page, store);
  const dropped = await dropOrderAnswers(page, 2);

  await orderButton(page).click();
  await placedOnce(page, store, order);
  expect(dropped.reached()).toBe(3);
});

test('an order whose every answer is lost says it is checking, then shows the success the store kept', async ({
  page,
  store,
}) => {
  const order = await fillOrder(page, store);
  await dropOrderAnswers(page, Number.POSITIVE_INFINITY);
  // The store's answer to "what became of it" waits until the sheet has been seen checking.
  let release!: () => void;
  const seen = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/idempotency-keys/*', async (route) => {
    await seen;
    await route.continue();
  });

  await orderButton(page).click();
  const checking = productSheet(page).getByRole('status');
  await expect(checking).toHaveText('انقطع الاتصال قبل وصول الرد، جارٍ التحقق من حالة طلبك…');
  await expect(checking).toBeInViewport();
  // The order button stays busy and disabled until the outcome is known.
  await expect(productSheet(page).locator('button.product-sheet-order')).toBeDisabled();
  await expect(productSheet(page).getByText('failure')).toHaveCount(0);
  release();
  await placedOnce(page, store, order);
});
