// A new build deployed while the web app is installed. The installed app keeps starting, with
// or without a network, and even when the connection drops while the new build downloads;
// once the new build has fully installed, the next start runs it, offline too. The caches an
// earlier, hand-written worker left behind go when the new worker takes over; its own stay.

import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { clientDir, expect, openStore, test } from '../fixtures.ts';
import { seedPreferences } from './home-session.ts';
import {
  expectRightToLeftCairo,
  loginScreen,
  shellInstalled,
  watchConsole,
} from './webapp-helpers.ts';

const appDir = join(import.meta.dirname, '..', '..', 'app');
const work = mkdtempSync(join(tmpdir(), 'webapp-update-'));
const buildB = join(work, 'build-b');
const live = join(work, 'live');

/**
 * Build B: the app built again with a marked page and a changed entry script, so its scripts
 * are new files and the ones of build A are gone from the server once B is deployed.
 */
function marked(): Plugin {
  return {
    name: 'journey-build-b',
    transformIndexHtml: (html) =>
      html.replace('</head>', '<meta name="norviq-build" content="b" /></head>'),
    transform(code, id) {
      if (!/[\\/]src[\\/]main\.tsx$/.test(id)) return null;
      return `${code}\ndocument.documentElement.dataset.build = 'b';\n`;
    },
  };
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    plugins: [marked()],
    build: { outDir: buildB, emptyOutDir: true },
  });
  cpSync(clientDir, live, { recursive: true });
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Replaces the served files with build B's, as a deploy does. */
function deployB(): void {
  for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true });
  cpSync(buildB, live, { recursive: true });
}

/**
 * A front for the store server. While `cut` is on, only the page and the worker's script get
 * through and every other request (scripts, fonts, the API) loses its connection: a link that
 * drops right after a start.
 */
async function storeFront(upstream: string) {
  const state = { cut: false, droppedFiles: 0 };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', upstream).pathname;
    if (state.cut && !['/', '/index.html', '/sw.js'].includes(path)) {
      if (path.startsWith('/assets/')) state.droppedFiles += 1;
      req.socket.destroy();
      return;
    }
    const forward = httpRequest(
      `${upstream}${req.url ?? '/'}`,
      { method: req.method, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Whether a new build waits for the next start, once no download is under way. */
async function updateSettled(page: Page): Promise<{ waiting: boolean }> {
  let settled: { waiting: boolean } | null = null;
  await expect
    .poll(
      async () =>
        (settled = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (!registration || registration.installing) return null;
          return { waiting: registration.waiting !== null };
        })),
      { timeout: 30_000 },
    )
    .not.toBeNull();
  return settled!;
}

test('a build deployed while the app is installed: every start opens, offline too, and the new build runs once installed', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const { store, close } = await openStore(undefined, live);
  const front = await storeFront(store.url);
  let network: 'on' | 'off' | 'cut' = 'on';
  const errors: string[] = [];
  const start = async () => {
    const page = await context.newPage();
    const seen = watchConsole(page, () => network !== 'on');
    await seedPreferences(page, { seen_onboarding: 'true' });
    await page.goto(front.url);
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByText('مرحباً بك مجدداً')).toBeVisible();
    return {
      page,
      build: () => page.evaluate(() => document.documentElement.dataset.build ?? 'a'),
      close: async () => {
        await page.close();
        errors.push(...seen);
      },
    };
  };
  const setNetwork = async (to: typeof network) => {
    network = to;
    front.state.cut = to === 'cut';
    await context.setOffline(to === 'off');
  };

  try {
    // Build A installs.
    const first = await start();
    await shellInstalled(first.page);
    expect(await first.build()).toBe('a');
    // What the worker of builds before the generated one kept the shell in.
    await first.page.evaluate(async () => {
      for (const name of ['norviq-shell-0123456789abcdef', 'norviq-shell-next']) {
        await (await caches.open(name)).put('/index.html', new Response('old shell'));
      }
    });
    await first.close();

    // Build B goes out; the phone is offline: the app opens, on build A.
    deployB();
    await setNetwork('off');
    const offline = await start();
    expect(await offline.build()).toBe('a');
    await offline.close();

    // Back online, the link drops as soon as the start has begun: the app opens on build A from
    // its own copy, and build B, which could not be fetched whole, is not installed.
    await setNetwork('cut');
    const dropped = await start();
    expect(await dropped.build()).toBe('a');
    // The page came whole from the worker, so a dropped script or font is build B's download.
    await expect.poll(() => front.state.droppedFiles, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await updateSettled(dropped.page)).toEqual({ waiting: false });
    await dropped.close();

    // Offline again: still build A, whole.
    await setNetwork('off');
    const afterDrop = await start();
    expect(await afterDrop.build()).toBe('a');
    await expectRightToLeftCairo(afterDrop.page);
    await afterDrop.close();

    // Online: the open app stays on build A while build B installs beside it.
    await setNetwork('on');
    const online = await start();
    expect(await online.build()).toBe('a');
    await expect
      .poll(() => updateSettled(online.page), { timeout: 30_000 })
      .toEqual({
        waiting: true,
      });
    await online.close();

    // The next start, offline, runs build B.
    await setNetwork('off');
    const next = await start();
    expect(await next.build()).toBe('b');
    await expect(next.page.locator('meta[name="norviq-build"]')).toHaveAttribute('content', 'b');
    await expectRightToLeftCairo(next.page);
    const cacheNames = () => next.page.evaluate(() => caches.keys());
    await expect.poll(cacheNames).toEqual([expect.stringMatching(/^norviq-precache-/)]);
    await shellInstalled(next.page);
    await next.close();
  } finally {
    await setNetwork('on');
    await front.close();
    await close();
  }
  expect(errors).toEqual([]);
});
