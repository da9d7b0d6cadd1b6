// What the console's catalogue and app settings change, seen in the app: a product an operator
// adds with a picture and a price is found on the home and bought, and maintenance switched on
// in the settings shows the maintenance screen at the app's next start; the screens pass axe.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { solidPng } from '../../server/src/db/seedStore.ts';
import { pictureSize } from '../../server/src/console/pictureSize.ts';
import { expect, test } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import { expectAccessible } from './axe-helpers.ts';
import { closeStaffWindows, consolePage, operatorAdd, signIn } from './console-helpers.ts';
import { homeTab, openSignedIn, signInViaApi, switchOffInAppMessages } from './home-session.ts';
import { orderButton, productSheet, profile, screen } from './order-helpers.ts';
import { sheet } from './signin-helpers.ts';

const shopper = demoAccount('usdCustomer');

// `test.slow` triples the timeout. These tests sign an operator in to the console and visit many
// screens, and two of them drive the app as well.
test.beforeEach(() => test.slow());
// The console runs in a page of its own, opened from the browser and not from the `page` fixture.
// A hook closes it even when a test fails halfway.
test.afterEach(closeStaffWindows);

/** A snapshot of what the operator sees, kept with the test's output. */
async function look(page: Page, name: string): Promise<void> {
  // The output folder belongs to the running test, so names need to differ only within one test; a
  // repeated name would overwrite the earlier picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('an operator adds a product with a picture and a price; a shopper finds it on the home and buys it', async ({
  browser,
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  // This operator gets the `catalogue` role, so the test also shows that this role is enough to
  // add sections and products. The other tests use `owner`, as they open the settings too.
  const made = await operatorAdd(store, 'catalogue@norviq.test', 'catalogue');
  const staff = await consolePage(browser, store);
  const c = staff.page;
  await signIn(c, store, made, { settled: true });
  await c.getByRole('navigation', { name: 'الأقسام' }).getByText('الكتالوج').click();
  await expect(c.getByRole('heading', { name: 'الكتالوج' })).toBeVisible();

  // A new section, then dragged to the top of the list, which is the home's order.
  await c.getByRole('button', { name: 'قسم جديد' }).click();
  await c.getByLabel('الاسم').fill('بطاقات تجربة');
  await c.getByRole('button', { name: 'إضافة القسم' }).click();
  await expect(c.getByRole('heading', { name: 'القسم: بطاقات تجربة' })).toBeVisible();
  // Adding a section opens its own page, so the test has to go back to the list before it can drag
  // anything.
  await c.getByRole('link', { name: '→ الأقسام' }).click();
  const sections = c.getByRole('list', { name: 'الأقسام' });
  // Found by its text and not by its position, so the locator still points to the new section
  // after it has been dragged to the top.
  const ours = sections.getByRole('listitem').filter({ hasText: 'بطاقات تجربة' });
  await ours.dragTo(sections.getByRole('listitem').first());
  await expect(sections.getByRole('listitem').first()).toContainText('بطاقات تجربة');
  await look(c, 'sections');

  // The product: a large picture, scaled down in the browser before it is sent, and a price.
  await ours.getByRole('button', { name: 'تعديل بطاقات تجربة' }).click();
  await c.getByRole('button', { name: 'منتج جديد' }).click();
  const big = test.info().outputPath('big-picture.png');
  // Drawn at 1600 by 1200, larger than what should be stored, so that the scaling has something to
  // do.
  writeFileSync(big, solidPng(1600, 1200, [220, 60, 90]));
  // A price that is not a number is refused beside its field, and nothing is added.
  await c.getByLabel('الاسم').fill('بطاقة نورفيك 10');
  // The price is a word, so the form must refuse it and stay open. The name typed above is kept:
  // only the price is filled again before the second, accepted attempt.
  await c.getByRole('textbox', { name: 'السعر' }).fill('ثلاثة');
  await c.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(c.getByText('أدخل سعراً موجباً، مثل 2.5')).toBeVisible();
  // Left without `await` on purpose: the chooser opens only after the click below, so waiting here
  // would stop the test before it gets there.
  const chooser = c.waitForEvent('filechooser');
  await c.getByRole('button', { name: 'اختيار صورة' }).click();
  await (await chooser).setFiles(big);
  await expect(c.getByRole('img', { name: 'الصورة' })).toBeVisible();
  await c.getByRole('textbox', { name: 'السعر' }).fill('3');
  await look(c, 'new-product');
  await c.getByRole('button', { name: 'إضافة المنتج' }).click();
  await expect(c.getByRole('heading', { name: 'المنتج: بطاقة نورفيك 10' })).toBeVisible();
  await expect(c.getByText('3 $')).toBeVisible();
  await look(c, 'product');

  // The row gives the picture's path inside the storage folder. Reading that file measures what
  // was really stored, whatever size the console displays.
  const stored = (await oneRow<{ image: string }>(
    store.app.store.db,
    "SELECT image FROM products WHERE name = 'بطاقة نورفيك 10'",
  ))!;
  const size = pictureSize(readFileSync(join(store.app.store.storageDir, stored.image)));
  // 1600 by 1200 halved is 800 by 600, so the width and the height shrink by the same factor.
  expect(size).toEqual({ width: 800, height: 600 });

  // The shopper's next home load: the section first, the product in it with its picture.
  const account = await signInViaApi(store, shopper.email, shopper.password);
  // The balance and the currency symbol are read before the purchase, as the base for the total
  // and for the deduction.
  const before = await profile(store, account.token);
  // The app is opened only now, after the console work, so its first home load already includes
  // the new section.
  await openSignedIn(page, store, [account]);
  // Being the first card shows that the order dragged in the console reached the app, not just
  // that the section exists.
  const firstSection = homeTab(page).locator('.home-section-card').first();
  await expect(firstSection).toContainText('بطاقات تجربة');
  await firstSection.click();
  const sectionPage = screen(page, 'SectionProductsScreen');
  const card = sectionPage.getByRole('button', { name: 'بطاقة نورفيك 10', exact: true });
  await expect(card).toBeVisible();
  // The stored picture loads in the card (the placeholder leaves once it is in).
  const picture = card.locator('img.network-image-img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/storage/${stored.image}$`));
  await expect(picture).not.toHaveClass(/is-loading/);
  await expect(picture).toBeVisible();
  await look(page, 'app-section');
  await card.click();
  await expect(productSheet(page).getByText('بطاقة نورفيك 10')).toBeVisible();
  await productSheet(page).getByLabel('أدخل المعرف الخاص بك').fill('PLAYER-42');
  // The price was typed as 3 and the console shows it as 3; the app writes the total with two
  // decimals, 3.00.
  await expect(productSheet(page).getByTestId('order-total')).toHaveText(`3.00 ${before.symbol}`);
  await orderButton(page).click();
  const dialog = sheet(page, 'OrderSuccessDialog');
  await expect(dialog.getByText('تم إرسال الطلب', { exact: true })).toBeVisible();
  const after = await profile(store, account.token);
  // Compared to two decimals, which allows a difference below 0.005, so rounding in the
  // floating-point subtraction does not fail the test.
  expect(after.balance).toBeCloseTo(before.balance - 3, 2);
});

