// The notifications list behind the home bell: unread cards stand out, opening the list marks
// them read on the server, the bell follows, and pulling the list reloads it.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import { oneRow, write } from '../../server/src/db/query.ts';
import { openSignedIn, pullToRefresh, signInViaApi } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

/**
 * Checks the notifications list against the store's own database: counts read by SQL give the
 * expected number of cards and the figure on the bell. The first test visits the list twice, once
 * with unread rows and once after the server has marked them, and then adds a notification for the
 * pull to fetch. The second removes the user's rows before the app starts and watches that opening
 * an empty list marks nothing. Both sign in through the API first, because the account's id
 * selects the rows.
 */
const customer = demoAccount('sypCustomer');

const notificationsPage = (page: Page) => page.locator('[data-screen="NotificationsScreen"]');
const cards = (page: Page) => notificationsPage(page).getByTestId('notification-card');
const bellBadge = (page: Page) => homePage(page).getByTestId('bell-badge');

test('the bell counts unread notifications; the list marks them read', async ({ page, store }) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  // COUNT(read_at) skips nulls, so the difference is the number of rows not yet read: five rows of
  // which three have a read_at give 5 - 3 = 2.
  const { total, unread } = (await oneRow<{ total: number; unread: number }>(
    store.app.store.db,
    'SELECT COUNT(*) AS total, COUNT(*) - COUNT(read_at) AS unread FROM notifications WHERE user_id = ?',
    account.id,
  ))!;
  // With no unread rows the checks on the badge and on the new cards would have nothing to show.
  expect(unread).toBeGreaterThan(0);
  await openSignedIn(page, store, [account]);
  await expect(bellBadge(page)).toHaveText(String(unread));

  // The wait is set up before the click because it only sees responses that arrive after it
  // starts; it is awaited once the cards have been checked.
  const marked = page.waitForResponse(
    (r) => r.url().endsWith('/api/notifications/mark-as-read') && r.status() === 200,
  );
  await homePage(page).getByRole('button', { name: 'الإشعارات', exact: true }).click();
  await expect(notificationsPage(page).getByText('الإشعارات', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(total);

  // Newest first, as the store sends them; this visit still shows which ones were new.
  const offer = cards(page).filter({ hasText: 'عرض نهاية الأسبوع' });
  await expect(offer).toHaveAttribute('data-read', 'false');
  await expect(offer).toHaveCSS('border-top-color', 'rgba(97, 88, 255, 0.35)');
  await expect(offer.locator('.notification-picture img')).toHaveCount(1);
  const welcome = cards(page).filter({ hasText: 'مرحباً بك في NORVIQ STORE' });
  await expect(welcome).toHaveAttribute('data-read', 'true');
  await expect(welcome).toHaveCSS('border-top-color', 'rgba(255, 255, 255, 0.06)');
  await expect(notificationsPage(page).locator('[data-read="false"]')).toHaveCount(unread);
  await expect(welcome.locator('.notification-date')).toHaveText(
    /^\d{4}\/\d{2}\/\d{2} - \d{2}:\d{2}$/,
  );
  // The server must have answered before the list is left, otherwise the bell could still rightly
  // show the old count.
  await marked;

  await notificationsPage(page).getByRole('button', { name: 'رجوع' }).click();
  // A count of zero means the page has left the DOM, so the next tap on the bell opens a new one
  // and the locators match a single page.
  await expect(notificationsPage(page)).toHaveCount(0);
  await expect(bellBadge(page)).toHaveCount(0);

  // A new notification while the list is open shows up on a pull, the old ones now read.
  await homePage(page).getByRole('button', { name: 'الإشعارات', exact: true }).click();
  await expect(cards(page)).toHaveCount(total);
  await expect(notificationsPage(page).locator('[data-read="false"]')).toHaveCount(0);
  // Sent only after the old count has shown, so the extra card cannot come from this visit's first
  // load.
  await store.cli('notify', customer.email, 'طلبك جاهز', 'تم تنفيذ طلبك بنجاح');
  // The pull works once the page has come to rest over the home screen.
  await expect(page.locator('.ion-page-hidden [data-screen="HomeScreen"]')).toHaveCount(1);
  // The closing $ keeps the mark-as-read address, which continues after "notifications", from
  // matching.
  const reload = page.waitForRequest(/\/api\/notifications$/);
  await pullToRefresh(page);
  await reload;
  await expect(cards(page)).toHaveCount(total + 1);
  await expect(cards(page).first()).toContainText('طلبك جاهز');
  await expect(cards(page).first()).toHaveAttribute('data-read', 'false');
  await expect(notificationsPage(page).locator('[data-read="false"]')).toHaveCount(1);
});

test('a user without notifications sees the empty state', async ({ page, store }) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  await write(store.app.store.db, 'DELETE FROM notifications WHERE user_id = ?', account.id);
  await openSignedIn(page, store, [account]);
  // Recording starts before the list is opened, so a request made on opening it would be caught.
  const marks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/notifications/mark-as-read')) marks.push(r.url());
  });
  await homePage(page).getByRole('button', { name: 'الإشعارات', exact: true }).click();
  await expect(notificationsPage(page).getByText('لا توجد إشعارات حالياً')).toBeVisible();
  expect(marks).toEqual([]);
});
