// Payment-method logos, decoded at no more than 240 x 240 pixels: the methods tab in Chromium
// with 60 methods whose logos are far larger pictures (PNG up to 2400 px on a side, and SVGs of
// several intrinsic sizes), on the phone (bench/phone.ts). The decoded size is what the tiles keep: each logo is drawn from a
// bitmap of that size on a canvas of the same size, so the canvases' own widths and heights are
// the figure. Prints the largest decoded side and the ratio largest / 240.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { DEMO_ACCOUNTS } from '../server/src/db/demoAccounts.ts';
import { solidPng } from '../server/src/db/seedStore.ts';
import { write } from '../server/src/db/query.ts';
import { launchPhoneBrowser, phonePage } from './phone.ts';

const LIMIT = 240;
const METHODS = 60;
const root = join(import.meta.dirname, '..');
const clientDir = process.env.BENCH_CLIENT_DIR ?? join(root, 'app', 'dist');

/** Logo n: a PNG or an SVG, wide, tall or square, always well above the limit. */
function logo(n: number): { type: string; body: Buffer } {
  const sizes: Array<[number, number]> = [
    [2400, 1600],
    [900, 2400],
    [1024, 1024],
    [600, 480],
  ];
  const [w, h] = sizes[n % sizes.length]!;
  if (n % 3 === 0) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#2563EB"/><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 3}" fill="#fff"/></svg>`;
    return { type: 'image/svg+xml', body: Buffer.from(svg) };
  }
  return { type: 'image/png', body: Buffer.from(solidPng(w, h, [22, 163, 74])) };
}

export async function runPaymentLogosBench(): Promise<{ largest: number; ratio: number }> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`${clientDir} is missing: run \`npm run build -w app\` first`);
  }
  const app = await buildApp({ db: ':memory:', dev: true, clientDir, log: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchPhoneBrowser();
  try {
    await write(app.store.db, 'UPDATE in_app_messages SET active = 0');
    const demo = DEMO_ACCOUNTS[0]!;
    const headers = {
      apikey: app.store.config.appKey,
      accept: 'application/json',
      'content-type': 'application/json',
    };
    const login = (
      await app.inject({
        method: 'POST',
        url: '/api/login',
        headers,
        payload: JSON.stringify({ email: demo.email, password: demo.password, noti: 'no_token' }),
      })
    ).json<{ token: string }>();
    const profile = (
      await app.inject({
        method: 'GET',
        url: '/api/user-profile',
        headers: { ...headers, authorization: `Bearer ${login.token}` },
      })
    ).json<{ data: { id: unknown; username: string } }>();

    const { context, page } = await phonePage(browser);
    const saved = [
      {
        id: String(profile.data.id),
        token: login.token,
        name: profile.data.username,
        email: demo.email,
        phone: null,
        avatarUrl: null,
        lastUsedAt: Date.now(),
      },
    ];
    await page.addInitScript(
      (entries) => {
        for (const [k, v] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      {
        seen_onboarding: 'true',
        multi_accounts_legacy_migrated: 'true',
        token: login.token,
        is_logged_in: 'true',
        fallback_norviq_saved_accounts_v1: JSON.stringify(saved),
        fallback_norviq_active_account_id_v1: saved[0]!.id,
      },
    );
    // The store's own list is replaced by 60 methods whose logos are the large pictures above.
    await page.route('**/api/payments/methods', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'success',
          data: Array.from({ length: METHODS }, (_, i) => ({
            id: i + 1,
            addcoins_name: `Method ${i + 1}`,
            addcoins_img: `${url}/bench-logos/${i}`,
            addcoins_auto: '0',
            requires_identity_verification: 0,
          })),
        }),
      }),
    );
    await page.route('**/bench-logos/*', (route) => {
      const { type, body } = logo(Number(route.request().url().split('/').pop()));
      return route.fulfill({ contentType: type, body });
    });

    await page.goto(url);
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.payments-method canvas.is-shown').length === n,
      METHODS,
      { timeout: 60_000 },
    );
    const sides = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('.payments-method canvas')].map((c) => [
        c.width,
        c.height,
      ]),
    );
    await context.close();
    const largest = Math.max(...sides.flat());
    const ratio = largest / LIMIT;
    console.log(
      `payment-logos: ${sides.length} logos (sources up to 2400 px) decoded at most ${largest} px on a side; limit ${LIMIT} px; ratio ${ratio.toFixed(2)} (budget 1.00)`,
    );
    return { largest, ratio };
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.main) await runPaymentLogosBench();
