// Every main screen checked with axe against the WCAG 2.1 A and AA rules: a serious or critical
// violation (an unnamed control, an image without an alternative, text below AA contrast, a page
// that forbids zoom) fails the journey.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import { openSignedIn, signInViaApi, switchOffInAppMessages } from './home-session.ts';
import { findRoad, openProduct } from './order-helpers.ts';
import { homePage, openLogin, signInByEmail } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

/** The serious and critical WCAG 2.1 AA violations on the page, one readable line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe runs just the rules that carry one of these tags. The wcag21 tags mark criteria added in
  // 2.1, so the wcag2 tags are needed beside them.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One line comes out per failing element, not per rule: a rule broken by three elements gives
  // three lines. Minor and moderate findings are dropped, so they never fail a journey.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
    );
}

/** Waits until no transition or finite animation runs (sheets sliding in, fades), so colours are final. */
async function settled(page: Page): Promise<void> {
  // An endless animation, such as a spinner, would keep this waiting until the timeout, so it is
  // let through even while running. A page with no animations passes at once, which is why callers
  // first wait for the screen's own content.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * `screen` serves only to label the failure. Comparing with an empty list, rather than a count,
 * makes the failure print each violation.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
}

const tabBar = (page: Page) => homePage(page).getByRole('navigation', { name: 'التبويبات' });

test('onboarding and login have no serious accessibility violation', async ({ page, store }) => {
  await page.goto(store.url);
  await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
  await expectAccessible(page, 'onboarding');

  // A second page in the same context shares storage with the first, while the `page` fixture's
  // error listeners stay on the first page only.
  const fresh = await page.context().newPage();
  await openLogin(fresh, store.url);
  await expectAccessible(fresh, 'login');
});

test('the home, its four tabs, the wallet and the chat have no serious accessibility violation', async ({
  page,
  store,
}) => {
  switchOffInAppMessages(store);
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await expect(homePage(page).getByText('المنتجات الأكثر مبيعا')).toBeVisible();
  await expectAccessible(page, 'home');

  // `exact` matters because a role name otherwise matches as a substring, so a longer button name
  // containing the tab's label would match too.
  const tab = (name: string) => tabBar(page).getByRole('button', { name, exact: true });
  await tab('طلباتي').click();
  // Being visible is not enough here: Playwright also calls an element beside the viewport
  // visible, so only this check shows that the tab's page has come into view.
  await expect(homePage(page).getByText('سجل الطلبات', { exact: true })).toBeInViewport();
  await expectAccessible(page, 'orders tab');

  await tab('إضافة').click();
  await expect(page.locator('.payments-screen').getByText('وسائل دفع مرنة:')).toBeInViewport();
  await expectAccessible(page, 'payment methods tab');

  await tab('محفظتي').click();
  await expect(homePage(page).getByText('سجل العمليات')).toBeInViewport();
  // Waiting for a movement row as well as the heading makes axe check the list with its contents.
  await expect(homePage(page).getByTestId('wallet-movement').first()).toBeVisible();
  await expectAccessible(page, 'wallet tab');

  await tab('الدعم').click();
  const support = homePage(page).locator('[data-tab-index="4"]');
  await expect(support.getByText('الدعم الفني', { exact: true })).toBeInViewport();
  await expectAccessible(page, 'support tab');

  await support.getByRole('button', { name: 'فتح تذكرة دعم 💬' }).click();
  const chat = page.locator('[data-screen="ChatScreen"]');
  await expect(chat.getByTestId('chat-bubble').first()).toBeVisible();
  await expectAccessible(page, 'chat');
});

