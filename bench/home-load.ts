// Loads of the first screens on the phone (bench/phone.ts), each from navigation start to
// content a person sees, as the median of several fresh profiles, against the network floor of
// that load: its round trips one after another plus the bytes it needed at their gzip size.
//   first paint (first launch): the document alone paints; its network floor = the document's
//     round trip plus one for each stylesheet that holds the paint, and their bytes. A browser
//     also needs time of its own to parse, lay out and paint any document, which on the slowed
//     CPU is about as long as that round trip: a one-line document on the same phone, in the same
//     run, paints no earlier. The floor is the later of the two; the ratio to the network floor
//     alone is printed beside it.
//   login content (onboarding seen, signed out): document, scripts and stylesheet, the screen's
//     chunk (the palette request beside it), its fonts: 4 round trips.
//   home content (signed in, cold): document, scripts and stylesheet, the screen's chunk beside
//     the palette, the status request, the data wave (two round trips over HTTP/1.1, six
//     connections to one host), the fonts its text needs: 7 round trips.
//   warm home: the same profile starts again: the document (none when the app's worker serves
//     it), the palette, the status request and the data wave.
// Targets: each content figure <= 1.5 x its floor, first paint <= 1.5 x its floor.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import {
  CONTENT,
  NetworkLog,
  defaultDist,
  floorMs,
  launchPhoneBrowser,
  markScript,
  median,
  ms,
  paints,
  phonePage,
  ratio,
  seedPreferences,
  signedInPreferences,
  startStore,
  visibleAt,
  within,
  type BenchStore,
} from './phone.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const TARGET_RATIO = 1.5;

/** Round trips and bytes the document's first paint waits for, read from the built page. */
export function firstPaintFloor(dist = defaultDist): { roundTrips: number; bytes: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const head = html.slice(0, Math.max(0, html.indexOf('</head>')));
  const blocking = [...head.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  let bytes = gzipSync(html).length;
  for (const sheet of blocking) bytes += gzipSync(readFileSync(join(dist, sheet))).length;
  return { roundTrips: 1 + (blocking.length > 0 ? 1 : 0), bytes };
}

/** The smallest document there is, in the app's colours: what the browser itself costs to paint. */
const BARE_DOCUMENT =
  '<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><body style="margin:0;background:#0f0f13;color:#fff"><p>NORVIQ STORE</p></body></html>';

/** First paint of `BARE_DOCUMENT` served from loopback on a fresh phone profile. */
async function bareDocumentPaint(browser: Browser): Promise<number> {
  const server = createServer((_, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(BARE_DOCUMENT);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(markScript);
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
    return (await paints(page)).fcp ?? Number.NaN;
  } finally {
    await context.close();
    server.closeAllConnections();
    server.close();
  }
}

interface Sample {
  ms: number;
  floor: number;
}

function summary(
  label: string,
  samples: readonly Sample[],
  target: string = `target ${TARGET_RATIO}`,
): { ms: number; ratio: number } {
  const at = median(samples.map((s) => s.ms));
  const floor = median(samples.map((s) => s.floor));
  const r = at / floor;
  console.log(
    `home-load: ${label} ${ms(at)} (median of ${samples.length}: ${samples.map((s) => Math.round(s.ms)).join(', ')}); floor ${ms(floor)}; ratio ${ratio(r)} (${target})`,
  );
  return { ms: at, ratio: r };
}

async function coldFirstLaunch(browser: Browser, store: BenchStore) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(markScript);
    await page.goto(store.url, { waitUntil: 'commit' });
    await visibleAt(page, 'content', CONTENT.onboarding);
    const { fcp, lcp } = await paints(page);
    return { fcp: fcp ?? Number.NaN, lcp: lcp ?? Number.NaN };
  } finally {
    await context.close();
  }
}

async function coldLogin(browser: Browser, store: BenchStore): Promise<Sample> {
  const { context, page } = await phonePage(browser);
  try {
    const log = new NetworkLog(page);
    await seedPreferences(page, { seen_onboarding: 'true' });
    await page.addInitScript(markScript);
    await page.goto(store.url, { waitUntil: 'commit' });
    const at = await visibleAt(page, 'content', CONTENT.login);
    const { bytes } = await log.before(page, at);
    return { ms: at, floor: floorMs(4, bytes) };
  } finally {
    await context.close();
  }
}

async function home(
  browser: Browser,
  store: BenchStore,
  preferences: Record<string, string>,
): Promise<{ cold: Sample; warm: Sample }> {
  const { context, page } = await phonePage(browser);
  try {
    let log = new NetworkLog(page);
    await seedPreferences(page, preferences);
    await page.addInitScript(markScript);
    await page.goto(store.url, { waitUntil: 'commit' });
    const coldAt = await visibleAt(page, 'content', CONTENT.homeSections);
    const cold = { ms: coldAt, floor: floorMs(7, (await log.before(page, coldAt)).bytes) };
    // A person comes back later: whatever the app keeps (its worker, the browser cache) is there.
    await page.waitForLoadState('load');
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 8_000,
      })
      .catch(() => undefined);
    log = new NetworkLog(page);
    await page.reload({ waitUntil: 'commit' });
    const warmAt = await visibleAt(page, 'content', CONTENT.homeSections);
    const fetched = await log.before(page, warmAt);
    const documentFromNetwork = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.transferSize > 0 && nav.workerStart === 0;
    });
    return {
      cold,
      warm: { ms: warmAt, floor: floorMs((documentFromNetwork ? 1 : 0) + 4, fetched.bytes) },
    };
  } finally {
    await context.close();
  }
}

export async function runHomeLoadBench(dist = defaultDist) {
  const store = await startStore(dist);
  const browser = await launchPhoneBrowser();
  try {
    const { preferences } = await signedInPreferences(store);
    const fcps: Sample[] = [];
    const networkFcps: Sample[] = [];
    const lcps: number[] = [];
    const logins: Sample[] = [];
    const colds: Sample[] = [];
    const warms: Sample[] = [];
    const paintFloor = firstPaintFloor(dist);
    const paintFloorMs = floorMs(paintFloor.roundTrips, paintFloor.bytes);
    for (let run = 0; run < RUNS; run++) {
      const first = await within('first launch', 60_000, coldFirstLaunch(browser, store));
      const bare = await within('bare document', 30_000, bareDocumentPaint(browser));
      fcps.push({ ms: first.fcp, floor: Math.max(paintFloorMs, bare) });
      networkFcps.push({ ms: first.fcp, floor: paintFloorMs });
      lcps.push(first.lcp);
      logins.push(await within('login', 60_000, coldLogin(browser, store)));
      const loads = await within('home', 90_000, home(browser, store, preferences));
      colds.push(loads.cold);
      warms.push(loads.warm);
    }
    const results = {
      firstPaint: summary('cold first paint (floor: a one-line document on this phone)', fcps),
      firstPaintNetwork: summary(
        'cold first paint against the network floor alone',
        networkFcps,
        'for reference: no browser paints a document at its network floor',
      ),
      login: summary('cold login content', logins, 'no target'),
      home: summary('cold signed-in home content', colds),
      warm: summary('warm home content', warms),
    };
    console.log(
      `home-load: cold largest paint ${ms(median(lcps))} (first launch, median of ${lcps.length})`,
    );
    return results;
  } finally {
    await browser.close();
    await store.close();
  }
}

if (import.meta.main) await runHomeLoadBench(process.argv[2] ?? defaultDist);
