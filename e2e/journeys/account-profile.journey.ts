// The profile page: saving the name and phone, and deleting the account, which leaves the device
// on the next saved account's home page or on the login page; a deleted account cannot sign in.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test, type StoreFixture } from '../fixtures.ts';
import { api, homeTab, openSignedIn, signInViaApi, type SignedInAccount } from './home-session.ts';
import { homePage, loginPage, savedAccounts } from './signin-helpers.ts';

const SHOTS = process.env.H7_SHOTS;
const profilePage = (page: Page) => page.locator('[data-screen="ProfileScreen"]');

/**
 * Starts from the home tab and returns once the name field is visible, so callers can use the form
 * at once.
 */
async function openProfile(page: Page): Promise<void> {
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'تعديل الملف الشخصي' }).click();
  await expect(profilePage(page).getByLabel('اسم المستخدم')).toBeVisible();
}

/**
 * Signs in over the API without touching the page. The returned account carries the token and the
 * profile that the tests compare the screens with.
 */
async function signIn(store: StoreFixture, role: 'sypCustomer' | 'usdCustomer') {
  const a = demoAccount(role);
  return signInViaApi(store, a.email, a.password);
}

test('changing the name and the phone saves them', async ({ page, store }) => {
  const samer = await signIn(store, 'sypCustomer');
  await openSignedIn(page, store, [samer]);
  await openProfile(page);

  const profile = profilePage(page);
  // The form must open filled with the values the server gave at sign-in, before anything is typed
  // over them.
  await expect(profile.getByLabel('اسم المستخدم')).toHaveValue(samer.name);
  await expect(profile.getByLabel('رقم الهاتف')).toHaveValue(String(samer.profile.phone));
  await expect(profile).toContainText(samer.email);
  await expect(profile.getByTestId('profile-rank')).toHaveText(String(samer.profile.rank_name));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/profile.png` });

  // The name is typed with two blanks before it and one after it. The profile read back below must
  // hold it without them, while the blanks between its words stay.
  await profile.getByLabel('اسم المستخدم').fill('  سامر الجديد ');
  await profile.getByLabel('رقم الهاتف').fill('0933000111');
  await profile.getByRole('button', { name: 'حفظ تغييرات' }).click();
  // The text has two blanks after its third word.
  await expectSeen(page, 'تم تحديث بيانات  بنجاح');

  // Reads the profile back through the API with the same token, so the check rests on what the
  // server stored and not on what the form still shows.
  const fresh = (await api(store, 'GET', '/user-profile', { token: samer.token })).data as Record<
    string,
    unknown
  >;
  expect(fresh.username).toBe('سامر الجديد');
  expect(fresh.phone).toBe('0933000111');
});

/**
 * Expects the profile page to be open, confirms the dialog and returns after the success notice.
 * Where the app goes next is left to the callers, because it depends on whether another account is
 * saved.
 */
async function deleteAccount(page: Page): Promise<void> {
  await profilePage(page).getByRole('button', { name: 'حذف حساب نهائياً' }).click();
  const dialog = page.locator('ion-modal [data-screen="DeleteAccountDialog"]');
  await expect(dialog.getByRole('heading', { name: 'حذف الحساب؟' })).toBeVisible();
  if (SHOTS) {
    // The picture waits for the dialog to have faded in.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The wrapper that fades in sits in the modal's shadow root, which a plain document
          // query does not enter. Until the modal is shown this returns an empty text, so the poll
          // keeps asking until the opacity reads '1'.
          const modal = document.querySelector('ion-modal.show-modal');
          const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
          return wrapper ? getComputedStyle(wrapper).opacity : '';
        }),
      )
      .toBe('1');
    await page.screenshot({ path: `${SHOTS}/profile-delete.png` });
  }
  await dialog.getByRole('button', { name: 'حذف الآن' }).click();
  await expectSeen(page, 'تم حذف حساب  بنجاح');
}

async function cannotSignIn(store: StoreFixture, account: SignedInAccount): Promise<void> {
  // The password is fixed to that of `sypCustomer`, so pass only that account. For another one, a
  // refusal could come from the wrong password and would say nothing about the deletion.
  const answer = await api(store, 'POST', '/login', {
    body: { email: account.email, password: demoAccount('sypCustomer').password, noti: 'x' },
  });
  expect(answer.status).not.toBe('success');
  expect(answer.token).toBeUndefined();
}

test('deleting one of two saved accounts lands on the other one home page', async ({
  page,
  store,
}) => {
  const samer = await signIn(store, 'sypCustomer');
  const laila = await signIn(store, 'usdCustomer');
  // The app opens as the first account of this list, so the deletion removes samer and leaves
  // laila as the one to land on.
  await openSignedIn(page, store, [samer, laila]);
  await openProfile(page);
  await deleteAccount(page);

  await expect(homePage(page)).toBeVisible();
  await expect(profilePage(page)).toHaveCount(0);
  const saved = await savedAccounts(page);
  // Both parts of the saved state have to change: the deleted account leaves the list, and the
  // active id moves to the one that remains.
  expect(saved.accounts.map((a) => a.id)).toEqual([laila.id]);
  expect(saved.activeId).toBe(laila.id);
  await homeTab(page).getByRole('button', { name: 'القائمة' }).click();
  // The name in the drawer shows that the app really works as the other account, beyond what the
  // device storage says.
  await expect(page.getByTestId('drawer-header')).toContainText(laila.name);
  await cannotSignIn(store, samer);
});

test('deleting the only saved account lands on the login page', async ({ page, store }) => {
  const samer = await signIn(store, 'sypCustomer');
  await openSignedIn(page, store, [samer]);
  await openProfile(page);

  // A refused deletion keeps the account on the device and the page as it was.
  await page.route('**/api/user/delete', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'failure', message: 'تعذر الحذف' }),
    }),
  );
  // The dialog is worked by hand here because `deleteAccount` waits for the success notice. The
  // route above answers 422 itself, so the request does not reach the server and the account still
  // exists for the real deletion below.
  await profilePage(page).getByRole('button', { name: 'حذف حساب نهائياً' }).click();
  await page
    .locator('ion-modal [data-screen="DeleteAccountDialog"]')
    .getByRole('button', { name: 'حذف الآن' })
    .click();
  await expectSeen(page, 'فشل حذف الحساب، حاول لاحقاً');
  await expect(profilePage(page)).toBeVisible();
  expect((await savedAccounts(page)).accounts.map((a) => a.id)).toEqual([samer.id]);
  // The route has to go before the second attempt, which would otherwise get the same 422.
  await page.unroute('**/api/user/delete');

  await deleteAccount(page);
  await expect(loginPage(page)).toBeVisible();
  const saved = await savedAccounts(page);
  expect(saved.accounts).toEqual([]);
  // The flag is stored as text, so it is compared with 'false' and not with a boolean.
  expect(saved.loggedIn).toBe('false');
  await cannotSignIn(store, samer);
});
