// The home page over a 5,000-product catalogue on the phone (bench/phone.ts): cold signed-in home
// content and largest paint against their strict floors (as in home-load: connect > document >
// files > status > sections, the whole catalogue answer among the bytes), then the search field
// typed into at a person's pace, each keystroke timed from the key to the frame that shows its
// result (the browser's own event timing). Targets: home content and largest paint <= 1.3x
// their floors; every keystroke <= 100 ms.
import type { CDPSession, Page } from 'playwright';
import { onSqliteFile } from '../server/src/store/sqlite.ts';
import {
  CONTENT,
  NetworkLog,
  defaultDist,
  launchPhoneBrowser,
  markScript,
  median,
  ms,
  phonePage,
  ratio,
  seedPreferences,
  signedInPreferences,
  startStore,
  within,
  type BenchStore,
} from './phone.ts';
import { HOME_CARD_ANSWERS, measureLoad, report, screenScripts } from './home-load.ts';
import { groupName, productDescription, productName } from './catalogueNames.ts';

const PRODUCTS = 5000;
const PER_GROUP = 9;
export const HOME_TARGET = 1.3;
export const KEYSTROKE_BUDGET_MS = 100;
const TYPING_PAUSE_MS = 200;
const QUERIES = ['diamonds 300', 'بطاقة gift', 'season pass'];

/** Fills the store's catalogue up to `count` products, in groups of nine across its sections. */
export async function addProducts(store: BenchStore, count: number) {
  // Bulk rows go in through the file's own connection; nothing else runs meanwhile.
  const db = await onSqliteFile(store.app.store.db, (raw) => raw);
  const sections = (
    db.prepare('SELECT id FROM sections ORDER BY id').all() as Array<{ id: number }>
  ).map((s) => s.id);
  let have = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const group = db.prepare('INSERT INTO product_groups (section_id, name, sort) VALUES (?, ?, ?)');
  const product = db.prepare(
    'INSERT INTO products (section_id, group_id, name, description, price_micro_usd, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.exec('BEGIN');
  for (let g = 0; have < count; g++) {
    const section = sections[g % sections.length]!;
    const groupId = Number(group.run(section, groupName(g), 1000 + g).lastInsertRowid);
    for (let i = 0; i < PER_GROUP && have < count; i++, have++) {
      product.run(
        section,
        groupId,
        productName(have, i),
        productDescription(have),
        1_000_000 + have,
        i,
      );
    }
  }
  db.exec('COMMIT');
}

/**
 * One key as a phone's keyboard sends it: key down with its text, then key up. Letters outside
 * the US layout (the Arabic ones) would otherwise be inserted without any key event, so the
 * browser would time nothing for them and they would pass as quick.
 */
async function typeLetter(page: Page, cdp: CDPSession, letter: string): Promise<void> {
  if (/^[\x20-\x7e]$/.test(letter)) {
    await page.keyboard.type(letter);
    return;
  }
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: letter,
    text: letter,
    unmodifiedText: letter,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: letter });
}

/** Types each query letter by letter, then clears it; returns every keystroke's duration. */
async function typeQueries(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: Array<{ id: number; ms: number }> };
    w.__keys = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        // Keys only: the tap that focuses the field is not a keystroke.
        if (e.interactionId && e.name.startsWith('key')) {
          w.__keys.push({ id: e.interactionId, ms: e.duration });
        }
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  const field = page.locator('[data-screen="HomeScreen"] .home-search input');
  await field.click();
  const pause = () => new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS));
  let keystrokes = 0;
  for (const query of QUERIES) {
    for (const letter of query) {
      await typeLetter(page, cdp, letter);
      keystrokes++;
      await pause();
    }
    for (let i = 0; i < query.length; i++) {
      await page.keyboard.press('Backspace');
      keystrokes++;
      await pause();
    }
  }
  await pause();
  const entries = await page.evaluate(
    () => (window as unknown as { __keys: Array<{ id: number; ms: number }> }).__keys,
  );
  // One figure per keystroke: the longest event of its interaction; quick ones report nothing.
  const byInteraction = new Map<number, number>();
  for (const { id, ms: d } of entries)
    byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, d));
  const slow = [...byInteraction.values()];
  return [...slow, ...Array<number>(Math.max(0, keystrokes - slow.length)).fill(16)];
}

export async function runCatalogueBench(dist = defaultDist) {
  const store = await startStore(dist);
  const browser = await launchPhoneBrowser();
  try {
    const { preferences } = await signedInPreferences(store);
    await addProducts(store, PRODUCTS);
    const { context, page, cdp } = await phonePage(browser);
    try {
      const log = new NetworkLog(page);
      await seedPreferences(page, preferences);
      await page.addInitScript(markScript);
      await page.goto(store.url, { waitUntil: 'commit' });
      const load = await within(
        'home',
        90_000,
        measureLoad(page, log, CONTENT.homeSections, {
          scripts: screenScripts(dist).HomeScreen!,
          api: [...HOME_CARD_ANSWERS, '/products/view'],
          chain: ['status', 'sections'],
          pictureApi: ['/ads'],
          pictureChain: ['ads'],
        }),
      );
      const target = `target ${HOME_TARGET}`;
      const homeRatio = report(
        'catalogue',
        `home with ${PRODUCTS} products, content`,
        [load.content],
        target,
      );
      const paintRatio = report(
        'catalogue',
        `home with ${PRODUCTS} products, largest paint`,
        [load.paint],
        target,
      );
      const keys = await within('typing', 120_000, typeQueries(page, cdp));
      const worst = Math.max(...keys);
      console.log(
        `catalogue: search keystroke, key to frame, over ${keys.length} keystrokes: median ${ms(median(keys))}, worst ${ms(worst)}; budget ${KEYSTROKE_BUDGET_MS} ms; ratio ${ratio(worst / KEYSTROKE_BUDGET_MS)}`,
      );
      return { homeRatio, paintRatio, keystrokeRatio: worst / KEYSTROKE_BUDGET_MS };
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await store.close();
  }
}

if (import.meta.main) await runCatalogueBench(process.argv[2] ?? defaultDist);
