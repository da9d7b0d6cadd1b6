// The five tabs under the floating bottom bar: taps and swipes move between the pages.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import { openSignedIn, signInViaApi, swipe } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

/** A one-finger swipe across the middle of the tab pages. */
const swipeAcross = (page: Page, fromX: number, toX: number) =>
  swipe(page, fromX, toX, { y: 460, steps: 12 });

test('the bottom bar and swipes move between the five tabs', async ({ page, store }) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  const bar = homePage(page).getByRole('navigation', { name: 'التبويبات' });
  const tab = (name: string) => bar.getByRole('button', { name, exact: true });
  const page0 = homePage(page).locator('[data-tab-index="0"]');
  const page1 = homePage(page).locator('[data-tab-index="1"]');
  await expect(page0.getByText('المنتجات الأكثر مبيعا')).toBeInViewport();
  for (const name of ['الرئيسية', 'طلباتي', 'إضافة', 'محفظتي', 'الدعم']) {
    await expect(tab(name)).toBeVisible();
  }
  await expect(tab('الرئيسية')).toHaveAttribute('aria-current', 'page');

  await tab('طلباتي').click();
  await expect(page1.getByText('سجل الطلبات', { exact: true })).toBeInViewport();
  await expect(tab('طلباتي')).toHaveAttribute('aria-current', 'page');
  await expect(page0.getByText('المنتجات الأكثر مبيعا')).not.toBeInViewport();

  // Right to left: the home page lies to the right of the orders page.
  await swipeAcross(page, 330, 40);
  await expect(page0.getByText('المنتجات الأكثر مبيعا')).toBeInViewport();
  await expect(tab('الرئيسية')).toHaveAttribute('aria-current', 'page');

  await tab('الدعم').click();
  await expect(homePage(page).locator('[data-tab-index="4"]')).toBeInViewport();
  await expect(tab('الدعم')).toHaveAttribute('aria-current', 'page');
  // and back to the orders page from the far end
  await tab('طلباتي').click();
  await expect(page1.getByText('سجل الطلبات', { exact: true })).toBeInViewport();
});
