// The operators' console at a desktop window against a fresh store: an operator made by the CLI
// signs in with a TOTP code, approves a deposit once its receipt has been seen, answers a chat
// that the shopper's app then shows, and a support operator cannot approve a deposit at all.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { createDeposit, listMethods, methodMode } from '../../server/src/domain/deposits.ts';
import { getUser } from '../../server/src/domain/users.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { oneRow, write } from '../../server/src/db/query.ts';
import { expectAccessible } from './axe-helpers.ts';
import { closeStaffWindows, consolePage, operatorAdd, signIn } from './console-helpers.ts';
import {
  openSignedIn,
  signInViaApi,
  switchOffInAppMessages,
  type SignedInAccount,
} from './home-session.ts';
import { escape, profile } from './order-helpers.ts';
import { homePage } from './signin-helpers.ts';

/**
 * The one shopper behind every journey here; `receiptDeposit` and the app sign-ins must use the
 * same account for their rows to match.
 */
const customer = demoAccount('sypCustomer');
const RECEIPT = fileURLToPath(new URL('../fixtures/deposit-receipt.png', import.meta.url));

// Each journey checks and sets operator passwords, and scrypt is deliberately slow: on a machine
// running other suites these steps take several times their usual share.
test.beforeEach(() => test.slow());

// Hooks run whether the journey passed or failed, so a broken one leaves no staff window open for
// the next.
test.afterEach(closeStaffWindows);

/** The shopper opens a support ticket in the app and sends `text`; returns the chat screen. */
async function writeToSupport(
  page: Page,
  store: StoreFixture,
  account: SignedInAccount,
  text: string,
): Promise<Locator> {
  // Replaces whatever `page` was showing with a signed-in app, so a caller needs no navigation
  // beforehand.
  await openSignedIn(page, store, [account]);
  await homePage(page)
    .getByRole('navigation', { name: 'التبويبات' })
    .getByRole('button', { name: 'الدعم', exact: true })
    .click();
  // Scoped to the tab with index 4, so a button of the same name elsewhere on the home page cannot
  // be hit.
  await homePage(page)
    .locator('[data-tab-index="4"]')
    .getByRole('button', { name: 'فتح تذكرة دعم 💬' })
    .click();
  // Looked up from the page, not from the home page. The locator is returned right after the click
  // on send, so a caller that needs the message stored must wait for it.
  const chat = page.locator('[data-screen="ChatScreen"]');
  await chat.getByPlaceholder('اكتب مشكلتك هنا...').fill(text);
  await chat.getByRole('button', { name: 'إرسال' }).click();
  return chat;
}

/**
 * Stores a deposit with a receipt through the server's own domain code, without the app's screens,
 * and returns its id. It suits journeys that start at the console.
 */
async function receiptDeposit(store: StoreFixture): Promise<number> {
  const s = store.app.store;
  const user = await getUser(
    s.db,
    Number(
      (await oneRow<{ id: number }>(s.db, 'SELECT id FROM users WHERE email = ?', customer.email))!
        .id,
    ),
  );
  // The deposit has to be one an operator decides on, and the method must not ask this shopper for
  // identity verification first.
  const method = (await listMethods(s.db)).find(
    (m) => methodMode(m) === 'manual' && !m.requires_identity_verification,
  );
  // Covers a missing user as well as a missing method, and lets the compiler treat both as present
  // below.
  if (!user || !method) throw new Error('seed has no manual method');
  // Moves the shopper's earlier deposits out of status 0, so the new one is the only one of theirs
  // left there. It has to come before the creation, or it would change the new row too.
  await write(s.db, 'UPDATE deposits SET status = 2 WHERE user_id = ? AND status = 0', user.id);
  return (
    await createDeposit(s, user, {
      methodId: method.id,
      amount: '150',
      transactionId: '',
      secretCode: '',
      receipt: { bytes: readFileSync(RECEIPT), ext: 'png' },
    })
  ).id;
}