test('maintenance switched on in the console shows the maintenance screen at the app’s next start', async ({
  browser,
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const account = await signInViaApi(store, shopper.email, shopper.password);
  await openSignedIn(page, store, [account]);
  // The app has to be up and running before maintenance is switched on, so that the reload below
  // is a real next start.
  await expect(homeTab(page)).toBeVisible();

  const made = await operatorAdd(store, 'owner@norviq.test', 'owner');
  const staff = await consolePage(browser, store);
  const c = staff.page;
  await signIn(c, store, made, { settled: true });
  await c.getByRole('navigation', { name: 'الأقسام' }).getByText('إعدادات التطبيق').click();
  await expect(c.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
  // An update address the update screen could not open is refused beside its field.
  const address = c.getByLabel('رابط التحديث');
  // One button saves the whole form, so the address used for the refusal has to be put back.
  // Otherwise it would also hold up the maintenance settings saved below.
  const kept = await address.inputValue();
  await address.fill('ftp://norviq.example/app.apk');
  await c.getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(c.getByText('رابط التحديث يجب أن يبدأ بـ https://')).toBeVisible();
  await address.fill(kept);
  const message = 'نحدّث المتجر الآن، نعود بعد قليل';
  await c.getByRole('switch', { name: 'وضع الصيانة' }).check();
  await c.getByLabel('رسالة الصيانة').fill(message);
  // The preview must show the message before anything is saved, so it follows the form and not the
  // stored settings.
  await expect(c.getByRole('img', { name: 'معاينة التطبيق بألوانه في وضع الصيانة' })).toContainText(
    message,
  );
  await c.getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(
    c.getByText('تم حفظ إعدادات التطبيق، تظهر في التطبيق عند تشغيله التالي'),
  ).toBeVisible();
  await look(c, 'settings');

  // The app already open keeps its screen; its next start reads the gate and stops there.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'نعمل على تحسين تجربتك' })).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  // Checked after the maintenance heading is visible, so the home is truly absent and not just
  // slow to appear.
  await expect(screen(page, 'HomeScreen')).toHaveCount(0);
  await look(page, 'app-maintenance');
});

test('the catalogue, content and settings screens pass axe', async ({ browser, store }) => {
  // One `owner` operator is used for the whole walk through the catalogue, the content and the
  // settings.
  const made = await operatorAdd(store, 'owner@norviq.test', 'owner');
  const staff = await consolePage(browser, store);
  const c = staff.page;
  await signIn(c, store, made, { settled: true });
  const nav = c.getByRole('navigation', { name: 'الأقسام' });
  await nav.getByText('الكتالوج').click();
  await expect(c.getByRole('list', { name: 'الأقسام' })).toBeVisible();
  await expectAccessible(c, 'catalogue');
  // The walk opens a section and a product by name, so it relies on the store holding both, with
  // the product listed in that section.
  await c.getByRole('button', { name: 'تعديل ألعاب الموبايل' }).click();
  await expect(c.getByRole('heading', { name: 'القسم: ألعاب الموبايل' })).toBeVisible();
  await expectAccessible(c, 'section');
  await c.getByRole('button', { name: 'تعديل ذهب أساطير المدينة' }).click();
  await expect(c.getByRole('heading', { name: 'المنتج: ذهب أساطير المدينة' })).toBeVisible();
  await expectAccessible(c, 'product');
  await nav.getByText('المحتوى').click();
  for (const tab of [
    'الإعلانات',
    'شريط الأخبار',
    'رسائل داخل التطبيق',
    'الأسئلة الشائعة',
    'روابط التواصل',
  ]) {
    // One text names the tab, its heading and its list, so a single loop covers all five tabs.
    // Renaming only one of the three in the console would break the lookup.
    await c.getByRole('tab', { name: tab }).click();
    await expect(c.getByRole('heading', { name: tab })).toBeVisible();
    // Opens the first entry of the list, so axe sees the edit form filled with real content. Each
    // of the five lists therefore needs at least one entry.
    await c
      .getByRole('list', { name: tab })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .first()
      .click();
    await expect(c.getByRole('heading', { name: /^تعديل: / })).toBeVisible();
    // The tab's name only labels the failure message, so a violation can be traced to its screen.
    await expectAccessible(c, tab);
  }
  await nav.getByText('إعدادات التطبيق').click();
  await expect(c.getByRole('img', { name: 'معاينة التطبيق بألوانه' })).toBeVisible();
  await expectAccessible(c, 'settings');
  // Checked last, so the errors collected for this console page cover every screen visited on the
  // way.
  expect(staff.errors).toEqual([]);
});
