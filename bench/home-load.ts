// The first screens loaded on the phone (bench/phone.ts), each from navigation start to its
// content a person sees and to its largest paint, as the median of several fresh profiles, each
// against its strict floor (one connect, then what that content truly waits for, chained, plus
// the bytes it needs):
//   onboarding, login: document > files (the document can name the screen's scripts, its
//     stylesheets and fonts, so they share one round trip).
//   home cards (signed in): document > files > status > sections; the home's largest paint,
//     the ads picture: document > files > ads > picture (the ads need no status).
//   warm home: the same profile comes back later (its connections closed): what the app keeps
//     costs nothing, so only the status > sections (largest paint: ads > picture) and whatever
//     of the document, files and picture came over the network again.
// Beside them, a static HTML copy of the home as drawn (no script at all), served by the same
// store in the same run, cold and warm: the app's home against it.
// Targets: every figure <= 1.3x its floor; the app's home within 2x of its static copy.
import type { Browser, Page } from 'playwright';
import { firstScreenScripts } from './bundle.ts';
import {
  CONTENT,
  NetworkLog,
  defaultDist,
  describeChain,
  launchPhoneBrowser,
  markScript,
  median,
  ms,
  neededBytes,
  phonePage,
  ratio,
  seedPreferences,
  settledLargestPaint,
  signedInPreferences,
  startStore,
  strictFloorMs,
  visibleAt,
  within,
  type BenchStore,
  type FetchedFile,
  type StrictFloor,
} from './phone.ts';
import { captureStaticCopy } from './staticCopy.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const TARGET_RATIO = 1.3;
export const STATIC_TARGET = 2;
const STATIC_PATH = '/static-home.html';

/** The answers the home's cards need, and the one its largest picture needs. */
export const HOME_CARD_ANSWERS = ['/app-status', '/sections'];
const HOME_PICTURE_ANSWERS = ['/ads'];

/** The built scripts each first screen needs, as request paths. */
export function screenScripts(dist = defaultDist): Record<string, Set<string>> {
  const out: Record<string, Set<string>> = {};
  for (const s of firstScreenScripts(dist).screens) {
    out[s.screen] = new Set(s.files.map((f) => `/${f}`));
  }
  return out;
}

export interface Figure {
  ms: number;
  floor: StrictFloor;
}

interface Load {
  content: Figure;
  paint: Figure;
}

/** Whether `file` types came over the network for this load (not the worker or a cache). */
function fetched(files: readonly FetchedFile[], type: string): boolean {
  return files.some((f) => f.type === type);
}

/**
 * The content and largest-paint figures of one load that has just happened on `page`, with
 * their strict floors: `chain` what the content waits for after the scripts, `pictureChain`
 * what the largest picture waits for (when the largest paint is a picture).
 */
export async function measureLoad(
  page: Page,
  log: NetworkLog,
  selector: string,
  needs: {
    scripts: ReadonlySet<string>;
    api: readonly string[];
    chain: readonly string[];
    pictureApi: readonly string[];
    pictureChain: readonly string[];
  },
): Promise<Load> {
  const at = await visibleAt(page, 'content', selector, 80_000);
  const { lcp, lcpUrl } = await settledLargestPaint(page);
  // Only what had arrived by the mark can be what it needed: files fetched later (code and faces
  // fetched at idle for the next screens) are not part of its floor.
  const origin = await page.evaluate(() => performance.timeOrigin);
  const all = await log.all();
  const by = (pageMs: number) => all.filter((f) => f.endEpochMs <= origin + pageMs + 1);
  const files = by(Math.max(at, lcp));
  // The document can name every file the screen draws with, so they share one round trip.
  const named = files.some(
    (f) =>
      f.type === 'stylesheet' ||
      f.type === 'font' ||
      (f.type === 'script' && needs.scripts.has(new URL(f.url).pathname)),
  );
  const front = [
    ...(fetched(files, 'document') ? ['document'] : []),
    ...(named ? ['scripts, styles, fonts'] : []),
  ];
  const contentFloor: StrictFloor = {
    chain: [...front, ...needs.chain],
    bytes: neededBytes(by(at), { scripts: needs.scripts, api: needs.api }),
  };
  const pictureFetched = lcpUrl !== '' && files.some((f) => f.url === lcpUrl);
  const paintFloor: StrictFloor =
    lcpUrl === ''
      ? contentFloor
      : {
          chain: [...front, ...needs.pictureChain, ...(pictureFetched ? ['picture'] : [])],
          bytes: neededBytes(by(lcp), {
            scripts: needs.scripts,
            api: needs.pictureApi,
            picture: lcpUrl,
          }),
        };
  return { content: { ms: at, floor: contentFloor }, paint: { ms: lcp, floor: paintFloor } };
}

