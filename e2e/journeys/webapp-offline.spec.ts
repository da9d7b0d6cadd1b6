// The installable web app: the browser accepts its manifest, a second visit without a network
// starts from the service worker onto the login page (whose sign-in then fails as it does
// offline), and a new build served later is what the next start shows.

import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { seedPreferences } from './home-session.ts';

const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');

/**
 * Console errors of the page, less the browser's own line for a request that failed because
 * the test cut the network (the app reads such failures as values and shows its message).
 */
function watchConsole(page: Page, offline: () => boolean): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    if (offline() && /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(msg.text())) {
      return;
    }
    errors.push(`console error: ${msg.text()}`);
  });
  return errors;
}

async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

async function shellVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    return names.filter((n) => n.startsWith('norviq-shell-')).join(',');
  });
}

async function expectRightToLeftCairo(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Cairo');
  // The Arabic face really loaded (from the worker's cache when offline).
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px Cairo', 'مرحباً');
    }),
  ).toBe(true);
}

/**
 * A front for the store server on an origin of its own. Once `nextBuild()` is called it serves
 * the next build: the same files, but a worker of another version and a marked page. The
 * browser fetches a worker's script outside the page's reach, so the new bytes must come from
 * a server.
 */
async function storeFront(upstream: string) {
  let next = false;
  const marked = new Set(['/', '/index.html', '/sw.js']);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', upstream).pathname;
    // Plain bodies, never a 304: the front must see and may change every byte it serves.
    const { 'if-none-match': _tag, 'if-modified-since': _since, ...asked } = req.headers;
    const headers = { ...asked, 'accept-encoding': 'identity' };
    const forward = httpRequest(
      `${upstream}${req.url ?? '/'}`,
      { method: req.method, headers },
      (up) => {
        if (!next || !marked.has(path) || up.statusCode !== 200) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        up.on('data', (chunk: Buffer) => chunks.push(chunk));
        up.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const body =
            path === '/sw.js'
              ? text.replace(/const VERSION = '[^']+'/, "const VERSION = 'next'")
              : text.replace('</head>', '<meta name="norviq-build" content="next" /></head>');
          const {
            'content-length': _length,
            etag: _etag,
            'last-modified': _modified,
            ...rest
          } = up.headers;
          res.writeHead(200, { ...rest, 'content-length': Buffer.byteLength(body) });
          res.end(body);
        });
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    nextBuild: () => void (next = true),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('the web app installs, starts offline from its worker, and takes a new build on the next start', async ({
  context,
  store,
}, testInfo) => {
  let offline = false;
  const front = await storeFront(store.url);
  const page = await context.newPage();
  const errors = watchConsole(page, () => offline);
  await seedPreferences(page, { seen_onboarding: 'true' });

  await page.goto(front.url);
  await expect(loginScreen(page)).toBeVisible();

  // The browser parses the manifest and finds nothing that keeps the app from installing.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data: string;
  };
  expect(manifest.url).toBe(`${front.url}/manifest.webmanifest`);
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
    const response = await page.request.get(`${front.url}${icon.src}`);
    expect([icon.src, response.status(), response.headers()['content-type']]).toEqual([
      icon.src,
      200,
      'image/png',
    ]);
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's profile is always a private one; that says nothing about the app.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // The worker installs in the background and takes the page over.
  await workerInControl(page);
  const firstVersion = await shellVersion(page);
  expect(firstVersion).toMatch(/^norviq-shell-[0-9a-f]{16}$/);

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

  // A new build goes out while the app is closed; the next start shows it.
  await page.close();
  offline = false;
  await context.setOffline(false);
  front.nextBuild();
  const next = await context.newPage();
  const nextErrors = watchConsole(next, () => offline);
  await next.goto(front.url);
  await expect(loginScreen(next)).toBeVisible();
  await expect(next.locator('meta[name="norviq-build"]')).toHaveAttribute('content', 'next');
  // The new worker replaces the old one and its cache.
  await expect.poll(() => shellVersion(next), { timeout: 30_000 }).toBe('norviq-shell-next');
  // And it is the new shell that an offline start now finds.
  offline = true;
  await context.setOffline(true);
  await next.reload();
  await expect(loginScreen(next)).toBeVisible();
  await expect(next.locator('meta[name="norviq-build"]')).toHaveAttribute('content', 'next');

  await context.setOffline(false);
  await front.close();
  expect([...errors, ...nextErrors]).toEqual([]);
});
