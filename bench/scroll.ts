// Long lists scrolled on the phone (bench/phone.ts) the way a person scrolls them: real wheel
// gestures sent through the DevTools protocol at the list's centre, down and back up, so the
// browser's own input, scrolling and the list's reaction to it all run as they do on a phone
// (no script moves the scroll position). Frames per second over the gestures, against a static
// page of the very same rows (their markup and the app's stylesheets, no script) scrolled by the
// same gestures in the same run:
//   orders: 2,000 orders loaded, on the orders tab;
//   wallet: 2,000 movements loaded, on the wallet tab;
//   chat: 2,000 messages with support, on the chat screen.
// Targets: each rate >= 0.9 of its static page's, and the rows the DOM holds bounded (a small
// constant, not the 2,000) for the paged lists.
import type { CDPSession, Page } from 'playwright';
import { applyLedger } from '../server/src/domain/ledger.ts';
import { onSqliteFile } from '../server/src/store/sqlite.ts';
import {
  defaultDist,
  launchPhoneBrowser,
  phonePage,
  ratio,
  seedPreferences,
  signedInPreferences,
  startStore,
  tapOn,
  throttle,
  wheelGesture,
  within,
  type BenchStore,
} from './phone.ts';

const ITEMS = 2000;
export const SCROLL_TARGET = 0.9;
/** One flick down and one back up, repeated: long enough to load rows well past the first. */
const GESTURES = [-6000, 6000, -6000, 6000];
const GESTURE_SPEED_PX_S = 3000;