// The full path of one deposit of 150: sent from the app, its receipt looked at, approved in the
// console, and the credit of 147 checked in the API and on the shopper's home page.
test('a CLI-made operator signs in with a TOTP code and approves a deposit after seeing its receipt; the wallet shows it', async ({
  browser,
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const made = await operatorAdd(store, 'finance@norviq.test', 'finance');
  const account = await signInViaApi(store, customer.email, customer.password);
  // Leaves none of this shopper's deposits at status 0 before the app sends its own. The account's
  // id is converted because the query compares it with a numeric column.
  await write(
    store.app.store.db,
    'UPDATE deposits SET status = 2 WHERE user_id = ? AND status = 0',
    Number(account.id),
  );
  // Taken before the deposit is sent, so the difference at the end covers everything the request
  // and its approval did to the balance.
  const before = await profile(store, account.token);

  // The shopper sends a transfer's receipt from the app.
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  const methods = page.locator('.payments-screen');
  await methods.getByRole('button', { name: 'حوالة الهرم', exact: true }).click();
  const sheet = page.locator('ion-modal [data-screen="DepositFormScreen"]');
  await sheet.getByLabel('المبلغ المراد تحويله').fill('150');
  // Started before the click that opens the chooser and awaited after it; the other order could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'اضغط لإرفاق صورة الإشعار' }).click();
  await (await chooser).setFiles(RECEIPT);
  await sheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).click();
  await expect(page.locator('ion-toast')).toContainText('تم إرسال طلب الإيداع بنجاح');
  // The toast above shows the request was accepted, so the newest row is this deposit. Its id then
  // names the row, the receipt image and the approval URL below.
  const id = (await oneRow<{ id: number }>(
    store.app.store.db,
    'SELECT MAX(id) AS id FROM deposits',
  ))!.id;

  const staff = await consolePage(browser, store);
  const c = staff.page;
  // Without `settled`, this sign-in also replaces the one-time password with `NEW_PASSWORD` before
  // the sections appear.
  await signIn(c, store, made);
  // Finance sees money, not chats or identity papers.
  const nav = c.getByRole('navigation', { name: 'الأقسام' });
  await nav.getByText('طلبات الإيداع').click();
  // The heading and a permitted section are awaited first. A count of zero passes at once on a
  // menu that has not been drawn yet, so the two absences below would prove nothing on their own.
  await expect(c.getByRole('heading', { name: 'طلبات الإيداع' })).toBeVisible();
  await expect(nav.getByText('طلبات الإيداع')).toBeVisible();
  await expect(nav.getByText('محادثات الدعم')).toHaveCount(0);
  await expect(nav.getByText('توثيق الهوية')).toHaveCount(0);

  await c.getByRole('row', { name: `طلب الإيداع #${id}` }).click();
  const receipt = c.getByRole('img', { name: `صورة إشعار الطلب #${id}` });
  await expect(receipt).toBeVisible();
  // A broken image can count as visible too. The expression gives false while loading, 0 for an
  // image that failed and the width in pixels once it is decoded, so polling ends on a receipt
  // that can really be seen.
  await expect
    .poll(() => receipt.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);
  await c.screenshot({ path: test.info().outputPath('console-deposit.png') });

  const credit = c.getByLabel(/المبلغ المضاف إلى الرصيد/);
  // The suggested credit is the 150 sent less 2 %: 150 × 0.98 = 147.00.
  await expect(credit).toHaveValue('147.00');
  // A refused value comes first, to show that the form stays open and usable. This click happens
  // before the request listener exists, so it does not enter the count below.
  await credit.fill('abc');
  await c.getByRole('button', { name: 'قبول وإضافة الرصيد' }).click();
  await expect(
    c.getByText('أدخل المبلغ المضاف بأرقام موجبة وبخانتين عشريتين على الأكثر'),
  ).toBeVisible();
  await credit.fill('147');
  const approvals: string[] = [];
  // Attached before the double click, so both clicks are covered. It matches the method and the
  // exact end of the path, which leaves out the console's other requests.
  c.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/deposits/${id}/approve`))
      approvals.push(r.url());
  });
  // Two quick clicks must lead to one approval request. The count is read after the success
  // message, when the first request has been answered.
  await c.getByRole('button', { name: 'قبول وإضافة الرصيد' }).dblclick();
  await expect(c.getByRole('status').getByText('تم قبول طلب الإيداع وإضافة الرصيد')).toBeVisible();
  // The word may stand in more than one place on the page, and a strict locator would fail on
  // several matches, hence the first.
  await expect(c.getByText('مقبول', { exact: true }).first()).toBeVisible();
  expect(approvals).toHaveLength(1);
  const after = await profile(store, account.token);
  // Compared in whole hundredths, because subtracting two decimal balances can leave a tiny
  // remainder: 147 × 100 is 14700.
  expect(Math.round((after.balance - before.balance) * 100)).toBe(14_700);

  // The shopper's phone shows the new balance once home is opened again.
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  // The balance is escaped so its dot matches only a dot. The start anchor and the space after it
  // stop a longer number with the same digits from passing.
  await expect(page.getByTestId('balance-chip')).toHaveText(
    new RegExp(`^\\s*${escape(after.balanceText)}\\s`),
  );
  expect(staff.errors).toEqual([]);
});

// Two windows stay open side by side: the shopper's chat is left untouched while the operator
// answers, so the reply has to arrive without a reload.
test('a chat answered in the console reaches the app by its next poll', async ({
  browser,
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const made = await operatorAdd(store, 'support@norviq.test', 'support');
  const account = await signInViaApi(store, customer.email, customer.password);
  // The locator is kept for the end of the journey, where the reply is looked for in this same
  // open chat.
  const chat = await writeToSupport(page, store, account, 'هل وصل إيداعي؟');

  const staff = await consolePage(browser, store);
  const c = staff.page;
  await signIn(c, store, made, { settled: true });
  await c.getByRole('navigation', { name: 'الأقسام' }).getByText('محادثات الدعم').click();
  // The thread with an unread message comes first.
  const first = c.locator('tbody tr').first();
  await expect(first).toContainText('هل وصل إيداعي؟');
  await first.click();
  // Looked for inside the message log, because the queue's row shows the same text and could
  // satisfy a search of the whole page.
  await expect(c.getByRole('log', { name: 'الرسائل' }).getByText('هل وصل إيداعي؟')).toBeVisible();
  // Sent empty on purpose: the refusal must appear, and the form must still accept the real reply
  // afterwards.
  await c.getByRole('button', { name: 'إرسال الرد' }).click();
  await expect(c.getByText('اكتب الرد أولاً')).toBeVisible();
  await c.getByLabel('الرد').fill('نعم، أضيف الرصيد إلى محفظتك');
  await c.getByRole('button', { name: 'إرسال الرد' }).click();
  await expect(
    c.getByRole('log', { name: 'الرسائل' }).getByText('نعم، أضيف الرصيد إلى محفظتك'),
  ).toBeVisible();
  await c.screenshot({ path: test.info().outputPath('console-chat.png') });

  // The reply shows up when the app next polls, so this wait gets 12 seconds. Nothing here prompts
  // the app to fetch it sooner.
  await expect(
    chat.getByTestId('chat-bubble').filter({ hasText: 'نعم، أضيف الرصيد إلى محفظتك' }),
  ).toBeVisible({ timeout: 12_000 });
  expect(staff.errors).toEqual([]);
});

// The limit is checked at four levels: the menu, the address typed directly, the API call and the
// stored row.
test('a support operator sees no approval, and the server refuses one sent anyway', async ({
  browser,
  store,
}) => {
  const made = await operatorAdd(store, 'helper@norviq.test', 'support');
  const id = await receiptDeposit(store);
  const staff = await consolePage(browser, store);
  const c = staff.page;
  await signIn(c, store, made, { settled: true });
  // Waiting for the section this role lands on proves the console has loaded, so the missing
  // deposits entry below is a real absence.
  await expect(c.getByRole('heading', { name: 'توثيق الهوية' })).toBeVisible();
  await expect(
    c.getByRole('navigation', { name: 'الأقسام' }).getByText('طلبات الإيداع'),
  ).toHaveCount(0);
  // Only the part after `#` differs from the open console's address, so the browser keeps the
  // loaded page and session, and the console's own routing has to refuse the section.
  await c.goto(`${store.url}/console/#/deposits/${id}`);
  await expect(c.getByText('لا يملك دورك صلاحية فتح هذا القسم.')).toBeVisible();
  await expect(c.getByRole('button', { name: 'قبول وإضافة الرصيد' })).toHaveCount(0);

  // The page's own session, CSRF token and all: the role is what the server refuses.
  const refused = await c.evaluate(async (depositId) => {
    // This function runs inside the browser, where the session cookie goes along with each
    // request. Variables of the test do not exist there, so the id is passed in as an argument.
    const me = (await (await fetch('/api/console/me')).json()) as { data: { csrf: string } };
    const res = await fetch(`/api/console/deposits/${depositId}/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': me.data.csrf },
      body: JSON.stringify({ credit: '147' }),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  }, id);
  // The whole answer is compared, so a 403 for some other reason, with another message, would not
  // pass.
  expect(refused).toEqual({
    status: 403,
    body: { status: 'failure', message: 'لا تملك صلاحية هذا الإجراء' },
  });
  // Read straight from the database: a refusal in the answer alone would not show that the deposit
  // was left as it was.
  const status = (await oneRow<{ status: number }>(
    store.app.store.db,
    'SELECT status FROM deposits WHERE id = ?',
    id,
  ))!.status;
  expect(status).toBe(0);
  // The call above is meant to be refused, so errors that mention 403 are left out; anything else
  // the page reported still fails the journey.
  expect(staff.errors.filter((e) => !e.includes('403'))).toEqual([]);
});

// The scans see just what is on the page at that moment, so each one follows a wait for the
// content it is meant to cover.
test('the console passes axe on sign-in, the password change and every section an owner opens', async ({
  browser,
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const made = await operatorAdd(store, 'owner@norviq.test', 'owner');
  // Made before the console opens, so the deposits queue has a known row and the detail page a
  // receipt image to scan.
  const id = await receiptDeposit(store);
  // A thread to open: the shopper writes to support from the app.
  const account = await signInViaApi(store, customer.email, customer.password);
  const chat = await writeToSupport(page, store, account, 'هل وصل إيداعي؟');
  // `writeToSupport` returns without waiting for the message, so its bubble is awaited here before
  // the console looks for the thread.
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: 'هل وصل إيداعي؟' })).toBeVisible();

  const staff = await consolePage(browser, store);
  const c = staff.page;
  // The callback runs twice during sign-in, on the form and on the password change. That second
  // screen appears because `settled` is not passed.
  await signIn(c, store, made, { check: (screen) => expectAccessible(c, screen) });
  const nav = c.getByRole('navigation', { name: 'الأقسام' });

  await nav.getByText('طلبات الإيداع').click();
  await expect(c.getByRole('row', { name: `طلب الإيداع #${id}` })).toBeVisible();
  await expectAccessible(c, 'deposits queue');
  await c.getByRole('row', { name: `طلب الإيداع #${id}` }).click();
  const receipt = c.getByRole('img', { name: `صورة إشعار الطلب #${id}` });
  await expect(receipt).toBeVisible();
  // The receipt has to be decoded before the scan, so that the detail page is checked with its
  // image in place.
  await expect
    .poll(() => receipt.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(c, 'deposit detail');
  // A field's refusal is tied to the field, so it is read with it.
  await c.getByLabel(/المبلغ المضاف إلى الرصيد/).fill('abc');
  await c.getByRole('button', { name: 'قبول وإضافة الرصيد' }).click();
  await expect(c.getByLabel(/المبلغ المضاف إلى الرصيد/)).toHaveAccessibleDescription(
    'أدخل المبلغ المضاف بأرقام موجبة وبخانتين عشريتين على الأكثر',
  );
  // Scanned a second time because the refusal adds a message and changes the field, a state the
  // first scan could not see.
  await expectAccessible(c, 'deposit detail with a refused field');

  await nav.getByText('محادثات الدعم').click();
  // Found by its text, not by its place in the list, so the order of the threads does not matter.
  const thread = c.locator('tbody tr').filter({ hasText: 'هل وصل إيداعي؟' });
  await expect(thread).toBeVisible();
  await expectAccessible(c, 'chats');
  await thread.click();
  await expect(c.getByRole('log', { name: 'الرسائل' }).getByText('هل وصل إيداعي؟')).toBeVisible();
  await expectAccessible(c, 'chat thread');

  await nav.getByText('المستخدمون').click();
  const row = c.locator('tbody tr').filter({ hasText: customer.email });
  await expect(row).toBeVisible();
  await expectAccessible(c, 'users');
  await row.click();
  await expect(c.getByText(customer.email).first()).toBeVisible();
  // The email stands in the list as well, so seeing it does not prove that the user's page has
  // opened. The list's row being gone does.
  await expect(c.locator('tbody tr').filter({ hasText: customer.email })).toHaveCount(0);
  await expectAccessible(c, 'user page');

  await nav.getByText('سجل التدقيق').click();
  await expect(c.getByRole('heading', { name: 'سجل التدقيق' })).toBeVisible();
  await expect(c.locator('tbody tr').first()).toBeVisible();
  await expectAccessible(c, 'audit log');

  // The sections not visited above, which need no row opened first: one loop goes to each, waits
  // and scans.
  for (const section of [
    'لوحة المتابعة',
    'توثيق الهوية',
    'الطلبات',
    'الإشعارات والرسائل',
    'طرق الدفع',
    'العملات والأسعار',
    'بطاقات الرصيد',
    'الوكلاء',
    'التصدير',
    'المشرفون',
  ]) {
    await nav.getByText(section, { exact: true }).click();
    // The heading comes before the loading check. In the other order, zero loading marks could be
    // counted before the section had begun to load, and the scan would meet a half-drawn page.
    await expect(c.getByRole('heading', { name: section, exact: true })).toBeVisible();
    await expect(c.getByLabel('جارٍ التحميل')).toHaveCount(0);
    await expectAccessible(c, section);
  }
  expect(staff.errors).toEqual([]);
});
