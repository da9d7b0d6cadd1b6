// Cold starts from each kind of stored state: the app opens the first screen the stored flags
// and saved accounts call for, laid out right to left in Cairo, without a console error.

import type { CDPSession, Page } from '@playwright/test';
import { createSession } from '../../server/src/domain/tokens.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import { seedPreferences, storageKey } from './home-session.ts';

/** A live session of the seeded SYP customer, and that account as the client saves it. */
async function savedCustomer(store: StoreFixture) {
  const db = store.app.store.db;
  const user = (await oneRow<{ id: number; username: string; email: string; phone: string }>(
    db,
    'SELECT id, username, email, phone FROM users WHERE email = ?',
    'samer@norviq.test',
  ))!;
  const token = await createSession(db, user.id, new Date());
  const account = {
    id: String(user.id),
    token,
    name: user.username,
    email: user.email,
    phone: user.phone,
    avatarUrl: null,
    lastUsedAt: Date.now() - 60_000,
  };
  return { token, account, accountsJson: JSON.stringify([account]) };
}

async function expectShell(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(font).toContain('Cairo');
  await expect(page).toHaveTitle('NORVIQ STORE');
}

const firstScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('first launch with empty preferences opens onboarding', async ({ page, store }) => {
  await page.goto(store.url);
  await expect(firstScreen(page, 'OnboardingScreen')).toBeVisible();
  await expectShell(page);
});

test('onboarding seen and nobody signed in opens the login screen', async ({ page, store }) => {
  await seedPreferences(page, { seen_onboarding: 'true' });
  await page.goto(store.url);
  await expect(firstScreen(page, 'LoginScreen')).toBeVisible();
  await expectShell(page);
});

test('a saved account counts as signed in and is re-activated when "token" is stale', async ({
  page,
  store,
}) => {
  const { token, accountsJson } = await savedCustomer(store);
  await seedPreferences(page, {
    seen_onboarding: 'true',
    is_logged_in: 'false',
    token: 'stale-token-of-an-older-session',
    fallback_norviq_saved_accounts_v1: accountsJson,
  });
  await page.goto(store.url);
  await expect(firstScreen(page, 'HomeScreen')).toBeVisible();
  await expectShell(page);
  const stored = await page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    [storageKey('token'), storageKey('is_logged_in')],
  );
  expect(stored).toEqual([token, 'true']);
});

async function virtualAuthenticator(page: Page, userVerified: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: userVerified,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

async function seedLocked(page: Page, store: StoreFixture): Promise<void> {
  const { token, accountsJson } = await savedCustomer(store);
  await seedPreferences(page, {
    seen_onboarding: 'true',
    is_logged_in: 'true',
    token,
    fallback_norviq_saved_accounts_v1: accountsJson,
    bio_auth_enabled: 'true',
  });
}

// WebAuthn needs a host name, not an IP address, as its relying party.
const byName = (url: string) => url.replace('127.0.0.1', 'localhost');

test('signed in with the app lock on: the lock prompts, and success opens home', async ({
  page,
  store,
}) => {
  await seedLocked(page, store);
  await virtualAuthenticator(page, true);
  await page.goto(byName(store.url));
  await expect(firstScreen(page, 'HomeScreen')).toBeVisible();
  await expectShell(page);
  // The lock was the first page and is gone: home replaced it rather than being pushed on it.
  await expect(firstScreen(page, 'BioAuthLockScreen')).toHaveCount(0);
  expect(
    await page.evaluate(() => localStorage.getItem('norviq_webauthn_credential')),
  ).toBeTruthy();
});

test('signed in with the app lock on: a failed check leaves the app', async ({ page, store }) => {
  await seedLocked(page, store);
  await virtualAuthenticator(page, false);
  await page.goto(byName(store.url));
  // The app removes itself from the screen: no page of it stays.
  await expect(page.locator('#root')).toHaveCount(0);
  await expect(page.locator('[data-screen]')).toHaveCount(0);
});
