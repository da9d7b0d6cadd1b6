// A screen opened for the first time while its code cannot be fetched shows the connection error
// with a retry, instead of an error thrown out of the page; the retry loads it once the network
// is back.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import { homeTab, openSignedIn, signInViaApi } from './home-session.ts';

const customer = demoAccount('sypCustomer');

/** Page errors and console errors, less the failed fetch of the code this journey blocks. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    if (/^Failed to load resource: net::ERR_FAILED/.test(msg.text())) return;
    errors.push(`console error: ${msg.text()}`);
  });
  return errors;
}

/** Signs in, opens the home and asks for the profile page from the drawer. */
async function openProfileFromDrawer(page: Page, store: Parameters<typeof openSignedIn>[1]) {
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  const menu = homeTab(page).getByRole('button', { name: 'القائمة' });
  await expect(menu).toBeVisible();
  return async () => {
    await menu.click();
    await page.getByTestId('home-drawer').getByText('تعديل الملف الشخصي').click();
  };
}

test('a page whose code cannot be fetched offers a retry that opens it', async ({
  context,
  store,
}) => {
  const page = await context.newPage();
  const errors = watchErrors(page);
  const openProfile = await openProfileFromDrawer(page, store);

  const blocked = /\/assets\/ProfileScreen[^/]*\.(js|css)$/;
  await page.route(blocked, (route) => route.abort());
  await openProfile();

  const failed = page.locator('[data-screen="ProfileScreen"] .nav-unreachable');
  await expect(failed).toContainText('حدث خطأ في الاتصال');

  await page.unroute(blocked);
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed).toHaveCount(0);
  await expect(
    page.locator('[data-screen="ProfileScreen"]').getByRole('textbox').first(),
  ).toBeVisible();
  expect(errors).toEqual([]);
});

test('a page whose code stays unfetchable at its own address opens from a fresh one', async ({
  context,
  store,
}) => {
  // What a browser that keeps a failed module import does: the screen's own address fails for
  // ever, while the same file under another address is fetched.
  const page = await context.newPage();
  const errors = watchErrors(page);
  const openProfile = await openProfileFromDrawer(page, store);

  const fetched: string[] = [];
  await page.route(/\/assets\/ProfileScreen[^/]*\.js(\?.*)?$/, (route) => {
    const url = new URL(route.request().url());
    fetched.push(url.search);
    return url.search ? route.continue() : route.abort();
  });
  await openProfile();

  const failed = page.locator('[data-screen="ProfileScreen"] .nav-unreachable');
  await expect(failed).toContainText('حدث خطأ في الاتصال');
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed).toHaveCount(0);
  await expect(
    page.locator('[data-screen="ProfileScreen"]').getByRole('textbox').first(),
  ).toBeVisible();
  expect(fetched.filter((search) => search !== '')).toHaveLength(1);
  expect(errors).toEqual([]);
});
