// Starting the app already signed in: the accounts are signed in through the store's API and
// written into the client's stored preferences (Capacitor's web storage) before the page loads,
// the way the saved-accounts store itself keeps them.

import type { Page } from '@playwright/test';
import type { StoreFixture } from '../fixtures.ts';

type Json = Record<string, unknown>;

export const storageKey = (key: string) => `CapacitorStorage.${key}`;

export interface SignedInAccount {
  id: string;
  token: string;
  name: string;
  email: string;
  profile: Json;
}

export async function api(
  store: StoreFixture,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: Json } = {},
): Promise<Json> {
  const res = await store.app.inject({
    method,
    url: `/api${url}`,
    headers: {
      apikey: store.app.store.config.appKey,
      accept: 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body ? { 'content-type': 'application/json' } : {}),
    },
    ...(options.body ? { payload: JSON.stringify(options.body) } : {}),
  });
  return res.json() as Json;
}

export async function signInViaApi(
  store: StoreFixture,
  email: string,
  password: string,
): Promise<SignedInAccount> {
  const answer = await api(store, 'POST', '/login', {
    body: { email, password, noti: 'no_token' },
  });
  const token = typeof answer.token === 'string' ? answer.token : '';
  if (answer.status !== 'success' || token === '') {
    throw new Error(`sign-in of ${email} failed: ${JSON.stringify(answer)}`);
  }
  const profile = (await api(store, 'GET', '/user-profile', { token })).data as Json;
  return {
    id: String(profile.id),
    token,
    name: String(profile.username ?? ''),
    email: String(profile.email ?? email),
    profile,
  };
}

/**
 * Seeds the saved accounts (the first one active) and the onboarding flag, once per test: the
 * init script writes only while the page has no session yet, so reloads keep what the app did.
 * `extra` holds further preference values, already in their stored text form.
 */
export async function seedSession(
  page: Page,
  accounts: readonly SignedInAccount[],
  extra: Record<string, string> = {},
): Promise<void> {
  const now = Date.now();
  const saved = accounts.map((a, i) => ({
    id: a.id,
    token: a.token,
    name: a.name,
    email: a.email,
    phone: null,
    avatarUrl: null,
    lastUsedAt: now - i * 1000,
  }));
  const first = accounts[0];
  const entries: Record<string, string> = {
    [storageKey('seen_onboarding')]: 'true',
    [storageKey('multi_accounts_legacy_migrated')]: 'true',
    [storageKey('fallback_norviq_saved_accounts_v1')]: JSON.stringify(saved),
    ...(first
      ? {
          [storageKey('fallback_norviq_active_account_id_v1')]: first.id,
          [storageKey('token')]: first.token,
          [storageKey('is_logged_in')]: 'true',
        }
      : {}),
  };
  for (const [key, value] of Object.entries(extra)) entries[storageKey(key)] = value;
  await page.addInitScript(
    ({ entries, marker }) => {
      if (sessionStorage.getItem(marker) !== null) return;
      sessionStorage.setItem(marker, '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { entries, marker: 'home-journey-seeded' },
  );
}

export const homeScreen = (page: Page) => page.locator('[data-screen="HomeScreen"]');
export const homeTab = (page: Page) => page.locator('[data-screen="HomeScreen"] [data-tab="home"]');

/** A one-finger drag down the home page from near its top, as real touch events. */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const from = 330;
  const to = 720;
  const steps = 24;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from }],
  });
  for (let i = 1; i <= steps; i++) {
    const y = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The ids of the in-app messages active for an account. */
export async function activeMessageIds(
  store: StoreFixture,
  account: SignedInAccount,
): Promise<string[]> {
  const answer = await api(store, 'GET', '/in-app-messages/active', { token: account.token });
  return (Array.isArray(answer.data) ? (answer.data as Json[]) : []).map((m) => String(m.id));
}

/** Presses the Android back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
