// Topping the wallet up: a manual transfer proved by a receipt picture and approved by the
// operator, then the automatic methods, ShamCash and one that also asks for a secret code.

import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test, type StoreFixture } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import { homeTab, openSignedIn, signInViaApi, switchOffInAppMessages } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');
/**
 * Resolving against the module's own URL keeps the path right whatever directory the tests are
 * started from; `setFiles` needs a file system path, hence the conversion.
 */
const RECEIPT = fileURLToPath(new URL('../fixtures/deposit-receipt.png', import.meta.url));
/**
 * Directory for screenshots. When the variable is unset or empty, `shot` does nothing and the
 * assertions run the same.
 */
const SHOTS = process.env.H3_SHOTS;

const methodsPage = (page: Page) => page.locator('.payments-screen');
/**
 * Matches only inside an `ion-modal`, so a count of 0 is how the tests below tell that the sheet
 * has closed.
 */
const depositSheet = (page: Page) => page.locator('ion-modal [data-screen="DepositFormScreen"]');
const historyPage = (page: Page) => page.locator('[data-screen="DepositHistoryScreen"]');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Ends on the payment methods page with the customer signed in. In-app messages go off before the
 * app opens, so that none can cover the controls the tests tap. The full-ratio viewport check
 * waits until the heading is wholly on screen, where plain visibility would also accept one
 * outside the viewport.
 */
async function openMethods(page: Page, store: StoreFixture) {
  await switchOffInAppMessages(store);
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(methodsPage(page).getByText('وسائل دفع مرنة:')).toBeInViewport({ ratio: 1 });
  return account;
}

/**
 * Expects the methods page to be showing already. The sheet's title contains the method's name, so
 * waiting for it proves that the sheet belongs to the method tapped and not to an earlier one.
 */
async function openMethod(page: Page, name: string) {
  await methodsPage(page).getByRole('button', { name, exact: true }).click();
  await expect(depositSheet(page).getByText(`شحن عبر ${name}`)).toBeVisible();
}

/**
 * Takes the highest id over all users, so call it only once the deposit of interest is stored and
 * before another one is made. On an empty table `MAX` still yields one row, with a null id, which
 * the non-null assertion would not catch.
 */
async function latestDepositId(store: StoreFixture): Promise<string> {
  const row = (await oneRow<{ id: number }>(
    store.app.store.db,
    'SELECT MAX(id) AS id FROM deposits',
  ))!;
  return String(row.id);
}

test('a manual deposit with its receipt is sent once, approved, and shows in the history', async ({
  page,
  store,
}) => {
  await openMethods(page, store);
  // At least one picture has to be drawn before the screenshot is taken.
  await expect(methodsPage(page).locator('canvas.is-shown').first()).toBeVisible();
  await shot(page, 'methods');
  await openMethod(page, 'حوالة الهرم');

  const sheet = depositSheet(page);
  await expect(sheet.getByText('مؤسسة نورفيك - دمشق - 0944000222')).toBeVisible();
  // `first()` is needed where several copy buttons match, because Playwright refuses to click an
  // ambiguous locator.
  await sheet.getByRole('button', { name: 'نسخ' }).first().click();
  await expectSeen(page, 'تم نسخ الرقم بنجاح');

  // Arabic-Indic digits read as Western ones; a 2 % commission of 150.
  await sheet.getByLabel('المبلغ المراد تحويله').fill('١٥٠');
  await expect(sheet.getByLabel('المبلغ المراد تحويله')).toHaveValue('150');
  await expect(sheet.getByText('العمولة المحسومة (2%):')).toBeVisible();
  // 2 % of 150 is 3.00, and 150 - 3 leaves the 147.00 checked next. `exact` keeps a longer text
  // that merely contains these digits from matching.
  await expect(sheet.getByText('3.00', { exact: true })).toBeVisible();
  await expect(sheet.getByText('147.00', { exact: true })).toBeVisible();

  // Without a receipt the form refuses before anything is sent; the refusal heads the form and
  // is scrolled into view from the confirm button at its end.
  await sheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).click();
  await expectSeen(sheet.getByRole('alert'), 'يرجى إرفاق صورة إشعار الدفع', { exact: true });
  await expect(sheet.getByRole('alert')).toBeInViewport({ ratio: 1 });

  // The wait starts before the click and is awaited after it: the event fires during the click, so
  // a later listener could miss it, and awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'اضغط لإرفاق صورة الإشعار' }).click();
  await (await chooser).setFiles(RECEIPT);
  // The picture must be attached before the form is sent again, or the receipt check would refuse
  // it a second time.
  await expect(sheet.locator('.deposit-receipt-image')).toBeVisible();
  await shot(page, 'deposit-manual');

  // Counting starts after the refused attempt, so the array covers the posts from the double click
  // onwards.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/deposit/process')) posts.push(r.url());
  });
  // Two clicks in quick succession must still create one deposit; the count below checks that the
  // second is swallowed.
  await sheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).dblclick();
  await expectSeen(page, 'تم إرسال طلب الإيداع بنجاح');
  await expect(depositSheet(page)).toHaveCount(0);
  // A plain array assertion does not retry, so it comes after the success message and the closing
  // of the sheet, by which time the post has been made.
  expect(posts).toHaveLength(1);

  const id = await latestDepositId(store);
  // Approving before the history is opened lets its first card show the accepted state. The note
  // passed here is the text the reply sheet must show later.
  await store.cli('deposit-approve', id, 'تمت إضافة الرصيد، شكراً لك');

  await homePage(page).getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('home-drawer').getByText('سجل الإيداع', { exact: true }).click();
  // Relies on the newest deposit heading the list; the status, method and amount below confirm
  // that it is the one just sent.
  const card = historyPage(page).locator('.deposit-card').first();
  await expect(card.getByText('تم القبول', { exact: true })).toBeVisible();
  await expect(card.getByText('حوالة الهرم')).toBeVisible();
  await expect(card.getByText('150 ل.س')).toBeVisible();
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well: it stays 0 for a broken picture.
  await expect(card.locator('.deposit-card-thumb img')).toHaveJSProperty('complete', true);
  // `evaluate` reads the width once, so polling is what gives the picture time to decode.
  await expect
    .poll(() =>
      card.locator('.deposit-card-thumb img').evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await shot(page, 'history');

  await card.getByRole('button', { name: 'عرض رد الإدارة' }).click();
  const reply = page.locator('ion-modal [data-screen="DepositReplySheet"]');
  await expect(reply.getByText('تمت إضافة الرصيد، شكراً لك')).toBeVisible();
  await shot(page, 'history-reply');
  await reply.getByRole('button', { name: 'إغلاق' }).click();
  // The sheet has to be gone before the next tap, since an open modal would lie over the card's
  // other button.
  await expect(reply).toHaveCount(0);

  await card.getByRole('button', { name: 'صورة الإشعار' }).click();
  const preview = page.locator('ion-modal [data-screen="DepositReceiptDialog"]');
  await expect(preview.locator('img.is-shown')).toBeVisible();
  await preview.getByRole('button', { name: 'إغلاق المعاينة' }).click();
  await expect(preview).toHaveCount(0);
});

