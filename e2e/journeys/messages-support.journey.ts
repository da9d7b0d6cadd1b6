// The support tab: contact links and FAQs, and the live chat it opens, where a message shows at
// once and the operator's reply arrives with the next poll.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { expect, expectSeen, test } from '../fixtures.ts';
import { write } from '../../server/src/db/query.ts';
import { openSignedIn, pullToRefresh, scrollContent, signInViaApi } from './home-session.ts';
import { homePage } from './signin-helpers.ts';

/**
 * Covers the support tab and its chat against a real store, with the tests playing the other side:
 * they insert links and FAQs by SQL and send the operator's reply through the store's command
 * line. The first test goes through the tab's two lists and reloads them with a pull. The second
 * opens the chat, follows one message from the field to the server and back through polling, then
 * leaves and reopens the page. Each starts from an account signed in through the API.
 */
const customer = demoAccount('sypCustomer');

const supportTab = (page: Page) => homePage(page).locator('[data-tab-index="4"]');
const chatPage = (page: Page) => page.locator('[data-screen="ChatScreen"]');
/**
 * The text matches as a substring, so it must be distinctive: reading an attribute or a box fails
 * when two bubbles contain it.
 */
const bubble = (page: Page, text: string) =>
  chatPage(page).getByTestId('chat-bubble').filter({ hasText: text });

/**
 * Needs the home page to be showing. It waits for the heading to be in the viewport, not merely
 * visible, so callers start once the tab has really moved into place.
 */
async function openSupport(page: Page) {
  await homePage(page)
    .getByRole('navigation', { name: 'التبويبات' })
    .getByRole('button', { name: 'الدعم', exact: true })
    .click();
  await expect(supportTab(page).getByText('الدعم الفني', { exact: true })).toBeInViewport();
}

