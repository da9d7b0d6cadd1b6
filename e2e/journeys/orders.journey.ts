// The orders page: the history as the store keeps it, its state changing through the operator,
// and the receipt of a completed order handed over as a PNG.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { ORDERS_PER_PAGE } from '../../server/src/routes/orders.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { allRows, oneRow, write } from '../../server/src/db/query.ts';
import {
  closeInAppMessages,
  openSignedIn,
  pullToRefresh,
  scrollContent,
  signInThroughLogin,
  signInViaApi,
} from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

const ordersPage = (page: Page) => page.locator('.orders-screen');
const card = (page: Page, id: string) =>
  ordersPage(page)
    .getByTestId('order-card')
    .filter({ hasText: `رقم الطلب: #${id}` });

/**
 * Expects the home page to be showing already, so it serves both after sign-in and after a reload.
 * The messages are closed before the tab is clicked, because an open modal would take the click.
 */
async function openOrders(page: Page) {
  await expect(homePage(page)).toBeVisible();
  await closeInAppMessages(page);
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(ordersPage(page).getByText('سجل الطلبات', { exact: true })).toBeVisible();
}

/**
 * The "m" flag lets "^" match at the start of any line, so the first line that begins with "#" and
 * digits wins: "#57 ..." gives "57". The id stays a string because it goes back to the command
 * line and into text filters. A listing without such a line throws with its whole text, which
 * explains the failure better than a later timeout.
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
  // Set before signing in, so the first load already shows the waiting state, whatever state the
  // order was in.
  await store.cli('order-state', orderId, '1');

  await signInThroughLogin(page, store, customer.email, customer.password);
  await openOrders(page);

  const waiting = card(page, orderId);
  await expect(waiting.getByText('انتظار', { exact: true })).toBeVisible();
  // A count of zero also holds while nothing is rendered, so this check counts only because the
  // line before it has waited for the card's state label.
  await expect(waiting.getByRole('button', { name: 'مشاركة الإيصال' })).toHaveCount(0);

  // Only waiting orders under "الانتظار"; the counts read "<n> طلب".
  await ordersPage(page)
    .getByRole('button', { name: /الانتظار/ })
    .click();
  await expect(ordersPage(page).getByText('مرفوض', { exact: true })).toHaveCount(0);
  await expect(ordersPage(page).getByRole('button', { name: /الانتظار/ })).toContainText(/\d+ طلب/);
  await ordersPage(page).getByRole('button', { name: /الكل/ }).click();

  // The state changes outside the browser; the reload then makes the page read the order again.
  await store.cli('order-state', orderId, '2', 'PIN: 7788-1122');
  await page.reload();
  await openOrders(page);

  const done = card(page, orderId);
  await expect(done.getByText('تم بنجاح', { exact: true })).toBeVisible();
  await expect(done.getByText('تفاصيل إضافية:')).toBeVisible();

  // The wait is registered before the click and awaited after it, since a download that began in
  // between would be missed.
  const downloaded = page.waitForEvent('download');
  await done.getByRole('button', { name: 'مشاركة الإيصال' }).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(`receipt_${orderId}.png`);
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  // The file name alone proves little, so the content is checked too: a PNG starts with byte 137
  // followed by the letters P, N and G (80, 78, 71).
  expect([...readFileSync(path).subarray(0, 4)]).toEqual([137, 80, 78, 71]);
});

/** Signs the customer in through the API and opens the orders tab. */
async function openOrdersSignedIn(page: Page, store: StoreFixture) {
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await page.getByRole('button', { name: 'طلباتي' }).click();
  // Callers scroll or filter straight away, so the list must have its first card before this
  // returns.
  await expect(ordersPage(page).getByTestId('order-card').first()).toBeVisible();
  return Number(account.id);
}

