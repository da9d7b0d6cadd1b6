// Agents and agency: the public directory opens WhatsApp with the international number; the
// agent tops up one of its users in the other currency after the server's preview, one
// confirmation sends one transfer, and the user's balance on the card follows.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import { oneRow, write } from '../../server/src/db/query.ts';
import { homeTab, openSignedIn, signInViaApi, switchOffInAppMessages } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

/**
 * Runs the agent's top-up from the agency page through the amount sheet and the review dialog,
 * comparing what the screen shows with the requests sent and the balances in the database. One
 * real transfer is made first; after it, routes alter the server's answers to show a preview
 * without a rate and a refusal. A second test opens the public directory as a customer and follows
 * a card's contact button. In-app messages are switched off in the store before either signs in,
 * so none covers the pages.
 */
const agent = demoAccount('agent');
const usdUser = demoAccount('agentSubUsd');
/**
 * Names a folder for screenshots; when it is unset, each call to shot does nothing.
 */
const SHOTS = process.env.H4_SHOTS;

const agencyPage = (page: Page) => page.locator('[data-screen="MyAgencyScreen"]');
const agentsPage = (page: Page) => page.locator('[data-screen="AgentsScreen"]');
const topUpSheet = (page: Page) => page.locator('ion-modal [data-screen="AgencyTopUpSheet"]');
const reviewDialog = (page: Page) => page.locator('ion-modal [data-screen="AgencyReviewDialog"]');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Starts from the home tab's menu button, so the home page must be in front. The entry is matched
 * by its whole text, and a click needs exactly one match on the page.
 */
async function openFromDrawer(page: Page, entry: string) {
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByText(entry, { exact: true }).click();
}

