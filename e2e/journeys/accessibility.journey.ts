// Every main screen checked with axe against the WCAG 2.1 A and AA rules: a serious or critical
// violation (an unnamed control, an image without an alternative, text below AA contrast, a page
// that forbids zoom) fails the journey.

import type { Locator, Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { expectAccessible, settled } from './axe-helpers.ts';
import {
  openSignedIn,
  signInViaApi,
  switchOffInAppMessages,
  type SignedInAccount,
} from './home-session.ts';
import { findRoad, openProduct } from './order-helpers.ts';
import { homePage, openLogin, signInByEmail } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

/** The seeded customer's home, signed in, with the one-time messages switched off. */
async function openHome(page: Page, store: StoreFixture): Promise<SignedInAccount> {
  await switchOffInAppMessages(store);
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  return account;
}

/**
 * Opens a sheet or dialog with Enter on `opener` and waits for `ready` in it: focus must have
 * moved inside, and axe finds nothing serious there.
 */
async function openFromKeyboard(
  page: Page,
  opener: Locator,
  ready: Locator,
  screen: string,
): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(ready).toBeVisible();
  await expect.poll(() => focusInOverlay(page)).toBe(true);
  await expectAccessible(page, screen);
}

/** Tabs through `count` controls; focus must stay inside the open sheet or dialog. */
async function expectFocusKeptInside(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInOverlay(page), `focus after ${i + 1} tabs`).toBe(true);
  }
}

const tabBar = (page: Page) => homePage(page).getByRole('navigation', { name: 'التبويبات' });

test('onboarding and login have no serious accessibility violation', async ({ page, store }) => {
  await page.goto(store.url);
  await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
  await expectAccessible(page, 'onboarding');

  const fresh = await page.context().newPage();
  await openLogin(fresh, store.url);
  await expectAccessible(fresh, 'login');
});

test('the home, its four tabs, the wallet and the chat have no serious accessibility violation', async ({
  page,
  store,
}) => {
  await openHome(page, store);
  await expect(homePage(page).getByText('المنتجات الأكثر مبيعا')).toBeVisible();
  await expectAccessible(page, 'home');

  const tab = (name: string) => tabBar(page).getByRole('button', { name, exact: true });
  await tab('طلباتي').click();
  await expect(homePage(page).getByText('سجل الطلبات', { exact: true })).toBeInViewport();
  await expectAccessible(page, 'orders tab');

  await tab('إضافة').click();
  await expect(page.locator('.payments-screen').getByText('وسائل دفع مرنة:')).toBeInViewport();
  await expectAccessible(page, 'payment methods tab');

  await tab('محفظتي').click();
  await expect(homePage(page).getByText('سجل العمليات')).toBeInViewport();
  await expect(homePage(page).getByTestId('wallet-movement').first()).toBeVisible();
  await expectAccessible(page, 'wallet tab');
  // Tab stays among the shown page and the bars: the other pages lie beside it, off screen.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () =>
        document.activeElement?.closest('[data-tab-index]')?.getAttribute('data-tab-index') ?? null,
    );
    expect([null, '3'], `tab page focused after ${i + 1} tabs`).toContain(focused);
  }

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
  const account = await openHome(page, store);
  const road = await findRoad(store, account.token);
  await openProduct(page, road);
  await expectAccessible(page, 'order sheet');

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
    const asked: boolean[] = [];
    (window as unknown as { asked: boolean[] }).asked = asked;
    Notification.requestPermission = () => {
      asked.push(navigator.userActivation.isActive);
      return Promise.resolve('default');
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { asked: boolean[] }).asked);
  await openLogin(page, store.url);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  expect(await asked()).toEqual([]);
  await signInByEmail(page, customer.email, customer.password);
  await expect(homePage(page)).toBeVisible();
  await expect.poll(asked).toEqual([true]);
});

/** Where focus is: inside an open sheet or dialog, or the control it names. */
const focusInOverlay = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return (
      !!el?.closest('ion-modal.show-modal') ||
      !!(el?.getRootNode() as ShadowRoot)?.host?.closest('ion-modal.show-modal')
    );
  });

