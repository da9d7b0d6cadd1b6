// After a money action the home page shows the new balance as soon as it is in view again: an
// order placed from the product sheet over the home page lowers the chip without a tap.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import { homeTab, openSignedIn, signInViaApi } from './home-session.ts';
import { escape, findRoad, orderButton, productSheet, profile, text } from './order-helpers.ts';
import { sheet } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

const chip = (page: Page) => page.getByTestId('balance-chip');
/** The chip's figure is the whole balance, followed by the currency symbol. */
const figure = (balance: string) => new RegExp(`^\\s*${escape(balance)}\\s`);

test('an order placed from the home page lowers the balance chip once the sheet closes', async ({
  page,
  store,
}) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  const { product, category, min: qty } = await findRoad(store, account.token);
  const before = (await profile(store, account.token)).balanceText;
  await openSignedIn(page, store, [account]);
  await expect(chip(page)).toHaveText(figure(before));

  // The product sheet opens straight from the home page's search results.
  await homeTab(page).getByPlaceholder('ابحث عن منتج...').fill(text(product['name']));
  await homeTab(page)
    .getByRole('button', { name: text(product['name']), exact: true })
    .first()
    .click();
  await productSheet(page)
    .getByRole('radio', {
      name: new RegExp(escape(text(category['cat_val']))),
    })
    .click();
  await productSheet(page).getByLabel('Player ID').fill('5123456789');
  await productSheet(page).getByLabel('الكمية المطلوبة').fill(String(qty));
  await orderButton(page).click();

  const dialog = sheet(page, 'OrderSuccessDialog');
  await expect(dialog.getByText('تم إرسال الطلب', { exact: true })).toBeVisible();
  const after = (await profile(store, account.token)).balanceText;
  expect(Number(after)).toBeLessThan(Number(before));
  // While the sheet is up the chip still shows what it showed.
  await expect(chip(page)).toHaveText(figure(before));

  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(productSheet(page)).toHaveCount(0);
  await expect(chip(page)).toHaveText(figure(after));
  await page.screenshot({ path: test.info().outputPath('home-balance.png') });
});
