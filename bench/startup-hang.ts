// Start-up to the first screen while the backend accepts connections and never answers: the
// palette wait is capped, so the first screen must still come. Budget 3.5 s. Serves the built
// client itself and holds every /api/ request open. Prints the time and the ratio to the budget.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

const BUDGET_MS = 3500;
const dist = join(import.meta.dirname, '..', 'app', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function serveClient(held: ServerResponse[]) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) {
      held.push(res); // never answered while the bench runs
      return;
    }
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  };
}

const SIGNED_IN: Record<string, string> = {
  seen_onboarding: 'true',
  is_logged_in: 'true',
  token: 'bench-token',
  fallback_norviq_active_account_id_v1: '1',
  fallback_norviq_saved_accounts_v1: JSON.stringify([
    {
      id: '1',
      token: 'bench-token',
      name: 'حساب',
      email: null,
      phone: null,
      avatarUrl: null,
      lastUsedAt: 1,
    },
  ]),
};

export async function runStartupHangBench(): Promise<{ ms: number; ratio: number }> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  }
  const held: ServerResponse[] = [];
  const server = createServer(serveClient(held));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const results: Array<[string, number]> = [];
  try {
    for (const [label, prefs] of [
      ['first launch', {}],
      ['signed in', SIGNED_IN],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
        // The moment the first screen is in the page, on the page's own clock (from navigation
        // start), so the load event (fonts, pictures) does not count.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('[data-screen]')) return;
          (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true, attributes: true });
      }, prefs);
      await page.goto(url, { waitUntil: 'commit' });
      await page.locator('[data-screen]').first().waitFor({ state: 'attached', timeout: 20_000 });
      const at = await page.evaluate(
        () => (window as unknown as { firstScreenAt: number }).firstScreenAt,
      );
      results.push([label, Math.round(at)]);
      await page.close();
    }
  } finally {
    await browser.close();
    for (const res of held) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  const ms = Math.max(...results.map(([, t]) => t));
  const ratio = ms / BUDGET_MS;
  console.log(
    `startup-hang: first screen with a backend that never answers ${results
      .map(([label, t]) => `${label} ${t} ms`)
      .join(', ')}; budget ${BUDGET_MS} ms; ratio ${ratio.toFixed(2)}`,
  );
  return { ms, ratio };
}

if (import.meta.main) await runStartupHangBench();
