// What a person sees when they come back to something or the network lets them down: the wallet
// tab shows a transfer made meanwhile, a failed home refresh keeps the cards, a backend that holds
// its answers ends every screen load within one bound, and the browser's Back closes the top
// sheet, then the page, without leaving the app.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test, type StoreFixture } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import {
  homeTab,
  openSignedIn,
  pullToRefresh,
  signInViaApi,
  switchOffInAppMessages,
  type SignedInAccount,
} from './home-session.ts';
import { findRoad, openProduct, productSheet, screen } from './order-helpers.ts';
import { homePage } from './signin-helpers.ts';

const sender = demoAccount('sypCustomer');
const recipient = demoAccount('usdCustomer');
/** The client's bound on one screen load (LOAD_BOUND_MS of its controllers). */
const LOAD_BOUND_MS = 20_000;

/** The sender, signed in on the home page. */
async function signedIn(page: Page, store: StoreFixture): Promise<SignedInAccount> {
  await switchOffInAppMessages(store);
  const account = await signInViaApi(store, sender.email, sender.password);
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  return account;
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const wallet = (page: Page) => page.locator('.wallet-screen');
const sectionCards = (page: Page) => homeTab(page).locator('.home-section-card');

test('after a transfer the wallet tab shows the new balance and its movement', async ({
  page,
  store,
}) => {
  await signedIn(page, store);

  await tab(page, 'محفظتي').click();
  const balance = wallet(page).getByTestId('wallet-balance');
  await expect(balance).not.toHaveText('');
  const before = await balance.textContent();

  await tab(page, 'إضافة').click();
  await page.getByRole('button', { name: 'تحويل رصيد بين المستخدمين' }).click();
  const sheet = page.locator('ion-modal [data-screen="BalanceTransferSheet"]');
  await sheet.getByLabel('إيميل أو ID المستلم').fill(recipient.email);
  await sheet.getByLabel('المبلغ', { exact: true }).fill('13000');
  await sheet.getByRole('button', { name: 'إرسال الرصيد' }).click();
  await expectSeen(page, 'تم التحويل بنجاح');
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await tab(page, 'محفظتي').click();
  await expect(balance).not.toHaveText(before ?? '');
  const row = (await oneRow<{ balance_minor: number }>(
    store.app.store.db,
    'SELECT balance_minor FROM users WHERE email = ?',
    sender.email,
  ))!;
  const shown = Number((await balance.textContent())?.replace(/[^\d.]/g, ''));
  expect(shown).toBe(row.balance_minor / 100);
  await expect(wallet(page).getByTestId('wallet-movement').first()).toContainText('13000');
  // The movements stayed on screen while the tab read them again: no spinner in their place.
  await expect(wallet(page).locator('.spinner')).toHaveCount(0);
});

test('a home refresh that fails keeps the cards a person was looking at', async ({
  page,
  store,
}) => {
  await signedIn(page, store);
  await expect(sectionCards(page).first()).toBeVisible();
  const count = await sectionCards(page).count();

  // The store turns every request away (a server under too much load).
  await page.route('**/api/**', (route) =>
    route.fulfill({ status: 429, json: { status: 'failure', message: 'failure' } }),
  );
  const refreshed = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/sections');
  await pullToRefresh(page);
  await refreshed;
  await expect(homeTab(page).getByTestId('home-skeleton')).toHaveCount(0);
  await expect(sectionCards(page)).toHaveCount(count);
  await expectSeen(page, (await sectionCards(page).first().innerText()).split('\n')[0]!.trim());
});

test('a backend that holds its answers ends each screen load within one bound', async ({
  page,
  store,
}) => {
  test.setTimeout(180_000);
  await signedIn(page, store);

  // Every answer from now on is held: the status check, then the page's requests.
  await page.route('**/api/**', () => {});
  const within = LOAD_BOUND_MS + 6_000;
  let began = Date.now();
  await page.reload();
  await expect(homeTab(page).getByTestId('home-skeleton')).toBeVisible();
  await expect(homeTab(page).getByTestId('home-skeleton')).toHaveCount(0, { timeout: within });
  expect(Date.now() - began).toBeLessThan(within);

  began = Date.now();
  await tab(page, 'محفظتي').click();
  await expect(wallet(page)).toBeVisible();
  await expect(wallet(page).getByText('لا توجد سجلات مالية حتى الآن')).toBeVisible({
    timeout: within,
  });
  expect(Date.now() - began).toBeLessThan(within);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test("the browser's Back closes the top sheet, then the page, then the drawer", async ({
  page,
  store,
}) => {
  const account = await signedIn(page, store);
  const url = page.url();

  // Section, group, and the product sheet over them.
  const road = await findRoad(store, account.token);
  await openProduct(page, road);
  const pages = ['SectionProductsScreen'];
  if (road.productGroup === road.group) pages.push('GroupProductsScreen');
  await page.goBack();
  await expect(productSheet(page)).toHaveCount(0);
  for (const name of pages.reverse()) {
    await expect(screen(page, name)).toBeVisible();
    await page.goBack();
    await expect(screen(page, name)).toHaveCount(0);
  }
  await expect(homePage(page)).toBeVisible();
  expect(page.url()).toBe(url);

  // The drawer, and a page opened from it: Back closes the page, then the drawer.
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByText('سجل الإيداع').click();
  const deposits = screen(page, 'DepositHistoryScreen');
  await expect(deposits).toBeVisible();
  await page.goBack();
  await expect(deposits).toHaveCount(0);
  await expect(drawer).toBeInViewport();
  await page.goBack();
  await expect(drawer).not.toBeInViewport();
  await expect(homePage(page)).toBeVisible();
  expect(page.url()).toBe(url);
});
