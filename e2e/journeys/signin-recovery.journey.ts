/*
 * Walks one browser session through password recovery: the e-mail sheet, the code sheet, the reset
 * screen, then the login page again. The e-mail and reset steps are each given bad input first, so
 * the same form must recover from a refusal. The code comes from the store's outbox, which ties
 * the browser steps to what the server sent.
 */
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import {
  codeFrom,
  homePage,
  loginPage,
  openLogin,
  sheet,
  signInByEmail,
  typeCode,
} from './signin-helpers.ts';

const customer = demoAccount('usdCustomer');
const newPassword = 'fresh-pass-7';

test('a forgotten password is replaced through the e-mailed 5-digit code', async ({
  page,
  store,
}) => {
  await openLogin(page, store.url);
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();

  const forgot = sheet(page, 'ForgotPasswordSheet');
  await expect(forgot.getByText('استعادة كلمة المرور')).toBeVisible();
  await forgot.getByPlaceholder('البريد الإلكتروني').fill('no-at-sign');
  await forgot.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expectSeen(forgot, 'أدخل بريد إلكتروني صحيح');

  // The padding has to be trimmed by the app, because the outbox is searched with the bare
  // address.
  await forgot.getByPlaceholder('البريد الإلكتروني').fill(`  ${customer.email} `);
  await forgot.getByRole('button', { name: 'إرسال الرمز' }).click();

  const verify = sheet(page, 'VerifyBottomSheet');
  await expect(verify.getByRole('button', { name: 'تحقق' })).toBeVisible();
  await expect(forgot).toHaveCount(0);
  const { code } = await codeFrom(() => store.outbox(), customer.email, 5);
  await typeCode(page, 'VerifyBottomSheet', code);
  await verify.getByRole('button', { name: 'تحقق' }).click();

  const reset = page.locator('[data-screen="ResetPasswordScreen"]');
  await expect(reset.getByText('أدخل كلمة مرور جديدة')).toBeVisible();
  // These entries break two rules at once, five characters and a mismatch; the length message is
  // the one expected.
  await reset.getByPlaceholder('كلمة المرور الجديدة').fill('12345');
  await reset.getByPlaceholder('تأكيد كلمة المرور').fill('54321');
  await reset.getByRole('button', { name: 'تحديث كلمة المرور' }).click();
  await expectSeen(reset, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل');

  await reset.getByPlaceholder('كلمة المرور الجديدة').fill(newPassword);
  await reset.getByPlaceholder('تأكيد كلمة المرور').fill(newPassword);
  await reset.getByRole('button', { name: 'تحديث كلمة المرور' }).click();
  await expectSeen(page, 'تم تغيير كلمة المرور بنجاح');
  await expect(reset).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();

  // The old password must now be refused, which proves it was replaced.
  await signInByEmail(page, customer.email, customer.password);
  await expectSeen(page, 'البيانات غير صحيحة');
  // Only the password is retyped, so the e-mail must survive the refused attempt.
  await page.getByPlaceholder('كلمة المرور').fill(newPassword);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(homePage(page)).toBeVisible();
});