test('the agent tops a user up in the other currency with one confirmed transfer', async ({
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const account = await signInViaApi(store, agent.email, agent.password);
  // A user without a name gets a neutral avatar rather than an empty circle.
  await write(
    store.app.store.db,
    "UPDATE users SET username = '' WHERE email = ?",
    demoAccount('agentSubSyp').email,
  );
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await openFromDrawer(page, 'إدارة وكالتي');

  const agency = agencyPage(page);
  await expect(agency.getByText('إدارة وكالة NORVIQ STORE')).toBeVisible();
  await expect(agency.getByTestId('agency-code')).toHaveText(account.id);
  const card = agency.getByTestId('agency-user').filter({ hasText: usdUser.username });
  // Kept as a string because the request bodies compared below carry user_id in quotes; a number
  // would serialise differently.
  const userId = String(
    (await oneRow<{ id: number }>(
      store.app.store.db,
      'SELECT id FROM users WHERE email = ?',
      usdUser.email,
    ))!.id,
  );
  // The starting balance for the check after the transfer: 7 + 10 = 17.
  await expect(card.getByTestId('agency-user-coin')).toHaveText('7 $');
  await expect(agency.getByTestId('agency-count')).toHaveText('2');
  // With two users counted, the one without this username is a single card, so clicks on it are
  // unambiguous.
  const nameless = agency.getByTestId('agency-user').filter({ hasNotText: usdUser.username });
  await expect(nameless.getByTestId('agency-user-neutral')).toBeVisible();
  await shot(page, 'agency');

  // Collects path and body in the order sent. The listener stays for the whole test, so the
  // previews made further down are added to the same list.
  const posts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (
      r.method() === 'POST' &&
      (path === '/api/transfer-balance' || path === '/api/calculate-transfer')
    )
      posts.push(`${path} ${r.postData() ?? ''}`);
  });

  // An empty field sends nothing and keeps the sheet.
  await card.getByRole('button', { name: 'شحن' }).click();
  const sheet = topUpSheet(page);
  await expect(sheet.getByText('شحن رصيد للمستخدم')).toBeVisible();
  await expect(sheet.getByText(usdUser.username)).toBeVisible();
  const cont = sheet.getByRole('button', { name: 'متابعة العملية' });
  await cont.click();
  await expect(sheet).toBeVisible();
  expect(posts).toEqual([]);

  // Ten dollars for the user, typed with Arabic-Indic digits: the agent pays in pounds.
  await sheet.getByLabel('شحن رصيد للمستخدم').fill('١٠');
  await shot(page, 'agency-topup');
  // The second tap must not ask for a second preview; the full list of requests compared after the
  // transfer would show it.
  await cont.dblclick();
  const dialog = reviewDialog(page);
  await expect(dialog.getByText('مراجعة التحويل')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Ten dollars at 13000 pounds each is 130000 pounds, the amount the agent pays.
  await expect(dialog.getByText('130000 SYP')).toBeVisible();
  await expect(dialog.getByText('10 $')).toBeVisible();
  await expect(dialog.getByTestId('agency-rate')).toContainText('13000');
  await shot(page, 'agency-review');

  // A tap outside leaves the review open.
  await page.mouse.click(195, 40);
  await expect(dialog.getByText('مراجعة التحويل')).toBeVisible();

  // Read after the preview and just before confirming, so the difference measures the confirmation
  // alone.
  const before = (await oneRow<{ balance_minor: number }>(
    store.app.store.db,
    'SELECT balance_minor FROM users WHERE email = ?',
    agent.email,
  ))!;
  // Two quick taps must still make one transfer: the card would otherwise not stop at 17, and the
  // requests would hold a third entry.
  await dialog.getByRole('button', { name: 'تأكيد' }).dblclick();
  await expectSeen(page, '✅ تم التحويل بنجاح');
  await expect(dialog).toHaveCount(0);
  await expect(card.getByTestId('agency-user-coin')).toHaveText('17 $');
  const after = (await oneRow<{ balance_minor: number }>(
    store.app.store.db,
    'SELECT balance_minor FROM users WHERE email = ?',
    agent.email,
  ))!;
  // Balances are kept in hundredths: 130000 pounds is 13,000,000 minor units, and a doubled
  // transfer would take 26,000,000.
  expect(before.balance_minor - after.balance_minor).toBe(13_000_000);
  // The preview is asked in the user's currency, with the typed digits sent as "10"; the transfer
  // then carries the agent's amount in pounds.
  expect(posts).toEqual([
    `/api/calculate-transfer ${JSON.stringify({ user_id: userId, amount: '10' })}`,
    `/api/transfer-balance ${JSON.stringify({ user_id: userId, amount: '130000' })}`,
  ]);
  await shot(page, 'agency-done');

  // A preview without a rate text shows no empty box.
  await page.route('**/api/calculate-transfer', async (route) => {
    // The real preview is fetched and only its rate text removed, so the rest of the dialog shows
    // true values. The route stays on for the refused top-up too.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    delete body.data.exchange_rate_info;
    await route.fulfill({ response: answer, json: body });
  });
  await nameless.getByRole('button', { name: 'شحن' }).click();
  await topUpSheet(page).getByLabel('شحن رصيد للمستخدم').fill('500');
  await topUpSheet(page).getByRole('button', { name: 'متابعة العملية' }).click();
  await expect(dialog.getByText('مراجعة التحويل')).toBeVisible();
  await expect(dialog.getByTestId('agency-rate')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  // Still the one transfer from before: cancelling the review sent none.
  expect(posts.filter((p) => p.startsWith('/api/transfer-balance'))).toHaveLength(1);

  // A refused top-up: the review closes and the refusal is seen on the agency page.
  await page.route('**/api/transfer-balance', (route) =>
    route.fulfill({ status: 422, json: { status: 'failure', message: 'رصيد الوكيل لا يكفي' } }),
  );
  await nameless.getByRole('button', { name: 'شحن' }).click();
  await topUpSheet(page).getByLabel('شحن رصيد للمستخدم').fill('500');
  await topUpSheet(page).getByRole('button', { name: 'متابعة العملية' }).click();
  // The route above answers this confirmation itself, so the request never reaches the store and
  // no balance moves.
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog).toHaveCount(0);
  // The text is the message from the refusal's body, shown as the server worded it.
  await expectSeen(page, 'رصيد الوكيل لا يكفي');
  await shot(page, 'agency-refused');
});

test('the agents directory opens WhatsApp with the international number', async ({
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  // The customer's email goes with the agent's password, so this relies on the two demo accounts
  // sharing one.
  const account = await signInViaApi(store, demoAccount('sypCustomer').email, agent.password);
  // Set on the context so that it also covers the new page the button opens; the chat service
  // itself is never contacted.
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }),
    );
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await openFromDrawer(page, 'الوكلاء المعتمدون');

  const agents = agentsPage(page);
  await expect(agents.getByText('الوكلاء المعتمدون')).toBeVisible();
  const card = agents.getByTestId('agent-card').filter({ hasText: 'وكيل الساحل' });
  // An agent without an address gets this placeholder line.
  await expect(card.getByText('لا يوجد عنوان محدد')).toBeVisible();
  await shot(page, 'agents');

  // Waiting begins before the click, or a popup that opens at once could be missed.
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'تواصل سريع عبر واتساب' }).click();
  // The link wants the number in international form, digits only: the country code 963 first, with
  // no plus sign or leading zeros.
  expect((await popup).url()).toBe('https://wa.me/963988765432');

  await card.getByRole('button', { name: 'نسخ الرقم' }).click();
  await expectSeen(page, 'تم نسخ الرقم');
});
