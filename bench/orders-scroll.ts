// The orders tab with 2,000 orders loaded, scrolled on the phone (bench/phone.ts, CPU slowed 4x):
// frames per second while the list is flung a steady distance per frame, against a static page
// of the very same cards (their markup and the app's stylesheets, no script) scrolled the same
// way in the same run. Targets: the app's rate >= 0.9 of the static page's, and the cards in the
// DOM bounded (a small constant, not the 2,000).
import type { Page } from 'playwright';
import {
  defaultDist,
  launchPhoneBrowser,
  phonePage,
  ratio,
  seedPreferences,
  signedInPreferences,
  startStore,
  throttle,
  within,
  type BenchStore,
} from './phone.ts';

const ORDERS = 2000;
const FLING_PX_PER_FRAME = 24;
const MEASURE_MS = 4000;
export const SCROLL_TARGET = 0.9;
const CARD = '[data-testid="order-card"]';

/** Copies one of the user's orders until the user holds `count`. */
function addOrders(store: BenchStore, userId: number, count: number) {
  const db = store.app.store.db;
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

/**
 * Scrolls `scroller` by a fixed step every frame for the window and counts the frames the page
 * delivered, with the most cards the DOM held meanwhile.
 */
async function fling(page: Page, scroller: string): Promise<{ fps: number; mostCards: number }> {
  return page.evaluate(
    async ({ scroller, step, windowMs, card }) => {
      const host = document.querySelector(scroller) as HTMLElement & {
        getScrollElement?: () => Promise<HTMLElement>;
      };
      const el = host.getScrollElement ? await host.getScrollElement() : host;
      el.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let frames = 0;
      let mostCards = 0;
      let direction = 1;
      const begin = performance.now();
      await new Promise<void>((done) => {
        const frame = (now: number) => {
          frames++;
          mostCards = Math.max(mostCards, document.querySelectorAll(card).length);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - step) direction = -1;
          if (el.scrollTop <= 0) direction = 1;
          el.scrollTop += direction * step;
          if (now - begin < windowMs) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      return { fps: (frames * 1000) / (performance.now() - begin), mostCards };
    },
    { scroller, step: FLING_PX_PER_FRAME, windowMs: MEASURE_MS, card: CARD },
  );
}

export async function runOrdersScrollBench(
  dist = defaultDist,
): Promise<{ ratio: number; mostCards: number }> {
  const store = await startStore(dist);
  const browser = await launchPhoneBrowser();
  try {
    const { userId, preferences } = await signedInPreferences(store);
    addOrders(store, userId, ORDERS);
    // Loading the 2,000 is not what is measured: it runs unthrottled, the scrolling does not.
    const { context, page, cdp } = await phonePage(browser, { throttle: false });
    await seedPreferences(page, preferences);
    await page.goto(store.url);
    await page.getByRole('button', { name: 'طلباتي', exact: true }).click();
    const scroller = '[data-screen="HomeScreen"] ion-content.orders-content';
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    await within(
      'loading 2,000 orders',
      120_000,
      page.waitForFunction(
        async ({ scroller, total }) => {
          const host = document.querySelector(scroller) as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const el = await host.getScrollElement();
          el.scrollTop = el.scrollHeight;
          return (document.body.textContent ?? '').includes(`${total} طلب`);
        },
        { scroller, total: ORDERS },
        { polling: 100, timeout: 120_000 },
      ),
    );
    // The static page: the cards as they are drawn now, repeated to the same count, in the same
    // ancestors' classes and the app's own stylesheets.
    const staticHtml = await page.evaluate(
      ({ card, total }) => {
        const cards = [...document.querySelectorAll(card)].map((c) => c.outerHTML);
        let wrap = (inner: string) => inner;
        for (let at = document.querySelector(card)?.parentElement; at && at !== document.body;) {
          const cls = at.getAttribute('class') ?? '';
          const dir = at.getAttribute('dir');
          const outer = wrap;
          wrap = (inner) =>
            outer(`<div class="${cls}"${dir ? ` dir="${dir}"` : ''}>${inner}</div>`);
          at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as HTMLElement | null);
        }
        const rows = Array.from({ length: total }, (_, i) => cards[i % cards.length]).join('');
        const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')]
          .map((l) => `<link rel="stylesheet" href="${(l as HTMLLinkElement).href}">`)
          .join('');
        const styles = [...document.querySelectorAll('style')].map((s) => s.outerHTML).join('');
        const vars = document.documentElement.getAttribute('style') ?? '';
        return `<!doctype html><html lang="ar" dir="rtl" style="${vars}"><head>${sheets}${styles}</head><body><div id="static-scroller" style="position:fixed;inset:0;overflow-y:auto">${rows}</div></body></html>`;
      },
      { card: CARD, total: ORDERS },
    );
    await throttle(cdp);
    const app = await within('app fling', 30_000, fling(page, scroller));
    // Built as the app's list was loaded, unthrottled; both are flung on the slowed CPU.
    const stat = await phonePage(browser, { throttle: false });
    await stat.page.setContent(staticHtml, { waitUntil: 'load', timeout: 90_000 });
    await throttle(stat.cdp);
    const still = await within('static fling', 30_000, fling(stat.page, '#static-scroller'));
    await stat.context.close();
    await context.close();
    const r = app.fps / still.fps;
    console.log(
      `orders-scroll: ${ORDERS} orders loaded, flung ${FLING_PX_PER_FRAME} px a frame: app ${app.fps.toFixed(1)} fps, static page of the same cards ${still.fps.toFixed(1)} fps; ratio ${ratio(r)} (target >= ${SCROLL_TARGET}); at most ${app.mostCards} cards in the DOM`,
    );
    return { ratio: r, mostCards: app.mostCards };
  } finally {
    await browser.close();
    await store.close();
  }
}

if (import.meta.main) await runOrdersScrollBench(process.argv[2] ?? defaultDist);
