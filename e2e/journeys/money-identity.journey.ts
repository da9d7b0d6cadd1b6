// A payment method that needs a verified identity: the dialog leads to the identity screen, the
// request goes up with three photos and waits for review, and once the operator approves it the
// method opens its deposit form.

import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import { openSignedIn, signInViaApi, switchOffInAppMessages } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const customer = demoAccount('usdCustomer');
/**
 * One picture serves all three tiles; the test checks that each is filled, not what it shows.
 */
const PHOTO = fileURLToPath(new URL('../fixtures/identity-photo.png', import.meta.url));
const SHOTS = process.env.H3_SHOTS;

const identityPage = (page: Page) => page.locator('[data-screen="IdentityVerificationScreen"]');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Starts listening before the tap, because the file chooser opens during it. Returns once the file
 * is handed over, without waiting for the tile to show it, so the caller must check the tiles
 * before sending.
 */
async function takePhoto(page: Page, tile: string) {
  const chooser = page.waitForEvent('filechooser');
  await identityPage(page).getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(PHOTO);
}

test('an identity method asks for verification, then opens the deposit form once approved', async ({
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  await openSignedIn(page, store, [await signInViaApi(store, customer.email, customer.password)]);
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  const methods = page.locator('.payments-screen');
  // Waits for the heading to be wholly on screen before a method is tapped.
  await expect(methods.getByText('وسائل دفع مرنة:')).toBeInViewport({ ratio: 1 });

  await methods.getByRole('button', { name: 'USDT (TRC20)', exact: true }).click();
  const dialog = page.locator('ion-modal [data-screen="IdentityRequiredDialog"]');
  await expect(dialog.getByText('توثيق الهوية مطلوب')).toBeVisible();
  await expect(dialog.getByText('طريقة الدفع USDT (TRC20) تحتاج توثيق')).toBeVisible();
  await shot(page, 'identity-dialog');
  await dialog.getByRole('button', { name: 'توثيق الهوية' }).click();

  // The last request was rejected: its notes show over the form.
  const screen = identityPage(page);
  await expect(screen.getByText('تم رفض آخر طلب')).toBeVisible();
  await expect(screen.getByText('صورة السيلفي غير واضحة، أعد التصوير بإضاءة جيدة')).toBeVisible();

  // Two words only, where the field wants a three-part name. The first attempt to send must be
  // refused for this, and the same name with a middle part is accepted further down.
  await screen.getByLabel('الاسم الثلاثي').fill('ليلى حداد');
  // Letters are dropped and Arabic-Indic digits become Western ones, so `ab٠١٠٢٠٣` turns into
  // `010203`. The leading zero must survive, which is why the value is compared as text here and
  // in the database.
  await screen.getByLabel('الرقم الوطني').fill('ab٠١٠٢٠٣');
  await expect(screen.getByLabel('الرقم الوطني')).toHaveValue('010203');
  await screen.getByLabel('رقم هاتف فعال').fill('0944333444');
  // The photos are missing too at this point, yet the message expected is the one about the name.
  await screen.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expectSeen(screen, 'أدخل الاسم الثلاثي');
  await screen.getByLabel('الاسم الثلاثي').fill('ليلى سمير حداد');
  // With the name corrected, the same button gets as far as the missing photos, so the second
  // refusal is a different one.
  await screen.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expectSeen(page, 'يرجى تصوير جميع الصور المطلوبة');

  await takePhoto(page, 'تصوير صورة الوجه الأمامي للهوية');
  await takePhoto(page, 'تصوير صورة الوجه الخلفي للهوية');
  await takePhoto(page, 'صورة سيلفي للوجه مع الهوية الشخصية');
  // The gate before sending: all three tiles must have registered their photo, since `takePhoto`
  // does not wait for that.
  await expect(screen.locator('.identity-tile.is-taken')).toHaveCount(3);
  await shot(page, 'identity-form');
  await screen.getByRole('button', { name: 'إرسال الطلب' }).click();

  await expect(screen.getByText('طلبك قيد المراجعة')).toBeVisible();
  // While a request is pending the button stays disabled, so the user cannot send a second one.
  await expect(screen.getByRole('button', { name: 'إرسال الطلب' })).toBeDisabled();
  await expectSeen(page, 'تم إرسال طلب التوثيق بنجاح');
  await shot(page, 'identity-pending');

  // The earlier request was rejected, so filtering on the pending status singles out the new one.
  // The query has no ordering and relies on there being just one pending row.
  const request = (await oneRow<{ id: number; national_id: string }>(
    store.app.store.db,
    "SELECT id, national_id FROM identity_requests WHERE status = 'pending'",
  ))!;
  expect(request.national_id).toBe('010203');
  // Approved behind the app's back while the identity screen is still open; the app picks the
  // change up when the user goes back.
  await store.cli('identity-approve', String(request.id));

  // Coming back reloads the methods and the profile without a spinner.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/user-profile'));
  // The response wait above is set up before this tap, because going back is what triggers the
  // reload and a fast answer could otherwise be missed.
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await expect(screen).toHaveCount(0);
  // Without this wait the next tap could act on data loaded before the approval and bring the
  // identity dialog up again.
  await reloaded;
  await methods.getByRole('button', { name: 'USDT (TRC20)', exact: true }).click();
  await expect(
    page.locator('ion-modal [data-screen="DepositFormScreen"]').getByText('شحن عبر USDT (TRC20)'),
  ).toBeVisible();
  // Checked once the deposit form is visible, so the absence shows that the dialog was skipped,
  // not that it was slow to open.
  await expect(page.locator('ion-modal [data-screen="IdentityRequiredDialog"]')).toHaveCount(0);
});
