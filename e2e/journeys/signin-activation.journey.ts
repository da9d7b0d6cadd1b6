import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import {
  codeFrom,
  homePage,
  openLogin,
  savedAccounts,
  sheet,
  signInByEmail,
  snackGone,
  typeCode,
} from './signin-helpers.ts';

const pending = demoAccount('pending');

test('an account awaiting activation is activated with the e-mailed code, then signs in', async ({
  page,
  store,
}) => {
  await openLogin(page, store.url);
  await signInByEmail(page, pending.email, pending.password);

  const verify = sheet(page, 'VerifyBottomSheet');
  await expect(verify.getByText('رمز التحقق', { exact: true })).toBeVisible();
  await expect(verify.getByText('يمكنك إعادة الإرسال خلال: ')).toBeVisible();
  expect((await savedAccounts(page)).accounts).toEqual([]);

  const { code } = await codeFrom(() => store.outbox(), pending.email, 4);
  // An incomplete code is refused before any request.
  await typeCode(page, 'VerifyBottomSheet', code.slice(0, 2));
  await verify.getByRole('button', { name: 'تفعيل الآن' }).click();
  await expectSeen(page, 'أدخل رمز التحقق كاملاً');

  // Typed again from the first box: digits a box already holds still move the focus on.
  await typeCode(page, 'VerifyBottomSheet', code);
  await snackGone(page);
  await verify.getByRole('button', { name: 'تفعيل الآن' }).click();
  await expectSeen(page, 'تم تفعيل الحساب بنجاح');
  await expect(verify).toHaveCount(0);

  // The typed details are still there: signing in again now succeeds.
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(homePage(page)).toBeVisible();
  expect((await savedAccounts(page)).accounts[0]).toMatchObject({ email: pending.email });
});
