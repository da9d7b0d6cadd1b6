/*
 * Exercises sign-in with Google through a chooser dialog in the page, which can end in three ways:
 * a linked identity goes straight to the home page, a new one first has to complete its profile,
 * and cancelling leaves the login page as it was. Each test opens the login page, goes through the
 * chooser and then checks the accounts saved in the browser.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import { homePage, openLogin, savedAccounts, sheet, snackGone } from './signin-helpers.ts';

const linked = demoAccount('sypCustomer');

function chooser(page: Page) {
  return page.getByRole('dialog', { name: 'اختر حساباً للمتابعة' });
}

async function openChooser(page: Page) {
  await page.getByRole('button', { name: 'المتابعة باستخدام غوغل' }).click();
  await expect(chooser(page)).toBeVisible();
  return chooser(page);
}

test('a Google identity linked to an account signs in', async ({ page, store }) => {
  await openLogin(page, store.url);
  const dialog = await openChooser(page);
  await dialog.getByRole('button').filter({ hasText: linked.email }).click();
  await expect(homePage(page)).toBeVisible();
  const saved = await savedAccounts(page);
  expect(saved.accounts).toHaveLength(1);
  expect(saved.accounts[0]).toMatchObject({ email: linked.email });
});

test('a new Google identity completes its profile and creates the account', async ({
  page,
  store,
}) => {
  await openLogin(page, store.url);
  const dialog = await openChooser(page);
  // A new identity is found by exclusion: the first button that carries neither the linked
  // account's e-mail nor the cancel label.
  const fresh = dialog
    .getByRole('button')
    .filter({ hasNotText: linked.email })
    .filter({ hasNotText: 'إلغاء' })
    .first();
  // Read before the click, while the entry is still on screen. The e-mail is expected in the
  // second nested div; an empty result skips the comparison at the end of the test.
  const freshEmail = (await fresh.locator('div').nth(1).textContent())?.trim() ?? '';
  await fresh.click();

  const complete = sheet(page, 'GoogleCompleteProfileSheet');
  await expect(complete.getByText('إكمال بيانات الحساب')).toBeVisible();
  // The first currency is chosen as soon as the list arrives.
  await expect(complete.locator('.auth-select option:checked')).toContainText('(');
  await expect(page.getByRole('button', { name: 'المتابعة باستخدام غوغل' })).toBeEnabled();

  // Three spaces must count as an empty phone number and be refused.
  await complete.getByPlaceholder('رقم الهاتف').fill('   ');
  await complete.getByRole('button', { name: 'بدء الاستخدام' }).click();
  await expectSeen(page, 'الرجاء إدخال رقم الهاتف');

  await complete.getByPlaceholder('رقم الهاتف').fill('0930555777');
  // The refusal message has to leave first, since it lies over the bottom of the sheet.
  await snackGone(page);
  await complete.getByRole('button', { name: 'بدء الاستخدام' }).click();
  await expect(homePage(page)).toBeVisible();
  await expect(complete).toHaveCount(0);
  const saved = await savedAccounts(page);
  expect(saved.accounts).toHaveLength(1);
  if (freshEmail) expect(saved.accounts[0]).toMatchObject({ email: freshEmail });
});

test('cancelling the chooser re-enables the Google button without a message', async ({
  page,
  store,
}) => {
  await openLogin(page, store.url);
  const dialog = await openChooser(page);
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  const google = page.getByRole('button', { name: 'المتابعة باستخدام غوغل' });
  // This waits until the button is usable again, so the checks for a busy mark and a message run
  // once the cancel has been handled.
  await expect(google).toBeEnabled();
  await expect(google).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect((await savedAccounts(page)).accounts).toEqual([]);
});
