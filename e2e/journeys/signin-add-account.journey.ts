// Adding a further account from the home drawer, by e-mail and by WhatsApp.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, type StoreFixture, test } from '../fixtures.ts';
import { activeMessageIds, homeTab, seedSession, signInViaApi } from './home-session.ts';
import { codeFrom, savedAccounts, sheet, snackGone, typeCode } from './signin-helpers.ts';

const samer = demoAccount('sypCustomer');
const laila = demoAccount('usdCustomer');
const pending = demoAccount('pending');

/** Starts signed in as Samer, with every in-app message already seen, and opens the sheet. */
async function openAddAccount(page: Page, store: StoreFixture) {
  const first = await signInViaApi(store, samer.email, samer.password);
  // This session is used just to learn which messages the second account would get. That account
  // becomes active later in the test, and an unseen message would then open over its home page.
  const other = await signInViaApi(store, laila.email, laila.password);
  // The set drops ids that both accounts share.
  const seen = [
    ...new Set([
      ...(await activeMessageIds(store, first)),
      ...(await activeMessageIds(store, other)),
    ]),
  ];
  // Only the first account is stored, and this happens before the page is opened, so the app finds
  // the session when it starts.
  await seedSession(page, [first], { seen_in_app_messages: JSON.stringify(seen) });
  await page.goto(store.url);
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeInViewport();
  await drawer.getByTestId('account-switcher').click();
  await drawer.getByRole('button', { name: 'إضافة حساب', exact: true }).click();
  const add = sheet(page, 'AddAccountSheet');
  await expect(add.getByRole('heading', { name: 'إضافة حساب' })).toBeVisible();
  return { add, first };
}

test('an e-mail account is added and made active; one awaiting activation is refused', async ({
  page,
  store,
}) => {
  const { add, first } = await openAddAccount(page, store);

  await add.getByPlaceholder('البريد الإلكتروني').fill(pending.email);
  await add.getByPlaceholder('كلمة المرور').fill(pending.password);
  await add.getByRole('button', { name: 'تسجيل الدخول وإضافة الحساب' }).click();
  await expectSeen(page, 'هذا الحساب يحتاج تفعيل قبل إضافته');
  // The refusal must leave no trace: the list still holds just the account the test began with,
  // and no activation sheet opens.
  expect((await savedAccounts(page)).accounts).toHaveLength(1);
  await expect(sheet(page, 'VerifyBottomSheet')).toHaveCount(0);

  // The spaces around the address are deliberate: the sign-in must succeed in spite of them, and
  // the saved e-mail below must come without them.
  await add.getByPlaceholder('البريد الإلكتروني').fill(`  ${laila.email} `);
  await add.getByPlaceholder('كلمة المرور').fill(laila.password);
  // The message from the refused attempt floats over the bottom of the sheet, so it has to go
  // before the button is pressed again.
  await snackGone(page);
  await add.getByRole('button', { name: 'تسجيل الدخول وإضافة الحساب' }).click();
  await expect(add).toHaveCount(0);

  const saved = await savedAccounts(page);
  // The added account goes to the front of the list and becomes the active one; the first account
  // moves to second place with its id unchanged.
  expect(saved.accounts.map((a) => a.email)).toEqual([laila.email, samer.email]);
  expect(saved.activeId).toBe(saved.accounts[0]!.id);
  expect(saved.accounts[1]!.id).toBe(first.id);
  // The home page stays the one page on the stack.
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0);
});

test('a new WhatsApp number is added through the WhatsApp sheet', async ({ page, store }) => {
  const phone = '0944777888';
  const { add } = await openAddAccount(page, store);
  await add.getByRole('button', { name: 'إضافة عبر واتساب' }).click();

  const whatsapp = sheet(page, 'WhatsappLoginBottomSheet');
  await whatsapp.getByPlaceholder('رقم الهاتف').fill(phone);
  await whatsapp.getByRole('button', { name: 'إرسال رمز واتساب' }).click();
  // The leading zero is removed, so 0944777888 is looked up as 944777888. codeFrom matches by
  // inclusion, so a target that puts a country code in front is found too. The code must be a run
  // of exactly four digits.
  const { code } = await codeFrom(() => store.outbox(), phone.replace(/^0+/, ''), 4);
  await typeCode(page, 'WhatsappLoginBottomSheet', code);
  // The name is filled in after the code, and both are in place before the account is created.
  await whatsapp.getByPlaceholder('اسم المستخدم').fill('نور الهدى');
  await snackGone(page);
  await whatsapp.getByRole('button', { name: 'إنشاء الحساب' }).click();

  await expect(whatsapp).toHaveCount(0);
  // Finishing in the WhatsApp sheet must also close the sheet it was opened from.
  await expect(add).toHaveCount(0);
  const saved = await savedAccounts(page);
  expect(saved.accounts).toHaveLength(2);
  // Compared without the leading zero, so the stored number may carry a prefix.
  expect(saved.accounts[0]?.phone).toContain(phone.replace(/^0+/, ''));
  expect(saved.activeId).toBe(saved.accounts[0]!.id);
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(1);
});
