import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { swipe } from './home-session.ts';
import { signInByEmail } from './signin-helpers.ts';

/** A one-finger swipe across the middle of the screen. */
const swipeAcross = (page: Page, fromX: number, toX: number) =>
  swipe(page, fromX, toX, { y: 420, steps: 10 });

const onboardingPage = (page: Page, title: string) => page.getByRole('heading', { name: title });
/** The page frame of a screen, by its class name. */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('first start: three onboarding pages, then the login page, and onboarding only once', async ({
  page,
  store,
}) => {
  await page.goto(store.url);

  const welcome = onboardingPage(page, 'أهلاً بك في NORVIQ STORE');
  await expect(welcome).toBeInViewport();
  await expect(
    page.getByText('بوابتك الآمنة لعالم الخدمات الرقمية، كل ما تحتاجه في مكان واحد.'),
  ).toBeInViewport();
  const next = page.getByRole('button', { name: 'التالي' });
  await expect(next).toBeVisible();

  // Page 2 by swiping right to left (the pages keep left-to-right order).
  await swipeAcross(page, 340, 60);
  await expect(onboardingPage(page, 'تجربة ذكية')).toBeInViewport();
  await expect(welcome).toHaveCount(0);

  // A short drag that does not cross the threshold leaves the page where it was.
  await swipeAcross(page, 200, 170);
  await expect(onboardingPage(page, 'تجربة ذكية')).toBeInViewport();

  // Page 3 by the arrow button; the button widens into "ابدأ الآن".
  await next.click();
  await expect(onboardingPage(page, 'أمان مطلق')).toBeInViewport();
  const start = page.getByRole('button', { name: 'ابدأ الآن' });
  await expect(start).toBeVisible();
  await expect.poll(async () => (await start.boundingBox())?.width).toBeCloseTo(140, 0);

  // Swiping back is allowed and narrows the button to its arrow again.
  await swipeAcross(page, 60, 340);
  await expect(onboardingPage(page, 'تجربة ذكية')).toBeInViewport();
  await expect(next).toBeVisible();
  await expect.poll(async () => (await next.boundingBox())?.width).toBeCloseTo(65, 0);
  await swipeAcross(page, 340, 60);
  await expect(onboardingPage(page, 'أمان مطلق')).toBeInViewport();

  await start.click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  await expect(screen(page, 'OnboardingScreen')).toHaveCount(0);

  // The next start skips onboarding and opens the login page.
  await page.reload();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  await expect(screen(page, 'OnboardingScreen')).toHaveCount(0);
});

/** Through onboarding by its button, as a first start does. */
async function passOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(onboardingPage(page, 'تجربة ذكية')).toBeInViewport();
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('button', { name: 'ابدأ الآن' }).click();
}

const maintenanceTitle = (page: Page) =>
  page.getByRole('heading', { name: 'نعمل على تحسين تجربتك' });
const refreshButton = (page: Page) => page.getByRole('button', { name: 'تحديث الحالة' });

test('maintenance blocks the app until it is switched off; a newer version demands the update', async ({
  page,
  store,
}) => {
  const message = 'نعمل على ترقية الخوادم، نعود خلال ساعة';
  await page.goto(store.url);
  await passOnboarding(page);
  await store.cli('maintenance', 'on', message);
  await signInByEmail(page, 'samer@norviq.test', 'Norviq@2026');

  // The home screen's load finds maintenance on and hands over to the maintenance screen.
  await expect(maintenanceTitle(page)).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();

  // Still on: the refresh asks the backend again through the splash and comes back here.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/app-status'));
  await refreshButton(page).click();
  await asked;
  // The old page may still be leaving while the new one arrives; one stays.
  await expect(maintenanceTitle(page)).toHaveCount(1);
  await expect(page.getByText(message, { exact: true })).toHaveCount(1);
  await expect(page.getByText(message, { exact: true })).toBeVisible();

  // Switched off: the splash (logo, one-second pause) lets the signed-in user through to home.
  await store.cli('maintenance', 'off');
  await refreshButton(page).click();
  await expect(
    screen(page, 'SplashScreen').getByRole('img', { name: 'NORVIQ STORE' }),
  ).toBeVisible();
  await expect(screen(page, 'HomeScreen')).toBeVisible();
  await expect(maintenanceTitle(page)).toHaveCount(0);
  await expect(screen(page, 'SplashScreen')).toHaveCount(0);

  // A latest version above the app's own, with an address: the update screen, with no way past.
  await store.cli('version', '9', 'https://example.com/app');
  await page
    .context()
    .route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
  await page.reload();
  await expect(screen(page, 'UpdateScreen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'إصدار جديد متاح!' })).toBeVisible();
  await expect(screen(page, 'HomeScreen')).toHaveCount(0);
  await expect(
    page.getByText('لقد قمنا بإضافة مميزات جديدة وتحسينات تقنية لتوفير تجربة أسرع وأكثر أماناً.'),
  ).toBeVisible();
  await expect(page.getByText('سيتم توجيهك إلى المتجر الرسمي')).toBeVisible();
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'تحديث التطبيق الآن' }).click();
  expect((await opened).url()).toBe('https://example.com/app');
  await expect(page.getByRole('heading', { name: 'إصدار جديد متاح!' })).toBeVisible();
});
