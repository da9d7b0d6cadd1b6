// An order on a phone whose network drops the answer after the store has acted: each order
// request reaches the store and is answered, but the connection is reset before the page reads
// a byte. One tap must still make one order, charge it once and end on the success dialog.

import { test as base, expect, type Page, type Route } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { openStore, pageErrors, PHONE_CONTEXT, type StoreFixture } from '../fixtures.ts';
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
  type Road,
} from './order-helpers.ts';

const customer = demoAccount('sypCustomer');

const test = base.extend<{ store: StoreFixture }>({
  ...PHONE_CONTEXT,
  // eslint-disable-next-line no-empty-pattern
  store: async ({}, use) => {
    const { store, close } = await openStore();
    try {
      await use(store);
    } finally {
      await close();
    }
  },
  baseURL: async ({ store }, use) => {
    await use(store.url);
  },
  page: async ({ page }, use) => {
    // The browser logs each reset this journey causes; any other line is a fault of the app.
    const errors = pageErrors(page, (msg) => {
      const url = msg.location().url;
      return (
        /^Failed to load resource: net::ERR_CONNECTION_RESET/.test(msg.text()) &&
        !!url &&
        new URL(url).pathname === '/api/order/create'
      );
    });
    await use(page);
    expect(errors, 'the page logged errors').toEqual([]);
  },
});

async function fillOrder(page: Page, store: StoreFixture): Promise<{ token: string; road: Road }> {
  switchOffInAppMessages(store);
  const token = await signInThroughLogin(page, store, customer.email, customer.password);
  const road = await findRoad(store, token);
  await openProduct(page, road);
  await categoryCard(page, road).click();
  await productSheet(page).getByLabel('Player ID').fill('5123456789');
  await productSheet(page).getByLabel('الكمية المطلوبة').fill(String(road.min));
  return { token, road };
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
  const { token, road } = await fillOrder(page, store);
  const before = await profile(store, token);
  const ordersBefore = await orderCount(store, token);
  const dropped = await dropOrderAnswers(page, 2);

  await orderButton(page).click();
  const dialog = sheet(page, 'OrderSuccessDialog');
  await expect(dialog.getByText('تم إرسال الطلب', { exact: true })).toBeVisible();
  expect(dropped.reached()).toBeGreaterThanOrEqual(3);
  expect(await orderCount(store, token)).toBe(ordersBefore + 1);
  const after = await profile(store, token);
  expect(after.balance).toBeCloseTo(before.balance - Number(road.category['price']) * road.min, 2);
});

test('an order whose every answer is lost says it is checking, then shows the success the store kept', async ({
  page,
  store,
}) => {
  const { token, road } = await fillOrder(page, store);
  const before = await profile(store, token);
  const ordersBefore = await orderCount(store, token);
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

  const dialog = sheet(page, 'OrderSuccessDialog');
  await expect(dialog.getByText('تم إرسال الطلب', { exact: true })).toBeVisible();
  expect(await orderCount(store, token)).toBe(ordersBefore + 1);
  const after = await profile(store, token);
  expect(after.balance).toBeCloseTo(before.balance - Number(road.category['price']) * road.min, 2);
});
