// A backend that misbehaves: the store server's fault mode answers API requests, by seeded chance,
// with a 500, an HTML error page, JSON cut short, a held answer or a dropped connection. A person
// signs in, loads the home page, orders a product, opens the orders page, switches accounts and
// signs out while it does; each step is tried under the faults, then once more after they clear.
// The app must throw nothing, leave no spinner running, lose or double no saved account, and
// charge no order twice.

import { test as base, expect, type Page } from '@playwright/test';
import type { DevFaultSettings, FaultKind } from '../../server/src/devFaults.ts';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { openStore, pageErrors, PHONE_CONTEXT, type StoreFixture } from '../fixtures.ts';
import {
  api,
  homeTab,
  pullToRefresh,
  signInViaApi,
  switchOffInAppMessages,
} from './home-session.ts';
import {
  categoryCard,
  findRoad,
  openProduct,
  orderButton,
  orderCount,
  productSheet,
  profile,
} from './order-helpers.ts';
import { homePage, openLogin, savedAccounts, signInByEmail, storageKey } from './signin-helpers.ts';

/** Fixed, so a failing run can be replayed; printed with every run. */
const SEED = 20261220;
const RATE = 0.35;
/** A held answer comes after 30 s; the client gives up on a request after its own bound. */
const HOLD_MS = 30_000;
/** The client's bound on one request (REQUEST_BOUND_MS of its backend frame). */
const REQUEST_BOUND_MS = 20_000;

interface FaultyStore extends StoreFixture {
  faults: DevFaultSettings;
  met: string[];
  /** Runs `work` with the faults cleared (the journey's own look into the store, say). */
  calm<T>(work: () => Promise<T>): Promise<T>;
}

const test = base.extend<{ store: FaultyStore }>({
  ...PHONE_CONTEXT,
  // eslint-disable-next-line no-empty-pattern
  store: async ({}, use) => {
    const met: string[] = [];
    const faults: DevFaultSettings = {
      seed: SEED,
      rate: 0,
      delayMs: HOLD_MS,
      onFault: (fault: FaultKind, method, path) => met.push(`${fault} ${method} ${path}`),
    };
    const { store: plain, close } = await openStore(faults);
    const store: FaultyStore = {
      ...plain,
      faults,
      met,
      async calm(work) {
        const rate = faults.rate;
        faults.rate = 0;
        try {
          return await work();
        } finally {
          faults.rate = rate;
        }
      },
    };
    console.log(`fault mode seed ${SEED}, rate ${RATE}`);
    try {
      await use(store);
    } finally {
      console.log(`faults met (${met.length}):\n  ${met.join('\n  ')}`);
      await close();
    }
  },
  baseURL: async ({ store }, use) => {
    await use(store.url);
  },
  page: async ({ page }, use) => {
    // The browser's own lines for a failed load (any status, a dropped connection) are what
    // the faults cause; anything else the page logs is a fault of the app.
    const errors = pageErrors(page, (msg) => /^Failed to load resource: /.test(msg.text()));
    await use(page);
    expect(errors, 'the page logged errors').toEqual([]);
  },
});

const customer = demoAccount('sypCustomer');
const agent = demoAccount('agent');

/** Spinners and skeletons a person would see still turning. */
const busy = (page: Page) =>
  page.locator(
    '.spinner:visible, ion-spinner:visible, [data-testid="home-skeleton"]:visible, .is-busy:visible',
  );

/** With the faults cleared, nothing keeps turning past the request bound. */
async function settlesAfterFaults(page: Page, store: FaultyStore): Promise<void> {
  store.faults.rate = 0;
  await expect(busy(page)).toHaveCount(0, { timeout: REQUEST_BOUND_MS + 3000 });
}

