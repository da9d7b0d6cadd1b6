// Wallet movements, 2,000 of them, flung to the end on the phone (bench/phone.ts: 150 ms on every
// request), far faster than pages arrive. Two figures, each against its limit:
// the most movement rows in the DOM at any moment over the rows one screen holds (bounded: a
// small constant, whatever the list's length), and the most history page requests in flight at
// once (limit 1: one page at a time however fast the scroll).
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { demoAccount } from '../server/src/db/demoAccounts.ts';
import { applyLedger } from '../server/src/domain/ledger.ts';
import { createSession } from '../server/src/domain/tokens.ts';
import { onSqliteFile } from '../server/src/store/sqlite.ts';
import { launchPhoneBrowser, phonePage } from './phone.ts';

/**
 * The size of the ledger the bench seeds; at 15 movements a page these alone fill 134 pages, the
 * last one partly.
 */
const MOVEMENTS = 2000;
/**
 * Divides the scroll area's visible height to estimate the rows one screen holds: a 700 px area
 * gives 8.33, rounded up to 9.
 */
const ROW_PX = 84;
const root = join(import.meta.dirname, '..');
const clientDir = process.env.BENCH_CLIENT_DIR ?? join(root, 'app', 'dist');

export async function runWalletPagingBench(): Promise<{ rowsRatio: number; requests: number }> {
  const app = await buildApp({ db: ':memory:', dev: true, clientDir, log: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the real one is read back here. address() may also
  // be a string or null, which the check below rules out.
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The database lives in memory, so a second connection would open an empty one; the queries
  // below go through the app's own handle.
  const db = await onSqliteFile(app.store.db, (raw) => raw);
  const email = demoAccount('usdCustomer').email;
  const user = db.prepare('SELECT id, username FROM users WHERE email = ?').get(email) as {
    id: number;
    username: string;
  };
  // No in-app message stays active while the bench works through the wallet.
  db.exec('UPDATE in_app_messages SET active = 0');
  // Each movement is a deposit of 1 with a reference of its own, bench:1 to bench:2000, and all of
  // them commit together.
  await app.store.db.transaction(async (q) => {
    for (let i = 1; i <= MOVEMENTS; i++) await applyLedger(q, user.id, 1, 'deposit', `bench:${i}`);
  });
  const token = await createSession(app.store.db, user.id, new Date());

  const browser = await launchPhoneBrowser();
  try {
    const { page } = await phonePage(browser);
    const saved = [
      {
        id: String(user.id),
        token,
        name: user.username,
        email,
        phone: null,
        avatarUrl: null,
        lastUsedAt: Date.now(),
      },
    ];
    // Runs before the page's own scripts, so the app finds the session at its first read. The
    // token and the account id each appear twice, and the copies must agree.
    await page.addInitScript(
      ({ entries }) => {
        for (const [k, v] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      {
        entries: {
          seen_onboarding: 'true',
          multi_accounts_legacy_migrated: 'true',
          token,
          is_logged_in: 'true',
          fallback_norviq_saved_accounts_v1: JSON.stringify(saved),
          fallback_norviq_active_account_id_v1: String(user.id),
        },
      },
    );

    // The listeners are attached before the page opens, so the first history request is counted
    // too.
    let inFlight = 0;
    let maxInFlight = 0;
    const pages = new Set<string>();
    const isHistory = (u: string) => new URL(u).pathname === '/api/wallet/history';
    page.on('request', (r) => {
      if (!isHistory(r.url())) return;
      pages.add(new URL(r.url()).searchParams.get('page') ?? '');
      // Increments before comparing, so the request just started is included: a second one begun
      // before the first ends records 2.
      maxInFlight = Math.max(maxInFlight, ++inFlight);
    });
    const finished = (u: string) => {
      if (isHistory(u)) inFlight--;
    };
    // A request ends in one of these two events, so both must lower the count; a failure left out
    // would keep it above zero and the loop would run to its time limit.
    page.on('requestfinished', (r) => finished(r.url()));
    page.on('requestfailed', (r) => finished(r.url()));

    await page.goto(url);
    await page.getByRole('button', { name: 'محفظتي', exact: true }).click();
    const wallet = page.locator('.wallet-screen');
    await wallet.getByTestId('wallet-movement').first().waitFor({ timeout: 30_000 });
    // Counted from the ledger rather than taken from MOVEMENTS, so rows the account has from
    // elsewhere move the last page as well.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?').get(user.id) as {
        n: number;
      }
    ).n;
    const lastPage = String(Math.ceil(total / 15));

    let maxRows = 0;
    let onScreen = 1;
    const started = Date.now();
    while (Date.now() - started < 120_000) {
      const seen = await wallet.locator('ion-content').evaluate(async (el, rowPx) => {
        const s = await (
          el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // The browser clamps this to the furthest scroll position, so each pass lands on the
        // current end of the list.
        s.scrollTop = s.scrollHeight;
        return {
          rows: el.querySelectorAll('[data-testid="wallet-movement"]').length,
          onScreen: Math.ceil(s.clientHeight / rowPx),
          more: el.querySelector('[data-testid="wallet-loading-more"]') !== null,
        };
      }, ROW_PX);
      maxRows = Math.max(maxRows, seen.rows);
      onScreen = seen.onScreen;
      // Having asked for the last page is not enough: its request must also have ended and the
      // loading row be gone.
      if (pages.has(lastPage) && inFlight === 0 && !seen.more) break;
    }
    // Running out of time before the last page was requested fails the bench, rather than
    // reporting figures for a partly loaded list.
    if (!pages.has(lastPage)) throw new Error(`the wallet never reached page ${lastPage}`);
    const rowsRatio = maxRows / onScreen;
    console.log(
      `wallet-paging: ${total} movements over ${pages.size} pages; max DOM rows ${maxRows} / rows on screen ${onScreen} = ratio ${rowsRatio.toFixed(2)} (bounded, independent of the list's length)`,
    );
    console.log(
      `wallet-paging: max concurrent page requests ${maxInFlight} / limit 1 = ratio ${maxInFlight.toFixed(2)}`,
    );
    return { rowsRatio, requests: maxInFlight };
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.main) await runWalletPagingBench();
