// Top-up cards: the code is checked, the amount confirmed, the wallet credited once; the same code
// again is refused with the server's message, and cancelling keeps the code in the field.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import { openSignedIn, signInViaApi, switchOffInAppMessages } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');
/**
 * Directory for screenshots; left unset, `shot` is a no-op.
 */
const SHOTS = process.env.H4_SHOTS;

const voucherForm = (page: Page) => page.locator('ion-modal [data-screen="RedeemVoucherForm"]');
const confirmDialog = (page: Page) =>
  page.locator('ion-modal [data-screen="VoucherConfirmDialog"]');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Expects the payment methods page to be showing. Used twice below, because a successful
 * redemption closes the form and the second try needs a new one.
 */
async function openVoucherForm(page: Page) {
  await page.getByRole('button', { name: 'شحن بطاقة', exact: true }).click();
  const form = voucherForm(page);
  await expect(form.getByText('كود بطاقة شحن NORVIQ STORE')).toBeVisible();
  return form;
}

test('a card is checked, confirmed and redeemed once; cancel keeps the code', async ({
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();

  // Attached before the first tap, so the blank attempt is covered as well and must leave the
  // array empty.
  const checks: string[] = [];
  page.on('request', (r) => {
    // Comparing the pathname ignores host and query. `postData()` is null for a request without a
    // body, and the fallback keeps such a request counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/vouchers/check')
      checks.push(r.postData() ?? '');
  });

  let form = await openVoucherForm(page);
  // `field` and `check` are lazy locators, so they keep working after the dialog has opened over
  // the form and closed again.
  const field = form.getByLabel('أدخل الكود هنا...');
  const check = form.getByRole('button', { name: 'تحقق من الكود الآن' });
  await check.click();
  await expectSeen(form.getByRole('alert'), 'يرجى إدخال كود البطاقة', { exact: true });
  // Read after the alert is visible, when the tap has been handled; an array assertion does not
  // wait by itself.
  expect(checks).toEqual([]);

  await field.fill('NVQ-USD-10');
  // A double tap must lead to one check and one dialog, which the count after the dialog confirms.
  await check.dblclick();
  const dialog = confirmDialog(page);
  await expect(dialog.getByText('تأكيد الشحن')).toBeVisible();
  await expect(dialog.getByText('130000 SYP')).toBeVisible();
  await expect(dialog.getByText('هل تريد إضافة هذا المبلغ إلى محفظة NORVIQ STORE')).toBeVisible();
  await shot(page, 'voucher-dialog');
  expect(checks).toHaveLength(1);

  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling closes only the dialog. The form underneath stays open with its code, so the next
  // check needs no typing.
  await expect(field).toHaveValue('NVQ-USD-10');

  // Read just before the second check and confirmation, so the difference computed later measures
  // the effect of that redemption.
  const before = (await oneRow<{ balance_minor: number }>(
    store.app.store.db,
    'SELECT balance_minor FROM users WHERE email = ?',
    customer.email,
  ))!.balance_minor;
  // The cancelled dialog is gone, so the code has to be checked anew to get another. This is the
  // second of the two checks counted at the end.
  await check.click();
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expectSeen(page, 'تم شحن رصيد NORVIQ STORE بنجاح!');
  // The balance is read only after the success message and the closing of the form, because the
  // query does not retry.
  await expect(form).toHaveCount(0);
  const after = (await oneRow<{ balance_minor: number }>(
    store.app.store.db,
    'SELECT balance_minor FROM users WHERE email = ?',
    customer.email,
  ))!.balance_minor;
  // Balances are kept in minor units, 100 to the unit: the 130000 SYP offered in the dialog is
  // 13,000,000 here. A double credit would give 26,000,000.
  expect(after - before).toBe(13_000_000);
  expect(checks).toHaveLength(2);

  // The same code again: the server's refusal under the field, and the code stays.
  form = await openVoucherForm(page);
  // Typed again, since this is a newly opened form.
  await form.getByLabel('أدخل الكود هنا...').fill('NVQ-USD-10');
  await form.getByRole('button', { name: 'تحقق من الكود الآن' }).click();
  await expectSeen(form.getByRole('alert'), 'تم استخدام هذا الكود مسبقاً', { exact: true });
  await expect(form.getByLabel('أدخل الكود هنا...')).toHaveValue('NVQ-USD-10');
  // The refusal comes at the check itself, so no confirmation is offered. Testing this after the
  // alert is visible means that the answer has already arrived.
  await expect(confirmDialog(page)).toHaveCount(0);
  await shot(page, 'voucher-used');
});