/** Prints the median figure against the median floor; returns the ratio. */
export function report(bench: string, label: string, figures: readonly Figure[], target: string) {
  const at = median(figures.map((f) => f.ms));
  const floor = median(figures.map((f) => strictFloorMs(f.floor)));
  const chains = [...new Set(figures.map((f) => describeChain(f.floor)))].join(' | ');
  const r = at / floor;
  console.log(
    `${bench}: ${label} ${ms(at)} (median of ${figures.length}: ${figures.map((f) => Math.round(f.ms)).join(', ')}); strict floor ${ms(floor)} (${chains}, ${Math.round(median(figures.map((f) => f.floor.bytes)) / 1024)} KB); ratio ${ratio(r)} (${target})`,
  );
  return r;
}

async function signedOutScreen(
  browser: Browser,
  store: BenchStore,
  preferences: Record<string, string>,
  selector: string,
  scripts: ReadonlySet<string>,
): Promise<Load> {
  const { context, page } = await phonePage(browser);
  try {
    const log = new NetworkLog(page);
    await seedPreferences(page, preferences);
    await page.addInitScript(markScript);
    await page.goto(store.url, { waitUntil: 'commit' });
    return await measureLoad(page, log, selector, {
      scripts,
      api: [],
      chain: [],
      pictureApi: [],
      pictureChain: [],
    });
  } finally {
    await context.close();
  }
}

const homeNeeds = (scripts: ReadonlySet<string>) => ({
  scripts,
  api: HOME_CARD_ANSWERS,
  chain: ['status', 'sections'],
  pictureApi: HOME_PICTURE_ANSWERS,
  pictureChain: ['ads'],
});

/** The home cold, then warm in the same profile; returns the static copy of the warm home too. */
async function home(
  browser: Browser,
  store: BenchStore,
  preferences: Record<string, string>,
  scripts: ReadonlySet<string>,
): Promise<{ cold: Load; warm: Load; copy: string }> {
  const { context, page } = await phonePage(browser);
  try {
    let log = new NetworkLog(page);
    await seedPreferences(page, preferences);
    await page.addInitScript(markScript);
    await page.goto(store.url, { waitUntil: 'commit' });
    const cold = await measureLoad(page, log, CONTENT.homeSections, homeNeeds(scripts));
    // A person comes back later: whatever the app keeps (its worker, the browser cache) is
    // there, the connections are not.
    await page.waitForLoadState('load');
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 8_000,
      })
      .catch(() => undefined);
    store.app.server.closeAllConnections();
    log = new NetworkLog(page);
    await page.reload({ waitUntil: 'commit' });
    const warm = await measureLoad(page, log, CONTENT.homeSections, homeNeeds(scripts));
    return { cold, warm, copy: await captureStaticCopy(page) };
  } finally {
    await context.close();
  }
}

