/*
 * Signs in through the WhatsApp sheet with a linked number and with an unknown one. Both tests
 * request the code through the same helper, then read it from the store's outbox and type it into
 * the sheet. The linked number goes straight home, while the unknown one must first complete a
 * profile in that sheet. Each ends by checking the account list saved in the browser.
 */
import { DEMO_WHATSAPP_PHONE, demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import {
  codeFrom,
  homePage,
  openLogin,
  savedAccounts,
  sheet,
  snackGone,
  typeCode,
} from './signin-helpers.ts';

// The SYP customer's number is linked to WhatsApp sign-in; it is typed with its leading 0.
const known = demoAccount('sypCustomer');
const knownPhone = '0' + DEMO_WHATSAPP_PHONE;
/** The outbox names a WhatsApp number by its dial code and national digits. */
const national = (phone: string) => phone.replace(/^0+/, '');

/**
 * Needs the login page open, and returns the sheet once it is counting down to a resend, so a
 * caller can read the code next.
 */
async function sendCode(page: import('@playwright/test').Page, phone: string) {
  await page.getByRole('button', { name: 'تسجيل الدخول عبر واتساب' }).click();
  const whatsapp = sheet(page, 'WhatsappLoginBottomSheet');
  await expect(whatsapp.getByText('تسجيل الدخول عبر واتساب')).toBeVisible();
  // The first country of the list is chosen already.
  await expect(whatsapp.locator('.auth-select option:checked')).toContainText('سوريا (+963)');
  // Pressed with the number still empty, to draw the refusal expected below.
  await whatsapp.getByRole('button', { name: 'إرسال رمز واتساب' }).click();
  await expectSeen(page, 'اختر الدولة وأدخل رقم الهاتف');
  await whatsapp.getByPlaceholder('رقم الهاتف').fill(` ${phone} `);
  await snackGone(page);
  await whatsapp.getByRole('button', { name: 'إرسال رمز واتساب' }).click();
  await expect(whatsapp.getByText('إعادة الإرسال خلال: ')).toBeVisible();
  // The number stays locked while its code is pending.
  await expect(whatsapp.getByPlaceholder('رقم الهاتف')).toBeDisabled();
  return whatsapp;
}

test('a known phone signs in with the WhatsApp code', async ({ page, store }) => {
  await openLogin(page, store.url);
  await sendCode(page, knownPhone);
  const { code } = await codeFrom(() => store.outbox(), national(knownPhone), 4);
  // The fourth digit verifies on its own.
  await typeCode(page, 'WhatsappLoginBottomSheet', code);
  await expect(homePage(page)).toBeVisible();
  const saved = await savedAccounts(page);
  expect(saved.accounts).toHaveLength(1);
  expect(saved.accounts[0]).toMatchObject({ email: known.email });
});

test('an unknown phone completes its profile and creates the account', async ({ page, store }) => {
  const phone = '0912000111';
  await openLogin(page, store.url);
  const whatsapp = await sendCode(page, phone);
  // The leading zero goes before the lookup: 0912000111 is searched as 912000111.
  const { code } = await codeFrom(() => store.outbox(), national(phone), 4);
  await typeCode(page, 'WhatsappLoginBottomSheet', code);

  await expect(whatsapp.getByRole('button', { name: 'إنشاء الحساب' })).toBeVisible();
  await whatsapp.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expectSeen(page, 'أدخل اسم المستخدم واختر العملة');
  // Only the name is filled, though the refusal also mentions the currency, so creation relies on
  // a currency being selected already.
  await whatsapp.getByPlaceholder('اسم المستخدم').fill('  عمر الشامي ');
  await snackGone(page);
  await whatsapp.getByRole('button', { name: 'إنشاء الحساب' }).click();

  await expect(homePage(page)).toBeVisible();
  const saved = await savedAccounts(page);
  expect(saved.accounts).toHaveLength(1);
  // A containment check, so a dial code in front of the national digits is accepted.
  expect(saved.accounts[0]?.phone).toContain(national(phone));
  expect(saved.activeId).toBe(saved.accounts[0]!.id);
});
