// Balance between users: the transfer sheet of the payment methods page sends by e-mail and by
// account id, the sender's balance in the sheet follows, the recipient's wallet shows the
// movement; the form and the server refuse what they must, charging nothing.

import type { Browser, Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test, type StoreFixture } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import {
  openSignedIn,
  signInViaApi,
  swipe,
  switchOffInAppMessages,
  type SignedInAccount,
} from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const sender = demoAccount('sypCustomer');
const recipient = demoAccount('usdCustomer');
const SHOTS = process.env.H4_SHOTS;

const transferSheet = (page: Page) =>
  page.locator('ion-modal [data-screen="BalanceTransferSheet"]');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function balanceOf(store: StoreFixture, email: string): Promise<number> {
  const row = (await oneRow<{ balance_minor: number }>(
    store.app.store.db,
    'SELECT balance_minor FROM users WHERE email = ?',
    email,
  ))!;
  return row.balance_minor;
}

async function openTransferSheet(page: Page, store: StoreFixture, account: SignedInAccount) {
  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await page.getByRole('button', { name: 'تحويل رصيد بين المستخدمين' }).click();
  const sheet = transferSheet(page);
  await expect(sheet.getByText('تحويل رصيد NORVIQ STORE')).toBeVisible();
  return sheet;
}

/** The recipient's own wallet tab, in a browser context of its own. */
async function recipientWallet(browser: Browser, store: StoreFixture, account: SignedInAccount) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSignedIn(page, store, [account]);
  await page.getByRole('button', { name: 'محفظتي', exact: true }).click();
  const movements = page.locator('.wallet-screen').getByTestId('wallet-movement');
  await expect(movements.first()).toBeVisible();
  return { page, movements, errors, close: () => context.close() };
}

test('transfers by e-mail and by account id move the balance; bad input charges nothing', async ({
  page,
  store,
  browser,
}) => {
  await switchOffInAppMessages(store);
  const from = await signInViaApi(store, sender.email, sender.password);
  const to = await signInViaApi(store, recipient.email, recipient.password);
  const sheet = await openTransferSheet(page, store, from);
  const start = await balanceOf(store, sender.email);
  const balance = sheet.getByTestId('transfer-balance');
  await expect(balance).toHaveText(`${start / 100} ل.س`);

  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/balance/transfer')
      posts.push(r.postData() ?? '');
  });
  const recipientField = sheet.getByLabel('إيميل أو ID المستلم');
  const amountField = sheet.getByLabel('المبلغ', { exact: true });
  const send = sheet.getByRole('button', { name: 'إرسال الرصيد' });

  // The form refuses blanks and 0 before anything is sent.
  await recipientField.fill('   ');
  await amountField.fill('0');
  await send.click();
  await expect(sheet.getByText('أدخل إيميل أو ID المستلم')).toBeVisible();
  await expect(sheet.getByText('أدخل مبلغ صحيح')).toBeVisible();
  await shot(page, 'transfer-refused');
  expect(posts).toEqual([]);

  // By e-mail, amount typed with Arabic-Indic digits; a double tap sends one transfer.
  await recipientField.fill(`  ${recipient.email} `);
  await amountField.fill('١٣٠٠٠');
  await expect(amountField).toHaveValue('13000');
  await send.dblclick();
  await expectSeen(page, 'تم التحويل بنجاح');
  await expect(balance).toHaveText(`${(start - 1_300_000) / 100} ل.س`);
  expect(posts.map((p) => JSON.parse(p) as unknown)).toEqual([
    { amount: '13000', recipient: recipient.email },
  ]);
  await expect(recipientField).toHaveValue('');
  await expect(amountField).toHaveValue('');

  // By account id.
  await recipientField.fill(to.id);
  await amountField.fill('1300');
  await send.click();
  await expect(balance).toHaveText(`${(start - 1_430_000) / 100} ل.س`);
  expect(posts).toHaveLength(2);

  // More than the balance: the server refuses and nothing moves.
  const before = await balanceOf(store, sender.email);
  await recipientField.fill(recipient.email);
  await amountField.fill('99999999');
  await send.click();
  await expectSeen(page, 'رصيدك غير كافٍ لإتمام التحويل');
  await expect(amountField).toHaveValue('99999999');
  expect(await balanceOf(store, sender.email)).toBe(before);
  await expect(balance).toHaveText(`${before / 100} ل.س`);
  await shot(page, 'transfer-send');

  // With the keyboard up (the height the keyboard port reports), the send button still scrolls
  // into view above it.
  const keyboard = 300;
  const setKeyboard = (h: number) =>
    page.evaluate((h) => {
      document.documentElement.style.setProperty('--nav-keyboard-height', `${h}px`);
    }, h);
  await setKeyboard(keyboard);
  await expect
    .poll(async () => {
      await send.scrollIntoViewIfNeeded();
      const box = await send.boundingBox();
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThanOrEqual(844 - keyboard);
  await shot(page, 'transfer-keyboard');
  await setKeyboard(0);

  // The receive tab, reached by a swipe-free tap, shows the id and e-mail to share.
  await sheet.getByRole('tab', { name: 'استلام' }).click();
  await expect(sheet.getByText('شارك ID أو البريد الإلكتروني مع المرسل')).toBeInViewport();
  await expect(sheet.getByText(sender.email)).toBeInViewport({ ratio: 1 });
  await expect(send).not.toBeInViewport();
  await shot(page, 'transfer-receive');
  // The pages also follow a swipe: to the left brings the send tab back, to the right the other.
  await swipe(page, 300, 80, { y: 520, steps: 8 });
  await expect(send).toBeInViewport({ ratio: 1 });
  await expect(sheet.getByRole('tab', { name: 'إرسال' })).toHaveAttribute('aria-selected', 'true');
  await swipe(page, 80, 300, { y: 520, steps: 8 });
  await expect(sheet.getByText(sender.email)).toBeInViewport({ ratio: 1 });

  const wallet = await recipientWallet(browser, store, to);
  await expect(wallet.movements.first()).toContainText('+0.10 $');
  await expect(wallet.movements.first()).toContainText(`#${from.id}`);
  await expect(wallet.movements.nth(1)).toContainText('+1.00 $');
  expect(wallet.errors).toEqual([]);
  await wallet.close();
});