/** The static copy loaded cold, then again in the same profile (its cache warm). */
async function staticHome(
  browser: Browser,
  store: BenchStore,
): Promise<{ cold: Load; warm: Load }> {
  const { context, page } = await phonePage(browser);
  const none = new Set<string>();
  const needs = { scripts: none, api: [], chain: [], pictureApi: [], pictureChain: [] };
  try {
    let log = new NetworkLog(page);
    await page.addInitScript(markScript);
    await page.goto(store.url + STATIC_PATH, { waitUntil: 'commit' });
    const cold = await measureLoad(page, log, CONTENT.homeSections, needs);
    store.app.server.closeAllConnections();
    log = new NetworkLog(page);
    await page.reload({ waitUntil: 'commit' });
    const warm = await measureLoad(page, log, CONTENT.homeSections, needs);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export async function runHomeLoadBench(dist = defaultDist) {
  const store = await startStore(dist);
  const browser = await launchPhoneBrowser();
  try {
    const { preferences } = await signedInPreferences(store);
    const scripts = screenScripts(dist);
    const all: Record<string, Load[]> = {
      onboarding: [],
      login: [],
      cold: [],
      warm: [],
      staticCold: [],
      staticWarm: [],
    };
    for (let run = 0; run < RUNS; run++) {
      all.onboarding!.push(
        await within(
          'onboarding',
          90_000,
          signedOutScreen(browser, store, {}, CONTENT.onboarding, scripts.OnboardingScreen!),
        ),
      );
      all.login!.push(
        await within(
          'login',
          90_000,
          signedOutScreen(
            browser,
            store,
            { seen_onboarding: 'true' },
            CONTENT.login,
            scripts.LoginScreen!,
          ),
        ),
      );
      const loads = await within(
        'home',
        120_000,
        home(browser, store, preferences, scripts.HomeScreen!),
      );
      all.cold!.push(loads.cold);
      all.warm!.push(loads.warm);
      store.pages.set(STATIC_PATH, loads.copy);
      const copy = await within('static copy', 90_000, staticHome(browser, store));
      all.staticCold!.push(copy.cold);
      all.staticWarm!.push(copy.warm);
    }
    const target = `target ${TARGET_RATIO}`;
    const both = (label: string, loads: Load[], t = target) => ({
      content: report(
        'home-load',
        `${label} content`,
        loads.map((l) => l.content),
        t,
      ),
      paint: report(
        'home-load',
        `${label} largest paint`,
        loads.map((l) => l.paint),
        t,
      ),
    });
    const results = {
      onboarding: both('cold onboarding', all.onboarding!),
      login: both('cold login', all.login!),
      home: both('cold home cards', all.cold!),
      warm: both('warm home cards', all.warm!),
    };
    both('static copy of the home, cold,', all.staticCold!, 'for reference');
    both('static copy of the home, warm,', all.staticWarm!, 'for reference');
    const against = (label: string, app: Load[], copy: Load[], pick: (l: Load) => Figure) => {
      const r = median(app.map((l) => pick(l).ms)) / median(copy.map((l) => pick(l).ms));
      console.log(
        `home-load: ${label}: app ${ms(median(app.map((l) => pick(l).ms)))}, static copy ${ms(median(copy.map((l) => pick(l).ms)))}; ratio ${ratio(r)} (target ${STATIC_TARGET})`,
      );
      return r;
    };
    const vsStatic = {
      warmContent: against(
        'warm home cards against its static copy',
        all.warm!,
        all.staticWarm!,
        (l) => l.content,
      ),
      warmPaint: against(
        'warm home largest paint against its static copy',
        all.warm!,
        all.staticWarm!,
        (l) => l.paint,
      ),
      coldContent: against(
        'cold home cards against its static copy',
        all.cold!,
        all.staticCold!,
        (l) => l.content,
      ),
      coldPaint: against(
        'cold home largest paint against its static copy',
        all.cold!,
        all.staticCold!,
        (l) => l.paint,
      ),
    };
    return { ...results, vsStatic };
  } finally {
    await browser.close();
    await store.close();
  }
}

if (import.meta.main) await runHomeLoadBench(process.argv[2] ?? defaultDist);
