// Shared steps of the sign-in journeys.

import { expect, type Page } from '@playwright/test';

/** The stored client keys are Capacitor Preferences' web storage. */
export const storageKey = (key: string) => `CapacitorStorage.${key}`;

/** Starts the app past onboarding and waits for the login page. */
export async function openLogin(page: Page, url: string): Promise<void> {
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
  }, storageKey('seen_onboarding'));
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'مرحباً بك مجدداً' })).toBeVisible();
}

export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('البريد الإلكتروني').fill(email);
  await page.getByPlaceholder('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

/** Waits until no snack bar is showing: one floats over the bottom of an open sheet. */
export async function snackGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
}

export const homePage = (page: Page) => page.locator('[data-screen="HomeScreen"]');
export const loginPage = (page: Page) => page.locator('[data-screen="LoginScreen"]');
export const sheet = (page: Page, name: string) =>
  page.locator(`ion-modal [data-screen="${name}"]`);

interface OutboxEntry {
  channel: string;
  target: string;
  text: string;
}

/**
 * The newest code of the given length "sent" to a target, waiting for it to arrive. `after`
 * skips codes that were already there, so a resend is told apart from the first code.
 */
export async function codeFrom(
  outbox: () => Promise<readonly OutboxEntry[]> | readonly OutboxEntry[],
  target: string,
  length: number,
  after = 0,
): Promise<{ code: string; count: number }> {
  const digits = new RegExp(`(?<!\\d)\\d{${length}}(?!\\d)`);
  let found: { code: string; count: number } | null = null;
  await expect
    .poll(async () => {
      const entries = (await outbox()).filter((e) => e.target.includes(target));
      const last = entries.length > after ? entries.at(-1) : undefined;
      const code = last?.text.match(digits)?.[0];
      found = code ? { code, count: entries.length } : null;
      return found !== null;
    })
    .toBe(true);
  return found!;
}

/** Types a code into the boxes from the first one; the focus moves on by itself. */
export async function typeCode(page: Page, sheetName: string, code: string): Promise<void> {
  const boxes = sheet(page, sheetName).locator('.code-box');
  await boxes.first().click();
  await page.keyboard.type(code, { delay: 30 });
}

/** The saved accounts list and the active id, as the client stored them. */
export async function savedAccounts(page: Page): Promise<{
  accounts: Array<{ id: string; email: string | null; phone: string | null; token: string }>;
  activeId: string | null;
  loggedIn: string | null;
}> {
  return page.evaluate(
    (keys) => {
      const list = localStorage.getItem(keys.accounts);
      return {
        accounts: list
          ? (JSON.parse(list) as Array<{
              id: string;
              email: string | null;
              phone: string | null;
              token: string;
            }>)
          : [],
        activeId: localStorage.getItem(keys.active),
        loggedIn: localStorage.getItem(keys.loggedIn),
      };
    },
    {
      accounts: storageKey('fallback_norviq_saved_accounts_v1'),
      active: storageKey('fallback_norviq_active_account_id_v1'),
      loggedIn: storageKey('is_logged_in'),
    },
  );
}
