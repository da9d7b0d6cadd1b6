// The orders page: the history as the store keeps it, its state changing through the operator,
// and the receipt of a completed order handed over as a PNG.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import { homePage, openLogin, signInByEmail } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

const ordersPage = (page: Page) => page.locator('.orders-screen');
const card = (page: Page, id: string) =>
  ordersPage(page)
    .getByTestId('order-card')
    .filter({ hasText: `رقم الطلب: #${id}` });

/** The seeded store greets a first visit with one-time messages; they are closed with "تم". */
async function closeInAppMessages(page: Page) {
  const done = page.locator('ion-modal').getByRole('button', { name: 'تم', exact: true });
  // The number of messages isn't known, so the loop closes one per round until none turns up. With
  // two messages it clicks twice, and the third wait runs out after 2.5 seconds.
  for (;;) {
    try {
      await done.first().waitFor({ state: 'visible', timeout: 2500 });
    } catch {
      // Here the timeout is the normal way out, not a failure: no further message appeared.
      return;
    }
    await done.first().click();
    // The closed modal must be gone before the next round, or its button could be found again
    // while it is still leaving.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  }
}

async function openOrders(page: Page) {
  await expect(homePage(page)).toBeVisible();
  await closeInAppMessages(page);
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(ordersPage(page).getByText('سجل الطلبات', { exact: true })).toBeVisible();
}

/**
 * Takes the digits of the first line that starts with "#", and stops the test with the listing
 * itself when there is none.
 */
function latestOrderId(listing: string): string {
  const id = /^#(\d+)/m.exec(listing)?.[1];
  if (!id) throw new Error(`no order in: ${listing}`);
  return id;
}

test('orders follow their state; a completed one shares its receipt as a PNG', async ({
  page,
  store,
}) => {
  const orderId = latestOrderId(await store.cli('orders', customer.email, '1'));
  // Fixes the starting state, so the checks on the waiting card don't depend on the seeded one.
  await store.cli('order-state', orderId, '1');

  await openLogin(page, store.url);
  await signInByEmail(page, customer.email, customer.password);
  await openOrders(page);

  const waiting = card(page, orderId);
  await expect(waiting.getByText('انتظار', { exact: true })).toBeVisible();
  // Checked after the state label has appeared, as an unrendered card has no button either.
  await expect(waiting.getByRole('button', { name: 'مشاركة الإيصال' })).toHaveCount(0);

  // Only waiting orders under "الانتظار"; the counts read "<n> طلب".
  await ordersPage(page)
    .getByRole('button', { name: /الانتظار/ })
    .click();
  await expect(ordersPage(page).getByText('مرفوض', { exact: true })).toHaveCount(0);
  await expect(ordersPage(page).getByRole('button', { name: /الانتظار/ })).toContainText(/\d+ طلب/);
  await ordersPage(page).getByRole('button', { name: /الكل/ }).click();

  await store.cli('order-state', orderId, '2', 'PIN: 7788-1122');
  // A reload starts the app again, so openOrders has to pass the home page and any messages a
  // second time.
  await page.reload();
  await openOrders(page);

  const done = card(page, orderId);
  await expect(done.getByText('تم بنجاح', { exact: true })).toBeVisible();
  await expect(done.getByText('تفاصيل إضافية:')).toBeVisible();

  // Listening starts before the click, so a fast download is still caught.
  const downloaded = page.waitForEvent('download');
  await done.getByRole('button', { name: 'مشاركة الإيصال' }).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(`receipt_${orderId}.png`);
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  // The first four bytes of the PNG signature, which show that the file is an image and not just
  // named like one.
  expect([...readFileSync(path).subarray(0, 4)]).toEqual([137, 80, 78, 71]);
});
