// The console's money screens reaching the app: a rate set by finance prices the next deposit
// request, and a voucher batch made and exported in the console is redeemed in the app, once.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import { closeStaffWindows, consolePage, operatorAdd, signIn } from './console-helpers.ts';
import { openSignedIn, signInViaApi, switchOffInAppMessages } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

/**
 * Resolved from this module's own location, so the working directory the suite is started from
 * does not matter.
 */
const RECEIPT = fileURLToPath(new URL('../fixtures/deposit-receipt.png', import.meta.url));
/**
 * Left unset, every `shot` call below does nothing; set to a directory, the journeys leave PNGs
 * there for a person to look at.
 */
const SHOTS = process.env.MONEY_SHOTS;

test.beforeEach(() => test.slow());
// Runs after a failed journey too, and the helper empties its list as it goes, so the next journey
// starts with no windows left over.
test.afterEach(closeStaffWindows);

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Both locators are looked up again at each use, so they still work after the page is reloaded
 * between two deposits.
 */
const methodsPage = (page: Page) => page.locator('.payments-screen');
const depositSheet = (page: Page) => page.locator('ion-modal [data-screen="DepositFormScreen"]');

/** The app's payment methods page, then the deposit sheet of `name`. */
async function openDeposit(page: Page, name: string) {
  // Starts from the app's home page. Each step waits for its screen before the next click, and the
  // sheet is handed back only once its title names the chosen method.
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(methodsPage(page).getByText('وسائل دفع مرنة:')).toBeVisible();
  await methodsPage(page).getByRole('button', { name, exact: true }).click();
  const sheet = depositSheet(page);
  await expect(sheet.getByText(`شحن عبر ${name}`)).toBeVisible();
  return sheet;
}

// The same 15000 SYP is typed twice, with the console's rate change in between, so the difference
// between 1.13 and 0.98 comes from the rate alone.
test('a rate set in the console prices the next deposit in the app, not the one before', async ({
  browser,
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const made = await operatorAdd(store, 'rates@norviq.test', 'finance');
  const laila = demoAccount('usdCustomer');
  const account = await signInViaApi(store, laila.email, laila.password);
  await openSignedIn(page, store, [account]);

  // 15000 SYP into a dollar wallet at 13000 to the dollar, less 2 %.
  let sheet = await openDeposit(page, 'حوالة الهرم');
  await sheet.getByLabel('المبلغ المراد تحويله').fill('15000');
  // 15000 / 13000 is 1.1538, and 98 % of that is 1.1307, shown as 1.13. The exact match keeps a
  // longer number that contains these digits from passing.
  await expect(sheet.getByText('1.13', { exact: true })).toBeVisible();

  // The operator gets a browser context apart from the shopper's `page`, so the two sessions share
  // no cookies or storage.
  const staff = await consolePage(browser, store);
  const c = staff.page;
  await signIn(c, store, made, { settled: true });
  await expect(c.getByRole('heading', { name: 'لوحة المتابعة' })).toBeVisible();
  const nav = c.getByRole('navigation', { name: 'الأقسام' });
  await nav.getByText('العملات والأسعار').click();
  const rate = c.getByLabel(/مقابل دولار واحد/);
  // Confirms the starting rate that the 1.13 above rests on, and waits for the field to hold it
  // before it is overwritten.
  await expect(rate).toHaveValue('13000');
  await rate.fill('15000');
  await c.getByRole('button', { name: 'حفظ السعر' }).click();
  await expectSeen(c, 'تم حفظ السعر، ويُطبَّق على العمليات الجديدة فقط');
  // The row is found by the operator's email, so the old and new rates are both read from the
  // change this operator made.
  const change = c.getByRole('row').filter({ hasText: 'rates@norviq.test' });
  await expect(change).toContainText('13000');
  await expect(change).toContainText('15000');
  await shot(c, 'console-rates');

  // The app's next load converts at the new rate: 15000 SYP is one dollar, less 2 %.
  await page.reload();
  // The reload closed the sheet, so the whole path to it is walked again: 15000 / 15000 is 1, and
  // 98 % of that is 0.98.
  sheet = await openDeposit(page, 'حوالة الهرم');
  await sheet.getByLabel('المبلغ المراد تحويله').fill('15000');
  await expect(sheet.getByText('0.98', { exact: true })).toBeVisible();
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'اضغط لإرفاق صورة الإشعار' }).click();
  await (await chooser).setFiles(RECEIPT);
  await shot(page, 'app-deposit-new-rate');
  await sheet.getByRole('button', { name: 'تأكيد وإرسال الطلب' }).click();
  await expect(page.locator('ion-toast')).toContainText('تم إرسال طلب الإيداع بنجاح');

  // The request the operator reviews carries the converted figure.
  await nav.getByText('طلبات الإيداع').click();
  // Read after the success toast, so the request is already stored. The highest id is this one as
  // long as nothing else adds deposits to the store in the meantime.
  const id = (await oneRow<{ id: number }>(
    store.app.store.db,
    'SELECT MAX(id) AS id FROM deposits',
  ))!.id;
  await expect(c.getByRole('row', { name: `طلب الإيداع #${id}` })).toContainText('0.98');
  expect(staff.errors).toEqual([]);
});