test('the order sheet and the deposit form have no serious accessibility violation', async ({
  page,
  store,
}) => {
  switchOffInAppMessages(store);
  const account = await signInViaApi(store, customer.email, customer.password);
  const road = await findRoad(store, account.token);
  await openSignedIn(page, store, [account]);
  await openProduct(page, road);
  await expectAccessible(page, 'order sheet');

  // Starting again from the root leaves the order sheet behind. There is no second sign-in, so the
  // session has to outlive a page load.
  await page.goto(store.url);
  await tabBar(page).getByRole('button', { name: 'إضافة', exact: true }).click();
  const methods = page.locator('.payments-screen');
  await expect(methods.getByText('وسائل دفع مرنة:')).toBeInViewport();
  await methods.getByRole('button', { name: 'حوالة الهرم', exact: true }).click();
  const deposit = page.locator('ion-modal [data-screen="DepositFormScreen"]');
  await expect(deposit.getByText('شحن عبر حوالة الهرم')).toBeVisible();
  await expectAccessible(page, 'deposit form');
});

test('the notification permission is asked at the sign-in tap, not on load', async ({
  page,
  store,
}) => {
  // Each request is recorded with whether a person's gesture was under way.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts in every new document, so the list starts
    // empty again after a full load.
    const asked: boolean[] = [];
    (window as unknown as { asked: boolean[] }).asked = asked;
    Notification.requestPermission = () => {
      // `isActive` is true only for a short time after a gesture, so it tells a request made at a
      // tap from one made on load.
      asked.push(navigator.userActivation.isActive);
      return Promise.resolve('default');
    };
  });
  // `evaluate` returns a serialised copy, so the list has to be read afresh for each check.
  const asked = () => page.evaluate(() => (window as unknown as { asked: boolean[] }).asked);
  await openLogin(page, store.url);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  expect(await asked()).toEqual([]);
  await signInByEmail(page, customer.email, customer.password);
  await expect(homePage(page)).toBeVisible();
  // This demands exactly one request, made during a gesture: `[false]` and `[true, true]` both
  // fail.
  expect(await asked()).toEqual([true]);
});

/** Where focus is: inside an open sheet or dialog, or the control it names. */
const focusInOverlay = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // For focus inside a shadow root, `document.activeElement` names only the host, so the loop
    // descends to the innermost focused element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // `closest` does not cross a shadow boundary. For a native button inside a component's shadow
    // root the first test finds nothing, and the second searches again from the host. In the plain
    // document the root has no `host`, so the second test is false.
    return (
      !!el?.closest('ion-modal.show-modal') ||
      !!(el?.getRootNode() as ShadowRoot)?.host?.closest('ion-modal.show-modal')
    );
  });

test('a sheet and a dialog take focus, keep it inside, and give it back', async ({
  page,
  store,
}) => {
  // The sheet: WhatsApp sign-in from the login page, opened from the keyboard.
  await openLogin(page, store.url);
  const opener = page.getByRole('button', { name: 'تسجيل الدخول عبر واتساب' });
  // Focusing the opener first gives the sheet a known element to return focus to, which the last
  // assertion checks.
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal [data-screen="WhatsappLoginBottomSheet"]');
  await expect(sheet.getByRole('button', { name: 'إرسال رمز واتساب' })).toBeVisible();
  // Focus may move a moment after the sheet shows, so this polls; the checks after each Tab read
  // it once.
  await expect.poll(() => focusInOverlay(page)).toBe(true);
  await expectAccessible(page, 'WhatsApp sheet');
  // Checking after every Tab catches focus that leaves the sheet and later comes back.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInOverlay(page), `focus after ${i + 1} tabs`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a dialog takes focus, keeps it inside, and gives it back', async ({ page, store }) => {
  switchOffInAppMessages(store);
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await homePage(page).getByRole('button', { name: 'القائمة' }).click();
  const opener = page.getByRole('button', { name: 'تسجيل الخروج' });
  await expect(opener).toBeInViewport();
  await expectAccessible(page, 'drawer');
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-modal [data-screen="LogoutDialog"]');
  await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeVisible();
  await expect.poll(() => focusInOverlay(page)).toBe(true);
  await expectAccessible(page, 'sign-out dialog');
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInOverlay(page), `focus after ${i + 1} tabs`).toBe(true);
  }
  // Cancelling keeps the customer signed in, so the opener is still there to take focus back.
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});