/** Copies one of the user's orders `count` times, each with its own status and day. */
async function addOrders(
  store: StoreFixture,
  userId: number,
  count: number,
  shape: (i: number) => object,
) {
  const db = store.app.store.db;
  // The user's order with the lowest id is the template, so the user must already have at least
  // one order.
  const model = (await oneRow<Record<string, unknown>>(
    db,
    'SELECT * FROM orders WHERE user_id = ? ORDER BY id LIMIT 1',
    userId,
  ))!;
  // Column names are taken from the row itself, so the copy carries each column the table has. The
  // id is left out so that the database gives each copy its own.
  const columns = Object.keys(model).filter((c) => c !== 'id');
  const text = `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // One transaction covers all copies, so a failed insert leaves none behind. The inner "db"
  // shadows the outer one: writes must go through the transaction's handle.
  await db.transaction(async (db) => {
    for (let i = 1; i <= count; i++) {
      // The later spread wins: the copy starts as the model, drops its uuid so that copies don't
      // share it, then takes the fields of shape(i), where i starts at 1.
      const row: Record<string, unknown> = { ...model, order_uuid: null, ...shape(i) };
      await write(db, text, ...(columns.map((c) => row[c]) as Array<string | number | null>));
    }
  });
}

const ordersCount = async (store: StoreFixture, userId: number) =>
  (await oneRow<{ n: number }>(
    store.app.store.db,
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
    userId,
  ))!.n;

test('2,000 orders load page by page while scrolling and keep their DOM rows bounded', async ({
  page,
  store,
}) => {
  test.setTimeout(180_000);
  const userId = Number((await signInViaApi(store, customer.email, customer.password)).id);
  await addOrders(store, userId, 2000, (i) => ({ order_name: `Bulk order ${i}`, order_status: 1 }));
  // Counted after the insert, so the orders the user already had are included. If a page held 20,
  // a total of 2,005 would give 101 pages, the last one partly filled.
  const total = await ordersCount(store, userId);
  const lastPage = Math.ceil(total / ORDERS_PER_PAGE);

  const pages: number[] = [];
  // Attached before the orders tab opens; otherwise the request for page 1 would be missing from
  // the list compared at the end.
  page.on('request', (r) => {
    const m = /\/my-orders\?page=(\d+)/.exec(r.url());
    if (m) pages.push(Number(m[1]));
  });
  await openOrdersSignedIn(page, store);

  const orders = ordersPage(page);
  const all = orders.getByRole('button', { name: /الكل/ });
  const rows = orders.getByTestId('order-card');
  const scroller = orders.locator('ion-content.orders-content');
  let most = 0;
  await expect
    .poll(
      async () => {
        // Each try scrolls once, samples how many cards are in the DOM, then reads the "الكل"
        // label, whose count reaches the total once all pages are in. The maximum is kept because
        // the bound must hold during the scroll, not just at its end.
        await scrollContent(scroller);
        most = Math.max(most, await rows.count());
        return all.innerText();
      },
      { timeout: 150_000, intervals: [50] },
    )
    .toContain(`${total} طلب`);

  // The oldest order, on the last page, is reached at the end of the list.
  const oldestId = (await oneRow<{ id: number }>(
    store.app.store.db,
    'SELECT MIN(id) AS id FROM orders WHERE user_id = ?',
    userId,
  ))!.id;
  const oldest = orders.getByText(`رقم الطلب: #${oldestId}`, { exact: true });
  await expect
    .poll(async () => {
      await scrollContent(scroller);
      most = Math.max(most, await rows.count());
      return oldest.count();
    })
    .toBeGreaterThan(0);

  // Each page was asked for once, in order, and none past the last.
  expect(pages).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1));
  // The lower bound guards the upper one: a locator that matched nothing would also stay below 30.
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThan(30);
});

test('pull-to-refresh reloads the first page and keeps the status and date filters', async ({
  page,
  store,
}) => {
  const userId = Number((await signInViaApi(store, customer.email, customer.password)).id);
  // A day of this month on which the seeded history has no order, so the range holds only ours.
  const today = new Date();
  // getMonth() counts from 0, hence the + 1; the padding gives two digits, as in the stored dates.
  const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
  const taken = new Set(
    (
      await allRows<{ created_at: string }>(
        store.app.store.db,
        'SELECT created_at FROM orders WHERE user_id = ?',
        userId,
      )
    ).map((o) => o.created_at.slice(0, 10)),
  );
  // Days stop at 28 because every month has those. At least one of them must be free of orders.
  const dayOfMonth = [...Array(28).keys()]
    .map((d) => d + 1)
    .find((d) => !taken.has(`${month}-${String(d).padStart(2, '0')}`))!;
  const day = `${month}-${String(dayOfMonth).padStart(2, '0')}`;
  // Both orders fall on the chosen day, but their states are 1 and 2, so the waiting tab must show
  // just the first. This proves that the two filters work together.
  await addOrders(store, userId, 2, (i) => ({
    order_name: `Chosen day ${i}`,
    order_status: i,
    created_at: `${day} 12:00:00`,
  }));
  await openOrdersSignedIn(page, store);
  const orders = ordersPage(page);

  await orders.getByRole('button', { name: /فلترة حسب التاريخ/ }).click();
  const picker = page.locator('.drp');
  // A day is read with its month and year.
  const dayButton = picker.getByRole('button', { name: new RegExp(`^${dayOfMonth} \\S+ \\d{4}$`) });
  // The first click sets the start of the range and the second its end, which makes a range of one
  // day.
  await dayButton.click();
  await dayButton.click();
  await expect(dayButton).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'تأكيد' }).click();
  await orders.getByRole('button', { name: /الانتظار/ }).click();
  await expect(orders.getByTestId('order-card')).toHaveCount(1);
  await expect(orders.getByText('Chosen day 1')).toBeVisible();

  // An order placed meanwhile on the same day shows after the pull, under the same filters.
  await addOrders(store, userId, 1, () => ({
    order_name: 'Placed meanwhile',
    order_status: 1,
    created_at: `${day} 18:30:00`,
  }));
  // Registered before the gesture so the request can't slip past. The "$" keeps page=10 from
  // passing for page=1.
  const reload = page.waitForRequest(/\/my-orders\?page=1$/);
  await pullToRefresh(page);
  await reload;
  await expect(orders.getByText('Placed meanwhile')).toBeVisible();
  // "Chosen day 1" and the new order; the order in state 2 must still be filtered out.
  await expect(orders.getByTestId('order-card')).toHaveCount(2);
  await expect(orders.locator('.orders-tab.selected')).toContainText('الانتظار');
  await expect(orders.getByRole('button', { name: /الانتظار/ })).toContainText('2 طلب');
  const shown = day.replaceAll('-', '/');
  await expect(orders.getByRole('button', { name: `${shown} - ${shown}` })).toBeVisible();
});
