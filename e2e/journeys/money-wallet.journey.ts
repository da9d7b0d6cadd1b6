// The wallet tab: the balance card and a long history paged as the user scrolls, one page at a
// time however fast, with the list's DOM rows bounded all the way to the end.

import type { Page } from '@playwright/test';
import { demoAccount } from '../../server/src/db/demoAccounts.ts';
import { applyLedger } from '../../server/src/domain/ledger.ts';
import { expect, test, type StoreFixture } from '../fixtures.ts';
import { oneRow } from '../../server/src/db/query.ts';
import {
  openSignedIn,
  pullToRefresh,
  scrollContent,
  signInViaApi,
  switchOffInAppMessages,
} from './home-session.ts';
import { homePage } from './signin-helpers.ts';

const customer = demoAccount('usdCustomer');
const SHOTS = process.env.H4_SHOTS;
/**
 * Has to equal the page size the history really uses: the last page number is derived from it, and
 * with it both the exit of the scroll loop and the expected list of requests.
 */
const PER_PAGE = 15;

const walletPage = (page: Page) => page.locator('.wallet-screen');

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Adds `count` small credits to the user's wallet, newest last, through the ledger itself. */
async function seedMovements(store: StoreFixture, userId: number, count: number): Promise<number> {
  const db = store.app.store.db;
  // One transaction makes the credits commit together or not at all. The inner `db` hides the
  // outer one, so each write goes through the transaction's own handle.
  await db.transaction(async (db) => {
    for (let i = 1; i <= count; i++) {
      // The amount is 1 minor unit, shown as +0.01 $. The index gives each movement its own
      // reference and a note by which the test can recognise it.
      await applyLedger(db, userId, 1, 'deposit', `journey:${i}`, { note: `حركة تجريبية ${i}` });
    }
  });
  // Counts the user's whole ledger, not just the new rows, because movements the account already
  // had are paged too.
  const row = (await oneRow<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?',
    userId,
  ))!;
  return row.n;
}

/**
 * The history lists the newest first, so the note of the lowest id is the text that must stand in
 * the very last row.
 */
async function oldestNote(store: StoreFixture, userId: number): Promise<string> {
  const row = (await oneRow<{ note: string }>(
    store.app.store.db,
    'SELECT note FROM ledger WHERE user_id = ? ORDER BY id ASC LIMIT 1',
    userId,
  ))!;
  return row.note;
}

test('2,000 movements page in one request at a time to the end, with DOM rows bounded', async ({
  page,
  store,
}) => {
  await switchOffInAppMessages(store);
  const account = await signInViaApi(store, customer.email, customer.password);
  // Seeded before the app opens, so the first page already starts with movement 2000.
  const total = await seedMovements(store, Number(account.id), 2000);
  // Rounded up, as a partly filled page still needs a request: 2000 rows at 15 a page give 133.3,
  // so 134 pages.
  const lastPage = Math.ceil(total / PER_PAGE);

  // Page numbers in the order requested. Together with the in-flight counters this records how the
  // list loads, so the listeners must be attached before the app is opened.
  const asked: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const isHistory = (url: string) => new URL(url).pathname === '/api/wallet/history';
  page.on('request', (r) => {
    if (!isHistory(r.url())) return;
    asked.push(Number(new URL(r.url()).searchParams.get('page')));
    // The counter goes up first, so the request now starting is included: one that overlaps
    // another records 2.
    maxInFlight = Math.max(maxInFlight, ++inFlight);
  });
  // Runs for finished and failed requests alike. A failure left uncounted would keep `inFlight`
  // above 0, and the loop below could no longer leave early.
  const done = (url: string) => {
    if (isHistory(url)) inFlight--;
  };
  page.on('requestfinished', (r) => done(r.url()));
  page.on('requestfailed', (r) => done(r.url()));

  await openSignedIn(page, store, [account]);
  await expect(homePage(page)).toBeVisible();
  await page.getByRole('button', { name: 'محفظتي', exact: true }).click();
  const wallet = walletPage(page);
  await expect(wallet.getByText('المحفظة المالية')).toBeInViewport({ ratio: 1 });
  await expect(wallet.getByText('سجل العمليات')).toBeVisible();
  await expect(wallet.getByTestId('wallet-movement').first()).toContainText('حركة تجريبية 2000');
  await expect(wallet.getByTestId('wallet-movement').first()).toContainText('+0.01 $');
  await shot(page, 'wallet');

  // Fling to the end over and over, far faster than pages arrive.
  const content = wallet.locator('ion-content');
  let maxRows = 0;
  const oldest = await oldestNote(store, Number(account.id));
  // The limit only stops the loop from running for ever; the normal way out is the break. If the
  // end is never reached, the assertion after the loop fails.
  for (let i = 0; i < 2000; i++) {
    const rows = await content.evaluate(async (el) => {
      // `ion-content` scrolls an inner element and hands it out asynchronously, so setting
      // `scrollTop` on the host itself would not move the list.
      const s = await (
        el as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        }
      ).getScrollElement();
      s.scrollTop = s.scrollHeight;
      // The browser sends its own scroll event later; dispatching one here runs the list's
      // handlers at once, in every pass.
      s.dispatchEvent(new Event('scroll'));
      return el.querySelectorAll('[data-testid="wallet-movement"]').length;
    });
    // Keeps the peak over all passes, so a brief swell in the middle of the list counts too, not
    // just the final state.
    maxRows = Math.max(maxRows, rows);
    // The cheap checks come first, and the row's text is read only once the last page was asked
    // for and nothing is under way. The text is still needed, because rendering can lag behind the
    // response.
    if (asked.includes(lastPage) && inFlight === 0) {
      const last = wallet.getByTestId('wallet-movement').last();
      if ((await last.textContent())?.includes(oldest)) break;
    }
  }
  await expect(wallet.getByTestId('wallet-movement').last()).toContainText(oldest);
  await expect(wallet.getByTestId('wallet-loading-more')).toHaveCount(0);
  await shot(page, 'wallet-end');

  // Exact equality demands pages 1 to the last in order, so a skipped, repeated or reordered page
  // fails.
  expect(asked).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1));
  expect(maxInFlight).toBe(1);
  // 844 px of screen hold about ten 84 px rows; the list renders them plus its overscan.
  expect(maxRows).toBeLessThanOrEqual(40);
  const balance = await wallet.getByTestId('wallet-balance').textContent();
  // Demands a bare number with two decimals, which the sum further down needs: any currency sign
  // would make `Number(balance)` NaN.
  expect(balance).toMatch(/^\d+\.\d\d$/);

  // A pull from the top replaces everything with a fresh first page.
  await applyLedger(store.app.store.db, Number(account.id), 5, 'deposit', 'journey:new', {
    note: 'حركة بعد السحب',
  });
  // Far more than the list is high, so it ends at the very top, where the pull has to start.
  await scrollContent(content, -1_000_000);
  await pullToRefresh(page);
  await expect(wallet.getByTestId('wallet-movement').first()).toContainText('حركة بعد السحب');
  // The 5 minor units just credited are 0.05. `toFixed(2)` removes the rounding noise of the
  // floating-point sum, so the text can match exactly.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(
    (Number(balance) + 0.05).toFixed(2),
  );
  // The refresh starts over at page 1 and does not go on from the last page reached before.
  expect(asked.at(-1)).toBe(1);
});
