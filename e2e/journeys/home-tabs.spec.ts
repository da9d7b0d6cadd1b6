// The five tabs under the floating bottom bar: taps and swipes move between the pages.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import { activeMessageIds, homeScreen, seedSession, signInViaApi } from './home-session.ts';

/**
 * Drives the tab bar end to end: an account signed in through the API is written into the
 * browser's storage, the page is opened, and the tabs are then changed by button and by a
 * synthetic finger drag. After each move the test looks at the content in the viewport, at the
 * button marked current, or at both. Seeding has to come before the page is opened, because the
 * app reads its session from storage when it starts.
 */
const customer = demoAccount('sypCustomer');

/**
 * Sends raw touch events over the DevTools protocol, which Playwright offers for Chromium only.
 * The finger stays at one height, so the drag is purely horizontal.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 460;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  // From 330 to 40 each move covers about 24 pixels: step 6 is at 185 and step 12 lands exactly on
  // 40.
  for (let i = 1; i <= 12; i++) {
    const x = fromX + ((toX - fromX) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd carries no points: the empty list means that the last finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the bottom bar and swipes move between the five tabs', async ({ page, store }) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  await seedSession(page, [account], {
    seen_in_app_messages: JSON.stringify(await activeMessageIds(store, account)),
  });
  await page.goto(store.url);
  const bar = homeScreen(page).getByRole('navigation', { name: 'التبويبات' });
  const tab = (name: string) => bar.getByRole('button', { name, exact: true });
  const page0 = homeScreen(page).locator('[data-tab-index="0"]');
  const page1 = homeScreen(page).locator('[data-tab-index="1"]');
  await expect(page0.getByText('المنتجات الأكثر مبيعا')).toBeInViewport();
  for (const name of ['الرئيسية', 'طلباتي', 'إضافة', 'محفظتي', 'الدعم']) {
    await expect(tab(name)).toBeVisible();
  }
  await expect(tab('الرئيسية')).toHaveAttribute('aria-current', 'page');

  await tab('طلباتي').click();
  await expect(page1.getByText('سجل الطلبات')).toBeInViewport();
  await expect(tab('طلباتي')).toHaveAttribute('aria-current', 'page');
  // Being in the viewport is the test here, not visibility, since Playwright also counts an
  // element that lies off screen as visible.
  await expect(page0.getByText('المنتجات الأكثر مبيعا')).not.toBeInViewport();

  // Right to left: the home page lies to the right of the orders page.
  await swipe(page, 330, 40);
  await expect(page0.getByText('المنتجات الأكثر مبيعا')).toBeInViewport();
  await expect(tab('الرئيسية')).toHaveAttribute('aria-current', 'page');

  await tab('الدعم').click();
  await expect(homeScreen(page).locator('[data-tab-index="4"]')).toBeInViewport();
  await expect(tab('الدعم')).toHaveAttribute('aria-current', 'page');
  // and back to the orders page from the far end
  await tab('طلباتي').click();
  await expect(page1.getByText('سجل الطلبات')).toBeInViewport();
});
