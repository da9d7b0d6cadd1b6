// The home page's pull-to-refresh: one-time in-app messages and the maintenance switch.

import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, test } from '../fixtures.ts';
import {
  activeMessageIds,
  homeTab,
  openSignedIn,
  pressBack,
  pullToRefresh,
  seedSession,
  signInViaApi,
  storageKey,
} from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const customer = demoAccount('sypCustomer');

test('an in-app message shows once: after "تم" the next pull-to-refresh does not bring it back', async ({
  page,
  store,
}) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  // Taken before the new message is created, so its id is not among those marked as seen.
  const seeded = await activeMessageIds(store, account);
  await store.cli('in-app', 'all', 'عرض نهاية الأسبوع', 'خصم على كل بطاقات الهدايا');
  // Stored before the page first loads. Otherwise the seeded messages could pop up too and the
  // dialog would not be the one expected.
  await seedSession(page, [account], { seen_in_app_messages: JSON.stringify(seeded) });

  await page.goto(store.url);
  // The locator is looked up afresh on each use, so it serves for the second message's dialog as
  // well.
  const dialog = page.locator('ion-modal [data-screen="InAppMessageDialog"]');
  await expect(dialog.getByRole('heading', { name: 'عرض نهاية الأسبوع' })).toBeVisible();
  await expect(dialog.getByText('خصم على كل بطاقات الهدايا')).toBeVisible();
  await dialog.getByRole('button', { name: 'تم', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  const seen = await page.evaluate(
    (k) => localStorage.getItem(k),
    storageKey('seen_in_app_messages'),
  );
  // Closing the dialog must add exactly one id: with two seeded messages the list holds three. A
  // missing key counts as empty and fails.
  expect(JSON.parse(seen ?? '[]')).toHaveLength(seeded.length + 1);

  // A second message arrives; the refresh shows it, and only it.
  await store.cli('in-app', 'all', 'تحديث الأسعار', 'أسعار جديدة اليوم');
  // The wait starts before the pull, so a quick answer cannot slip by unnoticed. It is awaited
  // only afterwards.
  const messagesAnswered = page.waitForResponse((r) => r.url().includes('/in-app-messages/active'));
  await pullToRefresh(page);
  await messagesAnswered;
  await expect(dialog.getByRole('heading', { name: 'تحديث الأسعار' })).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'عرض نهاية الأسبوع' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'تم', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // Nothing new: another refresh shows no pop-up at all.
  const again = page.waitForResponse((r) => r.url().includes('/in-app-messages/active'));
  await pullToRefresh(page);
  await again;
  // The dialog is already absent here, so the check below would pass at once. The pause after the
  // answer leaves time for an unwanted pop-up to appear.
  await page.waitForTimeout(600);
  await expect(dialog).toHaveCount(0);
  await expect(homeTab(page).getByText('المنتجات الأكثر مبيعا')).toBeVisible();
});

test('maintenance turned on while the home page is open: a pull-to-refresh replaces everything', async ({
  page,
  store,
}) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  // The home page must have loaded before maintenance goes on. Otherwise its first load could meet
  // the switch and the pull would prove nothing.
  await expect(homeTab(page).getByText('المنتجات الأكثر مبيعا')).toBeVisible();

  await store.cli('maintenance', 'on', 'نعمل على تحسين المتجر، نعود قريباً');
  await pullToRefresh(page);
  const maintenance = page.locator('[data-screen="MaintenanceScreen"]');
  await expect(maintenance.getByText('نعمل على تحسين المتجر، نعود قريباً')).toBeVisible();
  // A count of zero means the home page has left the DOM, not that it is merely covered.
  await expect(homePage(page)).toHaveCount(0);

  // The back button cannot return to the home page.
  await pressBack(page);
  // Gives a wrong return to the home page time to happen, since the count is zero already.
  await page.waitForTimeout(500);
  await expect(homePage(page)).toHaveCount(0);
});
