// The console's own steps the journeys share: an operator made by the CLI, a desktop window of
// its own, and the sign-in with a TOTP code.

import type { Browser, BrowserContext, Page } from '@playwright/test';
import { totpAt, totpStep } from '../../server/src/domain/totp.ts';
import { expect, pageErrors, type StoreFixture } from '../fixtures.ts';
import { write } from '../../server/src/db/query.ts';

export const NEW_PASSWORD = 'a long new passphrase';

// The staff windows are closed before the store is: a console still polling would hold the
// server's close open.
const staffContexts: BrowserContext[] = [];

/** Closes the staff windows a journey opened (its afterEach). */
export async function closeStaffWindows(): Promise<void> {
  for (const context of staffContexts.splice(0)) await context.close();
}

/** How long a state that follows a password check may take to show (the hash is slow by design). */
export const AFTER_PASSWORD = { timeout: 20_000 };

export interface Made {
  email: string;
  password: string;
  secret: string;
}

export async function operatorAdd(store: StoreFixture, email: string, role: string): Promise<Made> {
  const printed = await store.cli('operator-add', email, role);
  return {
    email,
    password: /one-time password[^:]*: (\S+)/.exec(printed)?.[1] ?? '',
    secret: /secret=([A-Z2-7]+)/.exec(printed)?.[1] ?? '',
  };
}

/** A desktop window of its own, failing the test on any page error. */
export async function consolePage(
  browser: Browser,
  store: StoreFixture,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'ar',
  });
  staffContexts.push(context);
  const page = await context.newPage();
  // The console reads refusals of its API (a 401 before sign-in) as values.
  const errors = pageErrors(
    page,
    (msg) =>
      /status of 4\d\d/.test(msg.text()) && (msg.location().url ?? '').includes('/api/console/'),
  );
  await page.goto(`${store.url}/console/`);
  return { page, errors };
}

/**
 * Signs in with the password and a code of the operator's key. The first sign-in replaces the
 * handed-out password; `{ settled: true }` starts from an operator who has done that already
 * (each password step is a deliberately slow hash, so only one journey walks it).
 */
export async function signIn(
  page: Page,
  store: StoreFixture,
  made: Made,
  { settled = false, check }: { settled?: boolean; check?: (screen: string) => Promise<void> } = {},
) {
  if (settled)
    await write(
      store.app.store.db,
      'UPDATE operators SET must_change_password = 0 WHERE email = ?',
      made.email,
    );
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await check?.('sign-in');
  await page.getByLabel('البريد الإلكتروني').fill(made.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(made.password);
  await page.getByLabel('رمز التحقق').fill(totpAt(made.secret, totpStep(store.app.store.now())));
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  if (!settled) {
    // The handed-out password is replaced before anything else opens.
    await expect(
      page.getByText('كلمة المرور الحالية مؤقتة: اختر كلمة مرور جديدة للمتابعة.'),
    ).toBeVisible(AFTER_PASSWORD);
    await check?.('password change');
    await page.getByLabel('كلمة المرور الحالية').fill(made.password);
    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('تأكيد كلمة المرور الجديدة').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
  }
  await expect(page.getByRole('navigation', { name: 'الأقسام' })).toBeVisible(AFTER_PASSWORD);
}