test('ShamCash takes its operation number; the secret-code method refuses a blank code', async ({
  page,
  store,
}) => {
  await openMethods(page, store);

  await openMethod(page, 'شام كاش');
  let sheet = depositSheet(page);
  await expect(sheet.getByLabel('رقم عملية شام كاش')).toBeVisible();
  // This method asks for no amount, only for the operation number. The absence is checked after
  // that field is visible, so it cannot pass merely because the form has not rendered yet.
  await expect(sheet.getByLabel('المبلغ المراد تحويله')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'رمز QR' }).first().click();
  const qr = page.locator('ion-modal [data-screen="AccountImageDialog"]');
  await expect(qr.locator('img.is-shown')).toBeVisible();
  await shot(page, 'deposit-qr');
  await qr.getByRole('button', { name: 'إغلاق' }).click();
  await expect(qr).toHaveCount(0);
  // Typed in Arabic-Indic digits on purpose: the database row read below must hold the same number
  // in Western digits, 778899.
  await sheet.getByLabel('رقم عملية شام كاش').fill('٧٧٨٨٩٩');
  await shot(page, 'deposit-shamcash');
  await sheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).click();
  await expectSeen(page, 'تم إرسال طلب الإيداع بنجاح');
  // The row is read only after the sheet has closed. A database read does not retry, so reading
  // earlier could return an older deposit.
  await expect(depositSheet(page)).toHaveCount(0);
  const shamRow = (await oneRow<{ transaction_id: string }>(
    store.app.store.db,
    'SELECT transaction_id FROM deposits ORDER BY id DESC LIMIT 1',
  ))!;
  expect(shamRow.transaction_id).toBe('778899');

  await openMethod(page, 'ألفا باي');
  // Locators are resolved again at each use, so this one finds the sheet now open, not the closed
  // one.
  sheet = depositSheet(page);
  // With the transaction number filled in, the secret code is the only thing missing, which ties
  // the refusal below to it.
  await sheet.getByLabel('رقم الإشعار (Transaction ID)').fill('ALPHA-TX-1001');
  await sheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).click();
  await expectSeen(sheet.getByRole('alert'), 'يرجى إدخال الرمز السري أولاً', { exact: true });
  // Found by its label and not by its type, so the same locator still works after the button turns
  // the field from password to text.
  const secret = sheet.getByLabel('الرمز السري');
  await expect(secret).toHaveAttribute('type', 'password');
  await secret.fill('4321');
  await sheet.getByRole('button', { name: 'إظهار الرمز' }).click();
  await expect(secret).toHaveAttribute('type', 'text');
  await shot(page, 'deposit-alpha');
  await sheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).click();
  // The closing of the sheet is the sign here that the request went through, so the database is
  // read after it.
  await expect(depositSheet(page)).toHaveCount(0);
  const alphaRow = (await oneRow<{ transaction_id: string; secret_code_hash: string | null }>(
    store.app.store.db,
    'SELECT transaction_id, secret_code_hash FROM deposits ORDER BY id DESC LIMIT 1',
  ))!;
  // Also proves that the newest row is this deposit: had none been stored, the query would return
  // the ShamCash row with 778899.
  expect(alphaRow.transaction_id).toBe('ALPHA-TX-1001');
  // Only the presence of a hash is checked, so the test does not depend on its format.
  expect(alphaRow.secret_code_hash).toBeTruthy();
});