test('sign-in, home, an order, the orders page, an account switch and sign-out survive a faulty backend', async ({
  page,
  store,
}) => {
  test.setTimeout(300_000);
  await switchOffInAppMessages(store);
  const second = await signInViaApi(store, agent.email, agent.password);

  // Sign-in: a person taps again after each refusal; the faults clear after a few tries.
  await openLogin(page, store.url);
  store.faults.rate = RATE;
  const login = page.getByRole('button', { name: 'تسجيل الدخول', exact: true });
  for (let attempt = 0; attempt < 6; attempt++) {
    if (attempt === 4) store.faults.rate = 0;
    await signInByEmail(page, customer.email, customer.password);
    await expect(homePage(page).or(login.and(page.locator(':enabled')))).toBeVisible({
      timeout: REQUEST_BOUND_MS + 3000,
    });
    if (await homePage(page).isVisible()) break;
  }
  await expect(homePage(page)).toBeVisible();
  const token = (await page.evaluate((key) => localStorage.getItem(key), storageKey('token')))!;
  expect((await savedAccounts(page)).accounts).toHaveLength(1);
  const me = await store.calm(() => api(store, 'GET', '/user-profile', { token }));
  const firstId = String((me['data'] as Record<string, unknown>)['id']);

  // The home load under faults, then a fresh start once they clear.
  store.faults.rate = RATE;
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  await settlesAfterFaults(page, store);
  await page.reload();
  await expect(homeTab(page).getByTestId('balance-chip')).toBeVisible();
  // Saved while its profile could not be read or not, the account is the user's own by now.
  await expect
    .poll(async () =>
      (await savedAccounts(page)).accounts.map((a): string[] => [
        a.id,
        (a as { name?: string }).name ?? '',
      ]),
    )
    .toEqual([[firstId, customer.username]]);

  // An order whose one tap meets the faults: whatever the answer, at most one order is charged.
  const road = await store.calm(() => findRoad(store, token));
  const before = await store.calm(() => profile(store, token));
  const ordersBefore = await store.calm(() => orderCount(store, token));
  await openProduct(page, road);
  await categoryCard(page, road).click();
  await productSheet(page).getByLabel('Player ID').fill('5123456789');
  await productSheet(page).getByLabel('الكمية المطلوبة').fill(String(road.min));
  store.faults.rate = 1;
  await orderButton(page).click();
  // Within the bound the answer is a success, a refusal shown in the sheet (the button comes
  // back), or, when every answer was lost, the sheet saying it checks what became of the order.
  const success = page.getByRole('alertdialog', { name: 'تم إرسال الطلب' });
  const settled = success.or(orderButton(page).and(page.locator(':enabled')));
  const checking = productSheet(page).getByRole('status');
  await expect(settled.or(checking)).toBeVisible({ timeout: REQUEST_BOUND_MS + 3000 });
  store.faults.rate = 0;
  // Once the faults clear, a check settles it: a hanging check is given up after 8 s, and the
  // next comes after at most 10 s.
  await expect(settled).toBeVisible({ timeout: REQUEST_BOUND_MS + 3000 });
  if (await success.isVisible()) await success.getByRole('button', { name: 'إغلاق' }).click();
  await settlesAfterFaults(page, store);
  const placed = (await store.calm(() => orderCount(store, token))) - ordersBefore;
  expect(placed).toBeLessThanOrEqual(1);
  const after = await store.calm(() => profile(store, token));
  const price = Number(road.category['price']) * road.min;
  expect(before.balance - after.balance).toBeCloseTo(placed * price, 2);

  // The orders page under faults, then refreshed once they clear.
  await page.goto(store.url);
  await expect(homePage(page)).toBeVisible();
  await settlesAfterFaults(page, store);
  store.faults.rate = RATE;
  await homePage(page).getByRole('button', { name: 'طلباتي', exact: true }).click();
  const ordersTab = homePage(page).locator('[data-tab-index="1"]');
  await expect(ordersTab.getByText('سجل الطلبات', { exact: true })).toBeVisible();
  await settlesAfterFaults(page, store);
  // Whatever the faults left shown, a pull once they clear brings the orders.
  await pullToRefresh(page);
  await expect(ordersTab.getByTestId('order-card').first()).toBeVisible();
  await settlesAfterFaults(page, store);

  // A second account joins through the API and the person switches to it under faults.
  await page.evaluate(
    ({ key, entry }) => {
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
      localStorage.setItem(key, JSON.stringify([...list, entry]));
    },
    {
      key: storageKey('fallback_norviq_saved_accounts_v1'),
      entry: {
        id: second.id,
        token: second.token,
        name: second.name,
        email: second.email,
        phone: null,
        avatarUrl: null,
        lastUsedAt: 1,
      },
    },
  );
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  await settlesAfterFaults(page, store);
  store.faults.rate = RATE;
  await homePage(page).getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeInViewport();
  await drawer.getByTestId('account-switcher').click();
  await drawer.getByRole('button', { name: second.name, exact: true }).click();
  await settlesAfterFaults(page, store);
  const switched = await savedAccounts(page);
  expect(switched.accounts.map((a) => a.id).sort()).toEqual([firstId, second.id].sort());
  expect(new Set(switched.accounts.map((a) => a.id)).size).toBe(2);
  expect(switched.activeId).toBe(second.id);

  // Sign-out of the active account under faults: the other one stays, once.
  store.faults.rate = RATE;
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  await expect(drawer).toBeInViewport();
  await drawer.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const choice = page.getByRole('button', { name: /تسجيل خروج من هذا الحساب فقط/ });
  await choice.click();
  await expect(choice).toHaveCount(0);
  await settlesAfterFaults(page, store);
  await expect.poll(async () => (await savedAccounts(page)).accounts.length).toBe(1);
  const left = await savedAccounts(page);
  expect(left.accounts[0]?.id).toBe(firstId);
  // The reload for the other account had one bound under the faults; what it could not read, a
  // pull-to-refresh reads once they have cleared.
  await pullToRefresh(page);
  await expect(homeTab(page).getByTestId('balance-chip')).toBeVisible();
});