// One code goes the whole way: made and exported in the console, redeemed in the app, refused on a
// second try, then looked up in the console again.
test('a voucher batch made in the console is exported once and redeemed in the app once', async ({
  browser,
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const made = await operatorAdd(store, 'cards@norviq.test', 'finance');
  const staff = await consolePage(browser, store);
  const c = staff.page;
  await signIn(c, store, made, { settled: true });
  const nav = c.getByRole('navigation', { name: 'الأقسام' });
  await nav.getByText('بطاقات الرصيد').click();

  // A refusal stands beside its field.
  await c.getByLabel('قيمة البطاقة').fill('5.555');
  // 5.555 has three decimals where the message allows two. Checking the accessible description
  // proves the message is tied to the field, not merely shown somewhere on the page.
  await c.getByRole('button', { name: 'إنشاء الدفعة' }).click();
  await expect(c.getByLabel('قيمة البطاقة')).toHaveAccessibleDescription(
    'أدخل قيمة البطاقة بأرقام موجبة وبخانتين عشريتين على الأكثر',
  );
  await c.getByLabel('قيمة البطاقة').fill('5');
  await c.getByLabel('عدد البطاقات').fill('2');
  await c.getByRole('button', { name: 'إنشاء الدفعة' }).click();
  await expect(c.getByRole('heading', { name: /دفعة البطاقات #\d+/ })).toBeVisible();
  await shot(c, 'console-batch');

  // Listening starts before the click that causes the download, so a fast export is not missed.
  const download = c.waitForEvent('download');
  await c.getByRole('button', { name: 'تصدير الأكواد (CSV)' }).click();
  const file = await (await download).path();
  // Trimming drops a final line break, which would otherwise add an empty entry. Two cards give
  // three lines: the header and two codes.
  const lines = readFileSync(file, 'utf8').trim().split('\r\n');
  expect(lines[0]).toBe('code,amount,currency');
  // The header is skipped and the first column kept, which holds as long as a code contains no
  // comma.
  const codes = lines.slice(1).map((l) => l.split(',')[0] ?? '');
  expect(codes).toHaveLength(2);
  await expectSeen(c, 'تم تصدير 2 كود');
  // Once: the codes are not offered again.
  await expect(c.getByRole('button', { name: 'تصدير الأكواد (CSV)' })).toBeDisabled();

  const samer = demoAccount('sypCustomer');
  const account = await signInViaApi(store, samer.email, samer.password);
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  // Submits the first exported code every time it is called, and returns the form so that the
  // second call can read the refusal inside it.
  const redeem = async () => {
    await page.getByRole('button', { name: 'شحن بطاقة', exact: true }).click();
    const form = page.locator('ion-modal [data-screen="RedeemVoucherForm"]');
    await form.getByLabel('أدخل الكود هنا...').fill(codes[0] ?? '');
    await form.getByRole('button', { name: 'تحقق من الكود الآن' }).click();
    return form;
  };
  await redeem();
  const dialog = page.locator('ion-modal [data-screen="VoucherConfirmDialog"]');
  // The card's 5 at 13000 is 65000 SYP. The 15000 saved in the journey above plays no part here.
  await expect(dialog.getByText('65000 SYP')).toBeVisible();
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expectSeen(page, 'تم شحن رصيد NORVIQ STORE بنجاح!');
  // The same code again: this time the form itself shows an alert, and no confirmation is
  // answered.
  const again = await redeem();
  await expectSeen(again.getByRole('alert'), 'تم استخدام هذا الكود مسبقاً', { exact: true });
  await shot(page, 'app-voucher-used');

  // The console shows who redeemed it.
  await c.reload();
  // The batch page comes back after the reload with the operator still signed in, now with the
  // redemption made since it was first loaded.
  await expect(c.getByRole('heading', { name: /دفعة البطاقات #\d+/ })).toBeVisible();
  await expect(c.getByRole('row').filter({ hasText: samer.email })).toBeVisible();
  await shot(c, 'console-redemptions');
  expect(staff.errors).toEqual([]);
});
