// Two accounts on one device: switching between them, signing out of one, then of all.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import {
  homeTab,
  openSignedIn,
  pressBack,
  signInViaApi,
  storageKey,
  type SignedInAccount,
} from './home-session.ts';
import { homePage } from './signin-helpers.ts';

/**
 * The text the chip should show, built from the profile fetched at sign-in: a balance of 12.5 with
 * the symbol $ gives "12.5 $". It is a snapshot, so it holds only while nothing in the test
 * changes the balance.
 */
const balanceOf = (a: SignedInAccount) =>
  `${String(a.profile.balance)} ${String(a.profile.currency_symbol)}`;
const drawer = (page: Page) => page.getByTestId('home-drawer');
const logoutDialog = (page: Page) => page.locator('ion-modal [data-screen="LogoutDialog"]');

/**
 * Opening counts as done once the drawer is inside the viewport, the same measure the tests use
 * for its closed state, so a caller may click in it straight away.
 */
async function openDrawer(page: Page): Promise<void> {
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  await expect(drawer(page)).toBeInViewport();
}

test('two saved accounts: switch, sign out of one, then of all', async ({ page, store }) => {
  const first = await signInViaApi(
    store,
    demoAccount('sypCustomer').email,
    demoAccount('sypCustomer').password,
  );
  const second = await signInViaApi(
    store,
    demoAccount('agent').email,
    demoAccount('agent').password,
  );
  // The chip is what tells the two accounts apart below. With equal balances its checks would pass
  // even if no switch took place.
  expect(balanceOf(first)).not.toBe(balanceOf(second));

  // The order of the list matters: the first entry is expected to be the active account, as the
  // chip confirms.
  await openSignedIn(page, store, [first, second]);
  const chip = homeTab(page).getByTestId('balance-chip');
  await expect(chip).toHaveText(balanceOf(first));

  // The orders tab, once visited, holds the first account's orders.
  const bar = homePage(page).getByRole('navigation', { name: 'التبويبات' });
  // Found by its index rather than by what is in front, so the same locator can look into this tab
  // later, while the home tab is showing.
  const ordersTab = homePage(page).locator('[data-tab-index="1"]');
  await bar.getByRole('button', { name: 'طلباتي', exact: true }).click();
  await expect(ordersTab.getByText('سجل الطلبات', { exact: true })).toBeInViewport();
  await bar.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await expect(chip).toBeInViewport();

  // Hold the second account's profile a moment so the emptied page can be seen.
  let holdProfile = true;
  // Registered before the switch so that the request it causes is caught. The flag is read on each
  // request, so clearing it ends the delay while the route stays in place.
  await page.route('**/api/user-profile', async (route) => {
    if (holdProfile) await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });

  await openDrawer(page);
  await expect(drawer(page).getByTestId('drawer-header')).toContainText(first.name);
  await drawer(page).getByTestId('account-switcher').click();
  await drawer(page).getByRole('button', { name: second.name, exact: true }).click();

  await expect(drawer(page)).not.toBeInViewport();
  // These checks rely on the 700 ms hold: the skeleton must appear and the old chip must be gone,
  // not merely outdated, before the second profile arrives and brings the chip back.
  await expect(homeTab(page).getByTestId('home-skeleton')).toBeVisible();
  await expect(chip).toHaveCount(0);
  await expect(homeTab(page).getByText('المنتجات الأكثر مبيعا')).toHaveCount(0);
  await expect(chip).toHaveText(balanceOf(second));
  await expect(homeTab(page).getByTestId('home-skeleton')).toHaveCount(0);
  // Cleared only after the second balance is showing, so the later return to the first account
  // loads without the delay.
  holdProfile = false;
  // nothing of the first account stays in the other tabs either
  await expect(ordersTab.getByText('سجل الطلبات')).toHaveCount(0);

  await openDrawer(page);
  const header = drawer(page).getByTestId('drawer-header');
  await expect(header).toContainText(second.name);
  await expect(header).toContainText(String(second.profile.id));
  await expect(header).not.toContainText(first.name);
  // the agent sees the agency entry the customer does not have
  await expect(drawer(page).getByRole('button', { name: 'إدارة وكالتي' })).toBeVisible();

  // Out of this account only: the first one comes back, the drawer closes.
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(logoutDialog(page).getByText(second.name)).toBeVisible();
  // A pattern instead of an exact name, so the button still matches when its accessible name holds
  // more than this phrase.
  await logoutDialog(page)
    .getByRole('button', { name: /تسجيل خروج من هذا الحساب فقط/ })
    .click();
  await expect(drawer(page)).not.toBeInViewport();
  await expect(chip).toHaveText(balanceOf(first));
  // Storage is read once, without retrying, so it comes after the chip has shown the first account
  // again. A missing key reads as an empty list and fails the comparison below.
  const stored = await page.evaluate(
    (k) => JSON.parse(localStorage.getItem(k) ?? '[]') as Array<{ id: string }>,
    storageKey('fallback_norviq_saved_accounts_v1'),
  );
  // Comparing the whole list catches a leftover second account as well as a duplicate of the
  // first.
  expect(stored.map((a) => a.id)).toEqual([first.id]);

  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: 'إدارة وكالتي' })).toHaveCount(0);
  // The list of accounts is unfolded first. Without this click the second name could be absent
  // only because the list is closed.
  await drawer(page).getByTestId('account-switcher').click();
  await expect(drawer(page).getByRole('button', { name: second.name, exact: true })).toHaveCount(0);

  // Out of all accounts: the login page, and no way back to the home page.
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await logoutDialog(page)
    .getByRole('button', { name: /تسجيل خروج من كل الحسابات/ })
    .click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  await expect(homePage(page)).toHaveCount(0);
  // The two keys end differently: the account list stays as an empty array, while the token is
  // removed altogether. Waiting for the login page first matters, as this read is not retried.
  expect(
    await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      [storageKey('fallback_norviq_saved_accounts_v1'), storageKey('token')],
    ),
  ).toEqual(['[]', null]);
  await pressBack(page);
  // The home page is already absent before the press, so a count of zero would pass at once. The
  // pause gives a wrong navigation time to show itself.
  await page.waitForTimeout(500);
  await expect(homePage(page)).toHaveCount(0);
});

test('the drawer: its pages open over it, and the back button closes them, then the drawer', async ({
  page,
  store,
}) => {
  const customer = demoAccount('sypCustomer');
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await expect(homeTab(page).getByTestId('balance-chip')).toHaveText(balanceOf(account));
  await openDrawer(page);

  await drawer(page).getByRole('button', { name: 'رقم الحساب' }).click();
  await expectSeen(page, 'تم نسخ ايدي المستخدم');
  // a customer who is no agent and has no API access sees neither entry
  await expect(drawer(page).getByRole('button', { name: 'إدارة وكالتي' })).toHaveCount(0);
  await expect(drawer(page).getByRole('button', { name: 'API Docs' })).toHaveCount(0);

  await drawer(page).getByRole('button', { name: 'تعديل الملف الشخصي' }).click();
  const profile = page.locator('[data-screen="ProfileScreen"]');
  await expect(profile).toBeVisible();
  // One press closes one layer. The profile page must be gone before the next press, or both could
  // fall on the same layer.
  await pressBack(page);
  await expect(profile).toHaveCount(0);
  await expect(drawer(page)).toBeInViewport();

  await pressBack(page);
  await expect(drawer(page)).not.toBeInViewport();
  await expect(homeTab(page).getByText('المنتجات الأكثر مبيعا')).toBeInViewport();
});
