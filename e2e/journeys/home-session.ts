// The session steps the journeys share: calling the store's API, signing in through it or through
// the login page, starting the app already signed in (the accounts are written into the client's
// stored preferences, Capacitor's web storage, before the page loads, the way the saved-accounts
// store itself keeps them), and keeping the one-time in-app messages out of the way.

import { expect, type Locator, type Page } from '@playwright/test';
import type { StoreFixture } from '../fixtures.ts';
import { write } from '../../server/src/db/query.ts';
import { homePage, openLogin, signInByEmail, storageKey } from './signin-helpers.ts';

type Json = Record<string, unknown>;

export { storageKey };

/** Ionic's content element: the scrolling part is inside it. */
type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Scrolls a page's `ion-content` down by `by` pixels, or to its end when `by` is left out. */
export async function scrollContent(content: Locator, by?: number): Promise<void> {
  await content.evaluate(async (el, by) => {
    const s = await (el as ScrollHost).getScrollElement();
    s.scrollTop = by === null ? s.scrollHeight : s.scrollTop + by;
  }, by ?? null);
}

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
  return res.json<Json>();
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
    name: typeof profile.username === 'string' ? profile.username : '',
    email: typeof profile.email === 'string' ? profile.email : email,
    profile,
  };
}

/**
 * Writes preferences (by their short names, already in their stored text form) before any script
 * runs, once per test: the init script writes only while the page has no session yet, so reloads
 * keep what the app did.
 */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, marker }) => {
      if (sessionStorage.getItem(marker) !== null) return;
      sessionStorage.setItem(marker, '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    {
      entries: Object.entries(values).map(([k, v]) => [storageKey(k), v] as const),
      marker: 'journey-seeded',
    },
  );
}

/**
 * Seeds the saved accounts (the first one active) and the onboarding flag. `extra` holds further
 * preference values, already in their stored text form.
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
  await seedPreferences(page, {
    seen_onboarding: 'true',
    multi_accounts_legacy_migrated: 'true',
    fallback_norviq_saved_accounts_v1: JSON.stringify(saved),
    ...(first
      ? {
          fallback_norviq_active_account_id_v1: first.id,
          token: first.token,
          is_logged_in: 'true',
        }
      : {}),
    ...extra,
  });
}

/**
 * Starts the app signed in to the accounts (the first one active), with every in-app message
 * active for any of them already seen, so no pop-up covers the home page.
 */
export async function openSignedIn(
  page: Page,
  store: StoreFixture,
  accounts: readonly SignedInAccount[],
): Promise<void> {
  const seen = new Set<string>();
  for (const account of accounts) {
    for (const id of await activeMessageIds(store, account)) seen.add(id);
  }
  await seedSession(page, accounts, { seen_in_app_messages: JSON.stringify([...seen]) });
  await page.goto(store.url);
}

/**
 * Signs in through the login page, as a person does, and waits for the home page; answers the
 * session token the client stored.
 */
export async function signInThroughLogin(
  page: Page,
  store: StoreFixture,
  email: string,
  password: string,
): Promise<string> {
  await openLogin(page, store.url);
  await signInByEmail(page, email, password);
  await expect(homePage(page)).toBeVisible();
  const token = await page.evaluate((key) => localStorage.getItem(key), storageKey('token'));
  expect(token).toBeTruthy();
  return token!;
}

/** Switches every in-app message off in the store, for journeys that are about something else. */
export async function switchOffInAppMessages(store: StoreFixture): Promise<void> {
  await write(store.app.store.db, 'UPDATE in_app_messages SET active = 0');
}

/** The seeded store greets a first visit with one-time messages; they are closed with "تم". */
export async function closeInAppMessages(page: Page): Promise<void> {
  const done = page.locator('ion-modal').getByRole('button', { name: 'تم', exact: true });
  for (;;) {
    try {
      await done.first().waitFor({ state: 'visible', timeout: 2500 });
    } catch {
      return;
    }
    await done.first().click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  }
}

export const homeTab = (page: Page) => page.locator('[data-screen="HomeScreen"] [data-tab="home"]');

/**
 * A one-finger drag as real touch events, in `steps` moves with `stepPauseMs` between them,
 * held `holdMs` before the finger lifts.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps, stepPauseMs = 0, holdMs = 0 }: { steps: number; stepPauseMs?: number; holdMs?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (stepPauseMs > 0) await page.waitForTimeout(stepPauseMs);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A quick horizontal swipe at height `y`, without pauses. */
export async function swipe(
  page: Page,
  fromX: number,
  toX: number,
  { y, steps }: { y: number; steps: number },
): Promise<void> {
  await touchDrag(page, { x: fromX, y }, { x: toX, y }, { steps });
}

/** A one-finger drag down the home page from near its top. */
export async function pullToRefresh(page: Page): Promise<void> {
  // The refresher's code arrives after the page shows; until its element is up, a pull only
  // scrolls. A person would simply pull again; the journey waits for it instead.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-refresher')].some((el) => {
      const box = el.closest('ion-content')?.getBoundingClientRect();
      return (
        el.classList.contains('hydrated') &&
        !!box &&
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= innerWidth
      );
    }),
  );
  await touchDrag(
    page,
    { x: 195, y: 330 },
    { x: 195, y: 720 },
    {
      steps: 24,
      stepPauseMs: 16,
      holdMs: 100,
    },
  );
}

/** The ids of the in-app messages active for an account. */
export async function activeMessageIds(
  store: StoreFixture,
  account: SignedInAccount,
): Promise<string[]> {
  const answer = await api(store, 'GET', '/in-app-messages/active', { token: account.token });
  return (Array.isArray(answer.data) ? (answer.data as Json[]) : []).map((m) => String(m.id));
}

/**
 * Presses the Android back button. The toolkit wires its back-button queue at the page's first
 * idle moment after start and drops a press that comes before (as a device would), so the press
 * is given again until the queue takes it.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      let taken = false;
      const take = () => {
        taken = true;
      };
      // The queue asks for its handlers within the press itself.
      document.addEventListener('ionBackButton', take);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', take);
      return taken;
    },
    undefined,
    { polling: 100 },
  );
}