test('links and FAQs show; a link without an address warns; links open outside', async ({
  page,
  store,
}) => {
  // Inserted before the app opens, so the first load of the links already has it.
  await write(
    store.app.store.db,
    "INSERT INTO social_links (platform_name, name, icon, url, sort) VALUES ('موقعنا', '', '', '', 9)",
  );
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await openSupport(page);
  const tab = supportTab(page);

  const links = tab.getByRole('region', { name: 'روابط التواصل' });
  const chip = (name: string) => links.getByRole('button', { name, exact: true });
  // Seven includes the link inserted above, which leaves six from the store's own data.
  await expect(links.getByRole('button')).toHaveCount(7);
  await expect(chip('Facebook')).toHaveAttribute('data-brand', 'facebook');
  await expect(chip('Facebook')).toHaveCSS('border-top-color', 'rgba(24, 119, 242, 0.28)');
  await expect(chip('Telegram')).toHaveAttribute('data-brand', 'telegram');
  // A platform name that is no known brand gets the general "link" look.
  await expect(chip('موقعنا')).toHaveAttribute('data-brand', 'link');

  await chip('موقعنا').click();
  await expectSeen(page, 'هذا الرابط غير متوفر حالياً');

  // The route is set on the context because the link opens in a new page, which a route on this
  // page alone would not cover. The made-up answer keeps the test off the network.
  await page.context().route('https://t.me/**', (route) => route.fulfill({ body: 'telegram' }));
  const popup = page.waitForEvent('popup');
  await chip('Telegram').click();
  const opened = await popup;
  expect(opened.url()).toBe('https://t.me/norviq_store');
  await opened.close();
  await page.bringToFront();

  // FAQs open one at a time as tapped; the answer shows without its surrounding blank lines.
  const question = tab.getByRole('button', { name: 'كم يستغرق تنفيذ الطلب؟' });
  await expect(question).toHaveAttribute('aria-expanded', 'false');
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  // An open answer is a region too, and it comes after the links' region, so the last one is the
  // answer just opened.
  await expect(tab.getByRole('region').last()).toHaveText(
    'أغلب الطلبات تنفذ خلال دقائق، وقد تصل بعض الخدمات إلى 24 ساعة.',
  );
  await expect(tab.getByRole('button', { name: 'كيف أصبح وكيلاً؟' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );

  // A pull reloads both lists.
  await write(
    store.app.store.db,
    "INSERT INTO faqs (question, answer, sort) VALUES ('هل يمكنني إلغاء طلبي؟', 'نعم قبل التنفيذ', 0)",
  );
  // The browser stops scrolling at zero, so a large negative step means the very top. Ionic's
  // refresher only starts a pull from there, and the taps on the questions may have scrolled the
  // page.
  await scrollContent(tab.locator('ion-content'), -10_000);
  const reload = page.waitForRequest(/\/api\/faqs$/);
  await pullToRefresh(page);
  await reload;
  await expect(tab.getByRole('button', { name: 'هل يمكنني إلغاء طلبي؟' })).toBeVisible();
  // Still seven: the reload replaces the links and does not add them a second time.
  await expect(links.getByRole('button')).toHaveCount(7);
});

test('the chat sends at once and shows the reply by the next poll', async ({ page, store }) => {
  const account = await signInViaApi(store, customer.email, customer.password);
  await openSignedIn(page, store, [account]);
  await openSupport(page);
  // A double tap opens one chat page.
  await supportTab(page).getByRole('button', { name: 'فتح تذكرة دعم 💬' }).dblclick();
  await expect(chatPage(page).getByText('الدعم الفني المباشر')).toBeVisible();
  await expect(chatPage(page)).toHaveCount(1);

  // The seeded conversation: support on the left, the user on the right.
  await expect(bubble(page, 'تم تنفيذ الطلب، نعتذر عن التأخير')).toHaveAttribute(
    'data-side',
    'left',
  );
  await expect(bubble(page, 'شكراً لكم')).toHaveAttribute('data-side', 'right');
  // The box is null for an element that is not shown; the bubbles were found just above, so the
  // assertion holds.
  const box = async (text: string) => (await bubble(page, text).boundingBox())!;
  expect((await box('شكراً لكم')).x).toBeGreaterThan((await box('تم تنفيذ الطلب')).x);

  const field = chatPage(page).getByPlaceholder('اكتب مشكلتك هنا...');
  await field.fill('   ');
  await chatPage(page).getByRole('button', { name: 'إرسال' }).click();
  // A message of spaces only is not sent, and the field keeps its three spaces; a sent one empties
  // it, as below.
  await expect(field).toHaveValue('   ');

  // Only awaited after the bubble has been checked, so those checks do not wait for the server's
  // answer.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/support/send'));
  await field.fill('  لم يصلني الرصيد بعد  ');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(bubble(page, 'لم يصلني الرصيد بعد')).toHaveAttribute('data-side', 'right');
  await expect(bubble(page, 'لم يصلني الرصيد بعد')).toHaveText('لم يصلني الرصيد بعد');
  expect((await sent).status()).toBe(201);

  // The reply goes in after the server has accepted the user's message, which fixes their order:
  // the reply must be the last bubble.
  await store.cli('chat-reply', customer.email, 'سنتحقق من الإيداع خلال دقائق');
  const reply = bubble(page, 'سنتحقق من الإيداع خلال دقائق');
  // The longer timeout leaves room for the next poll, which is what brings the reply.
  await expect(reply).toHaveAttribute('data-side', 'left', { timeout: 12_000 });
  await expect(reply).toBeInViewport();
  // The poll also returns the user's own message; it must not appear beside the bubble shown on
  // sending.
  await expect(bubble(page, 'لم يصلني الرصيد بعد')).toHaveCount(1);
  await expect(chatPage(page).getByTestId('chat-bubble').last()).toHaveText(
    'سنتحقق من الإيداع خلال دقائق',
  );

  // Back on the support page, the button opens the chat again.
  await chatPage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(chatPage(page)).toHaveCount(0);
  await supportTab(page).getByRole('button', { name: 'فتح تذكرة دعم 💬' }).click();
  await expect(bubble(page, 'سنتحقق من الإيداع خلال دقائق')).toBeVisible();
});
