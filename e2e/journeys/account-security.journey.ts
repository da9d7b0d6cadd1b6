// The security page: the password change with its checks in order, and the app lock switched on
// through a (virtual) platform authenticator and off again, each seen at the next start.

import type { CDPSession, Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import {
  api,
  homeTab,
  openSignedIn,
  pressBack,
  seedSession,
  signInViaApi,
  storageKey,
  switchOffInAppMessages,
} from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const SHOTS = process.env.H7_SHOTS;
const securityPage = (page: Page) => page.locator('[data-screen="SecurityScreen"]');
const passwordSheet = (page: Page) => page.locator('ion-modal [data-screen="ChangePasswordSheet"]');

/** Waits for the running animations (a sheet rising, a dialog fading in) before a picture. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out because they would never finish, and a cancelled one is caught
  // so that it does not fail the wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Returns once the lock switch is visible, so callers can read its state or open the password
 * sheet at once.
 */
async function openSecurity(page: Page): Promise<void> {
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'إعدادات الأمان' }).click();
  await expect(securityPage(page).getByRole('switch', { name: 'قفل التطبيق' })).toBeVisible();
}

/**
 * Fills all three fields and submits without judging the result, so the same steps serve the
 * refused attempts and the accepted one.
 */
async function fillPasswords(page: Page, current: string, next: string, again: string) {
  const sheet = passwordSheet(page);
  await sheet.getByLabel('كلمة السر الحالية').fill(current);
  // The label of the confirmation field contains this label, so without `exact` the locator would
  // match two fields and Playwright would refuse to fill either.
  await sheet.getByLabel('كلمة السر الجديدة', { exact: true }).fill(next);
  await sheet.getByLabel('تأكيد كلمة السر الجديدة').fill(again);
  await sheet.getByRole('button', { name: 'تحديث كلمة السر' }).click();
}

/**
 * Returns the server's answer as it is, because the test needs both a refused and an accepted
 * sign-in from it.
 */
async function login(store: Parameters<typeof api>[0], email: string, password: string) {
  return api(store, 'POST', '/login', { body: { email, password, noti: 'no_token' } });
}

test('the password change checks the match, then the length, and signs in with the new one', async ({
  page,
  store,
}) => {
  const { email, password } = demoAccount('sypCustomer');
  // Signing in twice gives two sessions of one account. Only the second is opened in the page; the
  // first plays the other device, and its token is tried again at the end.
  const otherDevice = await signInViaApi(store, email, password);
  const samer = await signInViaApi(store, email, password);
  await openSignedIn(page, store, [samer]);
  await openSecurity(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/security.png` });

  await securityPage(page)
    .getByRole('button', { name: /كلمة المرور/ })
    .click();
  const sheet = passwordSheet(page);
  await expect(sheet.getByRole('heading', { name: 'تغيير كلمة السر' })).toBeVisible();

  // Each field hides its text until its own eye shows it.
  const current = sheet.getByLabel('كلمة السر الحالية');
  await expect(current).toHaveAttribute('type', 'password');
  // Only the first eye is pressed, which belongs to the current password. The new password must
  // stay masked, so the fields do not share one switch.
  await sheet.getByRole('button', { name: 'إظهار كلمة السر' }).first().click();
  await expect(current).toHaveAttribute('type', 'text');
  await expect(sheet.getByLabel('كلمة السر الجديدة', { exact: true })).toHaveAttribute(
    'type',
    'password',
  );

  // These entries break both rules: they differ, and each has 7 characters. Seeing the mismatch
  // message shows that the match is checked first.
  await fillPasswords(page, password, '1234567', '7654321');
  await expectSeen(page, 'كلمتا السر الجديدتان غير متطابقتين');
  // Now the two entries agree, so only the length rule is left to refuse them, with 7 characters
  // where 8 are needed.
  await fillPasswords(page, password, '1234567', '1234567');
  await expectSeen(page, 'كلمة السر الجديدة يجب أن لا تقل عن 8 محارف');
  if (SHOTS) {
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/security-sheet.png` });
  }

  // Closed by hand, the sheet keeps what was typed.
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await securityPage(page)
    .getByRole('button', { name: /كلمة المرور/ })
    .click();
  // The value typed before closing is still there, although the sheet had left the page in
  // between.
  await expect(sheet.getByLabel('كلمة السر الجديدة', { exact: true })).toHaveValue('1234567');

  const fresh = 'Fresh#2027';
  await fillPasswords(page, password, fresh, fresh);
  await expectSeen(page, 'تم تغيير كلمة السر بنجاح');
  // The refused attempts left the sheet open. After a successful change it closes without a press.
  await expect(sheet).toHaveCount(0);

  // Opened again: three empty fields, the first still shown as it was left.
  await securityPage(page)
    .getByRole('button', { name: /كلمة المرور/ })
    .click();
  for (const label of ['كلمة السر الحالية', 'كلمة السر الجديدة', 'تأكيد كلمة السر الجديدة']) {
    await expect(sheet.getByLabel(label, { exact: true })).toHaveValue('');
  }
  await expect(sheet.getByLabel('كلمة السر الحالية')).toHaveAttribute('type', 'text');

  // Both sides are needed: the old password must stop working and the new one must work.
  expect((await login(store, email, password)).status).not.toBe('success');
  expect((await login(store, email, fresh)).status).toBe('success');
  // This device stays signed in; the session of the other device has ended.
  expect((await api(store, 'GET', '/user-profile', { token: samer.token })).status).toBe('success');
  expect((await api(store, 'GET', '/user-profile', { token: otherDevice.token })).status).not.toBe(
    'success',
  );
});