test('a sheet takes focus, keeps it inside, and gives it back', async ({ page, store }) => {
  // The sheet: WhatsApp sign-in from the login page, opened from the keyboard.
  await openLogin(page, store.url);
  const opener = page.getByRole('button', { name: 'تسجيل الدخول عبر واتساب' });
  const sheet = page.locator('ion-modal [data-screen="WhatsappLoginBottomSheet"]');
  const send = sheet.getByRole('button', { name: 'إرسال رمز واتساب' });
  await openFromKeyboard(page, opener, send, 'WhatsApp sheet');
  await expectFocusKeptInside(page, 12);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a dialog takes focus, keeps it inside, and gives it back', async ({ page, store }) => {
  await openHome(page, store);
  await homePage(page).getByRole('button', { name: 'القائمة' }).click();
  const opener = page.getByRole('button', { name: 'تسجيل الخروج' });
  await expect(opener).toBeInViewport();
  await expectAccessible(page, 'drawer');
  const dialog = page.locator('ion-modal [data-screen="LogoutDialog"]');
  const cancel = dialog.getByRole('button', { name: 'إلغاء' });
  await openFromKeyboard(page, opener, cancel, 'sign-out dialog');
  await expectFocusKeptInside(page, 8);
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

/**
 * Text twice as large, the way the phone's font-size setting scales it: every element's font size
 * doubled; line heights given in pixels stay as they are.
 */
async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Read every size before writing any, so no size doubles twice through inheritance.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style?.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'));
  });
}

/**
 * Texts on screen that a clipping box cuts (scrolling the page reaches the rest, so the page's
 * own content area does not count) or that overlap another text. The home's floating tab bar
 * lies over the page by design, so texts under it are left out.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const bar = document.querySelector('nav[aria-label="التبويبات"]')?.getBoundingClientRect();
    const meets = (a: DOMRect, b: DOMRect, slack = 1) =>
      a.left < b.right - slack &&
      b.left < a.right - slack &&
      a.top < b.bottom - slack &&
      b.top < a.bottom - slack;
    const texts: Array<{ el: Element; box: DOMRect; label: string }> = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (own.length === 0 || el.closest('ion-toast, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.setStartBefore(own[0]!);
      range.setEndAfter(own.at(-1)!);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (box.right <= 0 || box.left >= innerWidth) continue;
      const inBar = !!el.closest('nav[aria-label="التبويبات"]');
      if (!inBar && bar && meets(box, bar, 0)) continue;
      const label = `"${el.textContent.trim().slice(0, 30)}"`;
      texts.push({ el, box, label });
      // Glyphs of the Arabic face reach past their line box; less than half a line outside a
      // box is ink, not a cut.
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const slack = line / 2;
      // The lines the element lays out (its own box unless it flows inline).
      const lines = style.display === 'inline' ? box : el.getBoundingClientRect();
      // Cut by the element's own clipping (a clamp or an ellipsis)…
      const clips = (s: CSSStyleDeclaration) =>
        s.overflowX !== 'visible' || s.overflowY !== 'visible';
      if (
        clips(style) &&
        (el.scrollHeight > el.clientHeight + slack || el.scrollWidth > el.clientWidth + slack)
      ) {
        faults.push(`${label} is cut by its own box`);
        continue;
      }
      // …or by a box around it, up to the page's content area.
      for (let a = el.parentElement; a && a.tagName !== 'ION-CONTENT'; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        // A list that scrolls across, or a ticker line that moves through its window, shows the
        // rest of its text by moving.
        const scrollsAcross =
          s.overflowX === 'auto' || s.overflowX === 'scroll' || el.getAnimations().length > 0;
        const cutDown =
          s.overflowY !== 'visible' && (lines.top < r.top - 1 || lines.bottom > r.bottom + 1);
        const cutAcross =
          s.overflowX !== 'visible' &&
          !scrollsAcross &&
          (lines.left < r.left - 1 || lines.right > r.right + 1);
        if (cutDown || cutAcross) {
          faults.push(`${label} is cut by ${a.className || a.tagName}`);
          break;
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (meets(a.box, b.box, 2)) faults.push(`${a.label} overlaps ${b.label}`);
      }
    }
    return faults;
  });
}

test('at twice the text size the home cuts and overlaps no text', async ({ page, store }, info) => {
  await openHome(page, store);
  await expect(homePage(page).getByText('المنتجات الأكثر مبيعا')).toBeVisible();
  await expect(homePage(page).locator('.home-section-card').first()).toBeVisible();
  await settled(page);
  // The best sellers rise into place frame by frame (not a CSS animation `settled` sees).
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.home-best-card')].every((card) =>
      /translateY\(0px\) scale\(1\)/.test(card.style.transform),
    ),
  );
  expect(await textFaults(page), 'at the normal text size').toEqual([]);
  await doubleTextSize(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath('home-200-percent-text.png') });
  expect(await textFaults(page), 'at twice the text size').toEqual([]);
});
