// Home page, shown to content, in Chromium with 150 ms of latency on every request. The floor
// is the network's: the app-status request, then the parallel wave, which over HTTP/1.1 (six
// connections to one host) takes two round trips: three in all. Budget: that floor + 150 ms.
// Prints the time and the ratio time / (3 x 150 ms).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

const textIn = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

const LATENCY_MS = 150;
const FLOOR_MS = 3 * LATENCY_MS;
const BUDGET_MS = FLOOR_MS + 150;
const RUNS = 3;
const root = join(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function startStore(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STORE_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('http://')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`store server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

async function signIn(url: string, appKey: string, email: string, password: string) {
  const headers = {
    apikey: appKey,
    accept: 'application/json',
    'content-type': 'application/json',
  };
  const login = (await (
    await fetch(`${url}/api/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email, password, noti: 'no_token' }),
    })
  ).json()) as { token?: string };
  if (!login.token) throw new Error(`sign-in of ${email} failed`);
  const profile = (await (
    await fetch(`${url}/api/user-profile`, {
      headers: { ...headers, authorization: `Bearer ${login.token}` },
    })
  ).json()) as { data: Record<string, unknown> };
  const messages = (await (
    await fetch(`${url}/api/in-app-messages/active`, {
      headers: { ...headers, authorization: `Bearer ${login.token}` },
    })
  ).json()) as { data?: Array<{ id: unknown }> };
  return {
    token: login.token,
    profile: profile.data,
    seen: (messages.data ?? []).map((m) => String(m.id)),
  };
}

async function readAppKey(): Promise<string> {
  const { readFileSync } = await import('node:fs');
  const env = readFileSync(join(root, 'app', '.env'), 'utf8');
  return /^VITE_APP_KEY=(.*)$/m.exec(env)?.[1]?.trim() ?? '';
}

export async function runHomeLoadBench(): Promise<{ ms: number; ratio: number }> {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  }
  const { DEMO_ACCOUNTS } = await import('../server/src/db/demoAccounts.ts');
  const demo = DEMO_ACCOUNTS[0];
  if (!demo) throw new Error('no demo account');
  const store = await startStore();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--no-sandbox'],
  });
  try {
    const session = await signIn(store.url, await readAppKey(), demo.email, demo.password);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const saved = [
        {
          id: String(session.profile.id),
          token: session.token,
          name: textIn(session.profile.username),
          email: textIn(session.profile.email),
          phone: null,
          avatarUrl: null,
          lastUsedAt: Date.now(),
        },
      ];
      await page.addInitScript(
        ({ entries }) => {
          for (const [k, v] of Object.entries(entries))
            localStorage.setItem(`CapacitorStorage.${k}`, v);
          // Shown: the home screen's page is in the document. Content: its sections grid has cards.
          const marks: { shown?: number; content?: number } = {};
          (window as unknown as { __homeMarks: typeof marks }).__homeMarks = marks;
          new MutationObserver(() => {
            if (
              marks.shown === undefined &&
              document.querySelector('[data-screen="HomeScreen"] .home-page')
            ) {
              marks.shown = performance.now();
            }
            if (
              marks.content === undefined &&
              document.querySelector('.home-sections .home-section-card')
            ) {
              marks.content = performance.now();
            }
          }).observe(document, { childList: true, subtree: true });
        },
        {
          entries: {
            seen_onboarding: 'true',
            multi_accounts_legacy_migrated: 'true',
            token: session.token,
            is_logged_in: 'true',
            fallback_norviq_saved_accounts_v1: JSON.stringify(saved),
            fallback_norviq_active_account_id_v1: saved[0]!.id,
            seen_in_app_messages: JSON.stringify(session.seen),
          },
        },
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await page.goto(store.url);
      await page.waitForFunction(
        () =>
          (window as unknown as { __homeMarks: { content?: number } }).__homeMarks.content !==
          undefined,
        undefined,
        { timeout: 30_000 },
      );
      const marks = await page.evaluate(
        () =>
          (window as unknown as { __homeMarks: { shown: number; content: number } }).__homeMarks,
      );
      times.push(marks.content - marks.shown);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const ms = times[Math.floor(times.length / 2)] as number;
    const ratio = ms / FLOOR_MS;
    console.log(
      `home-load: shown to content ${ms.toFixed(0)} ms (median of ${RUNS}; runs ${times.map((t) => t.toFixed(0)).join(', ')}) at ${LATENCY_MS} ms per request; floor ${FLOOR_MS} ms, budget ${BUDGET_MS} ms; ratio ${ratio.toFixed(2)} (budget ratio ${(BUDGET_MS / FLOOR_MS).toFixed(2)})`,
    );
    return { ms, ratio };
  } finally {
    await browser.close();
    store.child.kill('SIGTERM');
  }
}

if (import.meta.main) await runHomeLoadBench();
