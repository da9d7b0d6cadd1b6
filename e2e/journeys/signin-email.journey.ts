/*
 * Walks the e-mail login form through its refusals and then a success, all in one visit to the
 * page. After each step it compares what the page shows with the accounts kept in the browser's
 * storage, and a final reload proves that the session is read back from there.
 */
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import { homePage, openLogin, savedAccounts, signInByEmail } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

test('a demo customer signs in by e-mail; empty fields and a wrong password are refused', async ({
  page,
  store,
}) => {
  await openLogin(page, store.url);

  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expectSeen(page, 'يرجى ملء كافة الحقول');

  await signInByEmail(page, customer.email, 'not-the-password');
  await expectSeen(page, 'البيانات غير صحيحة');
  expect((await savedAccounts(page)).accounts).toEqual([]);

  // Only the password is typed again: the form must have kept the e-mail from the refused attempt.
  await page.getByPlaceholder('كلمة المرور').fill(customer.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(homePage(page)).toBeVisible();

  const saved = await savedAccounts(page);
  expect(saved.accounts).toHaveLength(1);
  expect(saved.accounts[0]).toMatchObject({ email: customer.email });
  expect(saved.activeId).toBe(saved.accounts[0]!.id);
  expect(saved.loggedIn).toBe('true');

  // The session survives a restart: the app opens on the home page, not the login page.
  await page.reload();
  await expect(homePage(page)).toBeVisible();
});
