// The installable web app: the browser accepts its manifest, and a second visit without a network
// starts from the service worker onto the login page (whose sign-in then fails as it does
// offline). What a new build does to an installed app is webapp-update.journey.ts.

import { expect, test } from '../fixtures.ts';
import { seedPreferences } from './home-session.ts';
import {
  expectRightToLeftCairo,
  loginScreen,
  shellInstalled,
  watchConsole,
} from './webapp-helpers.ts';

test('the web app installs and starts offline from its worker', async ({
  context,
  store,
}, testInfo) => {
  let offline = false;
  const page = await context.newPage();
  const errors = watchConsole(page, () => offline);
  await seedPreferences(page, { seen_onboarding: 'true' });

  await page.goto(store.url);
  await expect(loginScreen(page)).toBeVisible();

  // The browser parses the manifest and finds nothing that keeps the app from installing.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data: string;
  };
  expect(manifest.url).toBe(`${store.url}/manifest.webmanifest`);
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data) as Record<string, unknown>;
  expect(parsed).toMatchObject({
    name: 'NORVIQ STORE',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    background_color: '#0F0F13',
    theme_color: '#0F0F13',
  });
  const icons = parsed.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const response = await page.request.get(`${store.url}${icon.src}`);
    expect([icon.src, response.status(), response.headers()['content-type']]).toEqual([
      icon.src,
      200,
      'image/png',
    ]);
  }
  // The build's own files answer as files; a file it does not have is a 404, not the page.
  for (const [path, status, type] of [
    ['/robots.txt', 200, /^text\/plain/],
    ['/favicon.ico', 200, /^image\//],
    ['/no-such-file.js', 404, /^application\/json/],
  ] as const) {
    const response = await page.request.get(`${store.url}${path}`);
    expect([path, response.status(), response.headers()['content-type']]).toEqual([
      path,
      status,
      expect.stringMatching(type),
    ]);
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's profile is always a private one; that says nothing about the app.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // The worker installs in the background and takes the page over.
  await shellInstalled(page);

  // Second visit with the network cut: the shell comes from the worker, onto the login page.
  offline = true;
  await context.setOffline(true);
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.getByText('مرحباً بك مجدداً')).toBeVisible();
  await expectRightToLeftCairo(page);
  await page.getByPlaceholder('البريد الإلكتروني').fill('samer@norviq.test');
  await page.getByPlaceholder('كلمة المرور').fill('Norviq@2026');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByText('البيانات غير صحيحة')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-login.png') });

  await context.setOffline(false);
  expect(errors).toEqual([]);
});