/** Copies one of the user's orders until the user holds `count`. */
async function addOrders(store: BenchStore, userId: number, count: number) {
  const db = await onSqliteFile(store.app.store.db, (raw) => raw);
  const model = db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id LIMIT 1')
    .get(userId) as Record<string, unknown> | undefined;
  if (!model) throw new Error('the demo customer has no order to copy');
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  const columns = Object.keys(model).filter((c) => c !== 'id');
  const insert = db.prepare(
    `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  db.exec('BEGIN');
  for (let i = have; i < count; i++) {
    const row: Record<string, unknown> = {
      ...model,
      order_uuid: null,
      order_name: `Bulk order ${i}`,
      order_status: i % 4,
    };
    insert.run(...(columns.map((c) => row[c]) as Array<string | number | null>));
  }
  db.exec('COMMIT');
}

async function addMovements(store: BenchStore, userId: number, count: number) {
  await store.app.store.db.transaction(async (db) => {
    for (let i = 1; i <= count; i++) await applyLedger(db, userId, 1, 'deposit', `bench:${i}`);
  });
}

async function addChat(store: BenchStore, userId: number, count: number) {
  const db = await onSqliteFile(store.app.store.db, (raw) => raw);
  const insert = db.prepare(
    'INSERT INTO support_messages (user_id, message, is_from_admin, created_at) VALUES (?, ?, ?, ?)',
  );
  db.exec('BEGIN');
  for (let i = 0; i < count; i++) {
    insert.run(
      userId,
      i % 2 ? `مرحباً، هل تمت معالجة طلبي رقم ${i}؟` : `نعم، تمت معالجة الطلب ${i} بنجاح. شكراً لك`,
      i % 2 ? 0 : 1,
      new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    );
  }
  db.exec('COMMIT');
}

interface ListCase {
  name: string;
  seed(store: BenchStore, userId: number): Promise<void>;
  /** Brings the list on screen (unthrottled) from the home page. */
  open(page: Page): Promise<void>;
  row: string;
  /** The ion-content the rows scroll in. */
  scroller: string;
  /**
   * Whether every item has been loaded, scrolling the list to its end by script meanwhile;
   * `pages(path)` gives the page numbers of that path's answers so far.
   */
  loaded(page: Page, pages: (path: string) => number[]): Promise<boolean>;
  /** The DOM holds a bounded window of rows. */
  windowed: boolean;
}

async function scrollToEnd(page: Page, scroller: string): Promise<void> {
  await page.evaluate(async (scroller) => {
    const host = document.querySelector(scroller) as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const el = await host.getScrollElement();
    el.scrollTop = el.scrollHeight;
  }, scroller);
}

const tab = (label: string) => async (page: Page) => {
  await tapOn(page.getByRole('button', { name: label, exact: true }));
};

const CASES: ListCase[] = [
  {
    name: 'orders',
    seed: (store, userId) => addOrders(store, userId, ITEMS),
    open: tab('طلباتي'),
    row: '[data-testid="order-card"]',
    scroller: '[data-screen="HomeScreen"] ion-content.orders-content',
    loaded: async (page) => {
      await scrollToEnd(page, '[data-screen="HomeScreen"] ion-content.orders-content');
      return (await page.evaluate(() => document.body.textContent ?? '')).includes(`${ITEMS} طلب`);
    },
    windowed: true,
  },
  {
    name: 'wallet',
    seed: (store, userId) => addMovements(store, userId, ITEMS),
    open: tab('محفظتي'),
    row: '.wallet-screen [data-testid="wallet-movement"]',
    scroller: '.wallet-screen ion-content',
    loaded: async (page, pages) => {
      await scrollToEnd(page, '.wallet-screen ion-content');
      const more = await page.locator('.wallet-screen [data-testid="wallet-loading-more"]').count();
      return more === 0 && Math.max(0, ...pages('/api/wallet/history')) * 15 >= ITEMS;
    },
    windowed: true,
  },
  {
    name: 'chat',
    seed: (store, userId) => addChat(store, userId, ITEMS),
    open: async (page) => {
      await tab('الدعم')(page);
      await tapOn(page.locator('.support-chat-open'));
    },
    row: '.chat-screen .chat-row',
    scroller: '.chat-screen ion-content.chat-content',
    loaded: async (page) => (await page.locator('.chat-screen .chat-row').count()) >= ITEMS,
    windowed: false,
  },
];

/**
 * Sends the gestures at the centre of `scroller` and counts the frames the page delivered
 * meanwhile, with the most rows the DOM held.
 */
async function gestureScroll(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  row: string,
): Promise<{ fps: number; mostRows: number; moved: number }> {
  const box = await page.locator(scroller).first().boundingBox();
  if (!box) throw new Error(`${scroller} is not on screen`);
  await page.evaluate((row) => {
    const w = window as unknown as { __frames: { n: number; most: number; run: boolean } };
    w.__frames = { n: 0, most: 0, run: true };
    const frame = () => {
      w.__frames.n++;
      w.__frames.most = Math.max(w.__frames.most, document.querySelectorAll(row).length);
      if (w.__frames.run) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, row);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const begin = Date.now();
  let moved = 0;
  for (const distance of GESTURES) {
    const before = await scrolled(page, scroller);
    await wheelGesture(cdp, at, distance, GESTURE_SPEED_PX_S);
    moved += Math.abs((await scrolled(page, scroller)) - before);
  }
  const seconds = (Date.now() - begin) / 1000;
  const { n, most } = await page.evaluate(() => {
    const w = window as unknown as { __frames: { n: number; most: number; run: boolean } };
    w.__frames.run = false;
    return w.__frames;
  });
  return { fps: n / seconds, mostRows: most, moved };
}

/** The scroll offset of the list's scrolling element. */
function scrolled(page: Page, scroller: string): Promise<number> {
  return page.evaluate(async (scroller) => {
    const host = document.querySelector(scroller) as HTMLElement & {
      getScrollElement?: () => Promise<HTMLElement>;
    };
    const el = host.getScrollElement ? await host.getScrollElement() : host;
    return el.scrollTop;
  }, scroller);
}

/** The rows as they are drawn now, repeated to `total`, in their ancestors' classes. */
function staticRows(page: Page, row: string, total: number): Promise<string> {
  return page.evaluate(
    ({ row, total, FLOW }) => {
      const rows = [...document.querySelectorAll(row)].map((c) => c.outerHTML);
      let wrap = (inner: string) => inner;
      for (let at = document.querySelector(row)?.parentElement; at && at !== document.body;) {
        const cls = at.getAttribute('class') ?? '';
        const dir = at.getAttribute('dir');
        const outer = wrap;
        // The ancestors' classes style the rows; their own boxes (a page's fixed size and
        // clipping) would hold the rows still, so they flow in the one scroller instead.
        wrap = (inner) =>
          outer(`<div class="${cls}"${dir ? ` dir="${dir}"` : ''} style="${FLOW}">${inner}</div>`);
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as HTMLElement | null);
      }
      const all = Array.from({ length: total }, (_, i) => rows[i % rows.length]).join('');
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')]
        .map((l) => `<link rel="stylesheet" href="${(l as HTMLLinkElement).href}">`)
        .join('');
      const styles = [...document.querySelectorAll('style')].map((s) => s.outerHTML).join('');
      const vars = document.documentElement.getAttribute('style') ?? '';
      return `<!doctype html><html lang="ar" dir="rtl" style="${vars}"><head>${sheets}${styles}</head><body style="margin:0"><div id="static-scroller" style="position:fixed;inset:0;overflow-y:auto">${wrap(all)}</div></body></html>`;
    },
    { row, total, FLOW },
  );
}

const FLOW =
  'position:static;display:block;overflow:visible;height:auto;max-height:none;inset:auto;transform:none;contain:none';

async function scrollCase(
  store: BenchStore,
  list: ListCase,
): Promise<{ ratio: number; mostRows: number }> {
  const browser = await launchPhoneBrowser();
  try {
    const { userId, preferences } = await signedInPreferences(store);
    await list.seed(store, userId);
    // Loading the 2,000 is not what is measured: it runs unthrottled, the scrolling does not.
    const { context, page, cdp } = await phonePage(browser, { throttle: false });
    const answered: URL[] = [];
    page.on('requestfinished', (r) => answered.push(new URL(r.url())));
    const pages = (path: string) =>
      answered.filter((u) => u.pathname === path).map((u) => Number(u.searchParams.get('page')));
    await seedPreferences(page, preferences);
    await page.goto(store.url);
    await page.locator('[data-screen="HomeScreen"] .home-tab-label').first().waitFor();
    await list.open(page);
    await page.locator(list.row).first().waitFor({ timeout: 30_000 });
    await within(
      `loading ${ITEMS} ${list.name}`,
      120_000,
      (async () => {
        while (!(await list.loaded(page, pages))) await page.waitForTimeout(100);
      })(),
    );
    const html = await staticRows(page, list.row, ITEMS);
    // Back at the top, at rest, before the gestures begin.
    await page.evaluate(async (scroller) => {
      const host = document.querySelector(scroller) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      (await host.getScrollElement()).scrollTop = 0;
    }, list.scroller);
    await throttle(cdp);
    const app = await within(
      `${list.name} gestures`,
      90_000,
      gestureScroll(page, cdp, list.scroller, list.row),
    );
    const stat = await phonePage(browser, { throttle: false });
    await stat.page.setContent(html, { waitUntil: 'load', timeout: 90_000 });
    await throttle(stat.cdp);
    const still = await within(
      'static gestures',
      90_000,
      gestureScroll(stat.page, stat.cdp, '#static-scroller', list.row),
    );
    await stat.context.close();
    await context.close();
    const r = app.fps / still.fps;
    const rows = list.windowed ? `; at most ${app.mostRows} rows in the DOM` : '';
    console.log(
      `scroll: ${list.name}, ${ITEMS} loaded, wheel gestures of ${GESTURES.map(Math.abs).join('/')} px at ${GESTURE_SPEED_PX_S} px/s: app ${app.fps.toFixed(1)} fps (moved ${Math.round(app.moved)} px), static page of the same rows ${still.fps.toFixed(1)} fps (moved ${Math.round(still.moved)} px); ratio ${ratio(r)} (target >= ${SCROLL_TARGET})${rows}`,
    );
    return { ratio: r, mostRows: app.mostRows };
  } finally {
    await browser.close();
  }
}

export async function runScrollBench(dist = defaultDist) {
  const results: Record<string, { ratio: number; mostRows: number }> = {};
  // BENCH_LISTS=wallet,chat runs only those lists.
  const only = process.env.BENCH_LISTS?.split(',');
  for (const list of CASES.filter((c) => !only || only.includes(c.name))) {
    // A store of its own for each list, so one list's rows never weigh on another's screens.
    const store = await startStore(dist);
    try {
      results[list.name] = await scrollCase(store, list);
    } finally {
      await store.close();
    }
  }
  return results;
}

if (import.meta.main) await runScrollBench(process.argv[2] ?? defaultDist);