/**
 * Adds a software authenticator to the browser over the DevTools protocol, which ties this test to
 * Chromium. It reports the user as present and verified by itself, so no prompt waits for a
 * person. The session is returned with the id because reading the credentials later needs both.
 */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** How often the authenticator has been asked to verify the user (0 before any credential). */
async function verifications(auth: { cdp: CDPSession; id: string }): Promise<number> {
  const { credentials } = await auth.cdp.send('WebAuthn.getCredentials', {
    authenticatorId: auth.id,
  });
  // Adds up the signature counters of all stored credentials. The test compares differences
  // between two readings, so it does not depend on where a new credential's counter starts.
  return credentials.reduce((n, c) => n + c.signCount, 0);
}

/**
 * Reads the stored flag as text: 'true' or 'false' once it has been written, and null if the key
 * is not there.
 */
const lockFlag = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), storageKey('bio_auth_enabled'));

// WebAuthn needs a host name, not an IP address, as its relying party.
const byName = (url: string) => url.replace('127.0.0.1', 'localhost');

test('the app lock: on after a passed check, asked at the next start, off at once', async ({
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const { email, password } = demoAccount('sypCustomer');
  const samer = await signInViaApi(store, email, password);
  // The session is seeded and the authenticator added before the first navigation, so the app
  // finds both when it starts.
  await seedSession(page, [samer]);
  const auth = await virtualAuthenticator(page);
  await page.goto(byName(store.url));
  await openSecurity(page);

  // A locator is looked up anew at each use, so this one still serves after the reload and the
  // second visit to the page.
  const lock = securityPage(page).getByRole('switch', { name: 'قفل التطبيق' });
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await lock.click();
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  expect(await lockFlag(page)).toBe('true');
  if (SHOTS) {
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/security-lock-on.png` });
  }

  // Taken after the lock was switched on, so whatever that step added to the counter is already
  // included and only the next start is measured.
  const before = await verifications(auth);
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  await expect(page.locator('[data-screen="BioAuthLockScreen"]')).toHaveCount(0);
  // Exactly one more check: if the reading before the reload was 1, it must be 2 now. The home
  // page without the lock screen shows that the check passed.
  expect(await verifications(auth)).toBe(before + 1);

  await openSecurity(page);
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  await lock.click();
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  // Switching off writes 'false' and does not remove the key.
  expect(await lockFlag(page)).toBe('false');
  // Switching off asked for nothing.
  expect(await verifications(auth)).toBe(before + 1);

  await page.reload();
  await expect(homePage(page)).toBeVisible();
  // With the lock off, a start must not ask the authenticator, so the count stays where the locked
  // start left it.
  expect(await verifications(auth)).toBe(before + 1);
});
