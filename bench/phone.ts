// The phone every client bench runs on, and the pieces the benches share: Chromium at 390 x 844
// and a pixel ratio of 3, touch, its CPU slowed four times, 150 ms added to every request and a
// 1.6 Mbps / 750 kbps link; a store server in this process on loopback; the "visible content"
// mark beside the largest paint; input as a person gives it (touches and wheel gestures sent
// through the DevTools protocol); and the strict floor a figure is compared with: one connect
// plus the round trips the content truly depends on, chained, x 150 ms, plus the bytes that
// content needs at their gzip size over the link.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { buildApp } from '../server/src/app.ts';
import { DEMO_ACCOUNTS } from '../server/src/db/demoAccounts.ts';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  pixelRatio: 3,
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
} as const;

/** Bytes the phone's link carries per millisecond downwards. */
const DOWN_BYTES_PER_MS = PHONE.downBitsPerSecond / 8 / 1000;

export const root = join(import.meta.dirname, '..');
export const defaultDist = process.env.BENCH_CLIENT_DIR ?? join(root, 'app', 'dist');

export function requireBuild(dist = defaultDist): void {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist} is missing: run \`npm run build -w app\` first`);
  }
}

/** The floor of a load: its round trips one after another, then its bytes over the link. */
export function floorMs(roundTrips: number, bytes: number): number {
  return roundTrips * PHONE.latencyMs + bytes / DOWN_BYTES_PER_MS;
}

/** One frame of a 60 Hz screen: what a tap's floor adds to its answers. */
export const FRAME_MS = 1000 / 60;

/**
 * A strict floor: what the content truly waits for, one after another (`chain`: the document,
 * the scripts the document can name, the answers the screen needs, those that depend on them,
 * its largest picture), after one connect unless the connection is already open, plus `bytes`
 * (what that content needs, at gzip size) over the link. Never the round trips or bytes a
 * particular build happens to make.
 */
export interface StrictFloor {
  chain: readonly string[];
  bytes: number;
  /** A connection to the store is already open (a tap inside a running app). */
  connected?: boolean;
  /** Added once the last answer is in: a tap's content needs one frame drawn. */
  extraMs?: number;
}

export function strictFloorMs(floor: StrictFloor): number {
  const roundTrips = (floor.connected ? 0 : 1) + floor.chain.length;
  return floorMs(roundTrips, floor.bytes) + (floor.extraMs ?? 0);
}

/** "connect > document > scripts > ..." for a bench's printout. */
export function describeChain(floor: StrictFloor): string {
  return [...(floor.connected ? [] : ['connect']), ...floor.chain].join(' > ') || 'nothing';
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const ratio = (value: number) => value.toFixed(2);

/** Races a step against a deadline, so no bench can hang its run. */
export async function within<T>(label: string, limitMs: number, step: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label}: no result within ${limitMs} ms`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([step, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Chromium that resolves no host but loopback, so nothing in a run leaves the machine. */
export function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--no-sandbox',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh profile (no cache, no storage) on the phone, with the throttles already on. */
export async function phonePage(
  browser: Browser,
  options: { throttle?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.pixelRatio,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle !== false) await throttle(cdp);
  return { context, page, cdp };
}

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/**
 * Installed before any page script: `window.__bench.mark(name, selector)` watches every frame
 * for an element matching `selector` that a person would see: inside the viewport, with a size,
 * not hidden or transparent along its ancestors, its text drawn in a face that has loaded, and no
 * web font still loading. The mark is the page's clock (from navigation start) at that frame.
 * Paint timings (first contentful, largest contentful) are collected beside it.
 */
export function markScript(): void {
  type Marks = Record<string, number>;
  const marks: Marks = {};
  const watched = new Map<string, string>();
  const paints: { fcp?: number; lcp?: number; lcpUrl?: string } = {};
  // The moment of the last touch or click, on the page's clock: where a tap's figure starts.
  const input = { at: Number.NaN };
  addEventListener('pointerdown', (event) => (input.at = event.timeStamp), {
    capture: true,
    passive: true,
  });
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return false;
    }
    for (let at: Element | null = el; at;) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) <= 0) {
        return false;
      }
      const parent: Element | null = at.parentElement;
      at = parent ?? ((at.getRootNode() as ShadowRoot).host || null);
    }
    if (document.fonts.status !== 'loaded') return false;
    const style = getComputedStyle(el);
    const text = (el.textContent ?? '').trim();
    return (
      text === '' ||
      document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text)
    );
  };
  // Frames are watched only while a mark is pending, so a screen at rest is measured at rest.
  let watching = false;
  const frame = () => {
    let pending = false;
    for (const [name, selector] of watched) {
      if (marks[name] !== undefined) continue;
      pending = true;
      for (const el of document.querySelectorAll(selector)) {
        if (shown(el)) {
          marks[name] = performance.now();
          break;
        }
      }
    }
    watching = pending;
    if (pending) requestAnimationFrame(frame);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') paints.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      paints.lcp = entry.startTime;
      paints.lcpUrl = (entry as PerformanceEntry & { url?: string }).url ?? '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  (window as unknown as { __bench: object }).__bench = {
    marks,
    paints,
    input,
    /** Forgets a mark, so the same name can time the next showing. */
    unmark: (name: string) => {
      delete marks[name];
      watched.delete(name);
    },
    mark: (name: string, selector: string) => {
      watched.set(name, selector);
      if (!watching) {
        watching = true;
        requestAnimationFrame(frame);
      }
    },
  };
}

type BenchWindow = {
  __bench: {
    marks: Record<string, number>;
    paints: { fcp?: number; lcp?: number; lcpUrl?: string };
    input: { at: number };
    mark(name: string, selector: string): void;
    unmark(name: string): void;
  };
};

/** Marks `name` once `selector` is visible content; resolves with the page-clock time. */
export async function visibleAt(
  page: Page,
  name: string,
  selector: string,
  timeoutMs = 30_000,
): Promise<number> {
  await page.evaluate(
    ([n, s]) => (window as unknown as BenchWindow).__bench.mark(n!, s!),
    [name, selector],
  );
  await page.waitForFunction(
    (n) => (window as unknown as BenchWindow).__bench.marks[n] !== undefined,
    name,
    { timeout: timeoutMs, polling: 100 },
  );
  return page.evaluate((n) => (window as unknown as BenchWindow).__bench.marks[n]!, name);
}

export function paints(page: Page): Promise<{ fcp?: number; lcp?: number; lcpUrl?: string }> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.paints);
}

/** The largest paint once it has settled: no larger element painted for `quietMs`. */
export async function settledLargestPaint(
  page: Page,
  quietMs = 1500,
): Promise<{ lcp: number; lcpUrl: string }> {
  let last = await paints(page);
  for (;;) {
    await page.waitForTimeout(quietMs);
    const now = await paints(page);
    if (now.lcp === last.lcp && now.lcp !== undefined) {
      return { lcp: now.lcp, lcpUrl: now.lcpUrl ?? '' };
    }
    last = now;
  }
}

/**
 * Waits until the page has started no request for `quietMs` (a stream it keeps open, such as
 * the development push stream, does not count): its start-up and idle preloads are done.
 */
export async function networkQuiet(page: Page, quietMs = 1000): Promise<void> {
  let last = Date.now();
  const onRequest = () => (last = Date.now());
  page.on('request', onRequest);
  try {
    while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', onRequest);
  }
}

/** Page-clock time of the last touch or click the page received. */
export function lastInputAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.input.at);
}

/** Forgets `name`'s mark, so the next `visibleAt` of it times a new showing. */
export function unmark(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (window as unknown as BenchWindow).__bench.unmark(n), name);
}

/**
 * A finger's tap at the centre of what `target` finds, sent as touch events, once it has come to
 * rest (a page still sliding in would move it from under the finger, as it would a person's).
 */
export async function tapOn(target: Locator): Promise<void> {
  const el = target.first();
  await el.waitFor();
  let box = await el.boundingBox();
  for (;;) {
    await el.page().waitForTimeout(50);
    const now = await el.boundingBox();
    if (box && now && now.x === box.x && now.y === box.y) break;
    box = now;
  }
  await el.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Scrolls by a real wheel gesture from (x, y): the browser's own input pipeline sends the wheel
 * events at `speed` px/s, as a mouse or touch pad would, and scrolls whatever lies under the
 * point. Negative distances scroll down.
 */
export async function wheelGesture(
  cdp: CDPSession,
  at: { x: number; y: number },
  distance: number,
  speed: number,
): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(at.x),
    y: Math.round(at.y),
    yDistance: distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: false,
  });
}

/**
 * What went over the network for one navigation until a moment on the page's clock: each
 * finished request's body at its gzip size, leaving out answers served from a cache or the
 * service worker (they cost no round trip and no bytes on the link).
 */
export class NetworkLog {
  private readonly finished: FetchedFile[] = [];
  private readonly pending = new Set<Promise<void>>();

  constructor(page: Page) {
    page.on('requestfinished', (request) => {
      const work = (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes().catch(() => null);
        if (sizes && sizes.responseBodySize === 0 && sizes.responseHeadersSize <= 0) return;
        const timing = request.timing();
        if (timing.responseEnd < 0) return; // from the memory or disk cache
        const body = await response.body().catch(() => Buffer.alloc(0));
        this.finished.push({
          url: request.url(),
          type: request.resourceType(),
          endEpochMs: timing.startTime + timing.responseEnd,
          gzipBytes: gzipSync(body).length,
        });
      })();
      this.pending.add(work);
      void work.finally(() => this.pending.delete(work));
    });
  }

  /** Requests that had finished by `pageMs` on the page's clock, and their gzip bytes. */
  async before(page: Page, pageMs: number): Promise<{ count: number; bytes: number }> {
    await Promise.all(this.pending);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const critical = this.finished.filter((r) => r.endEpochMs <= origin + pageMs + 1);
    return { count: critical.length, bytes: critical.reduce((sum, r) => sum + r.gzipBytes, 0) };
  }

  /** Every request that went over the network, in the order they finished. */
  async all(): Promise<FetchedFile[]> {
    await Promise.all(this.pending);
    return [...this.finished];
  }
}

export interface FetchedFile {
  url: string;
  /** The browser's resource type: document, script, stylesheet, font, image, fetch... */
  type: string;
  endEpochMs: number;
  gzipBytes: number;
}

/**
 * The bytes a screen's content needs, of what went over the network: the document, the
 * screen's own scripts (`scripts`: paths as `/assets/x.js`, from the built module graph, so
 * scripts fetched ahead for later screens are not counted), the stylesheets and fonts it drew
 * with, the answers named in `api` (paths below /api) and the picture named in `picture`.
 */
export function neededBytes(
  files: readonly FetchedFile[],
  needs: { scripts?: ReadonlySet<string>; api?: readonly string[]; picture?: string },
): number {
  let bytes = 0;
  for (const file of files) {
    const path = new URL(file.url).pathname;
    const needed =
      file.type === 'document' ||
      file.type === 'stylesheet' ||
      file.type === 'font' ||
      (file.type === 'script' && (needs.scripts?.has(path) ?? false)) ||
      (path.startsWith('/api/') && (needs.api ?? []).includes(path.slice(4))) ||
      (needs.picture !== undefined && needs.picture !== '' && file.url === needs.picture);
    if (needed) bytes += file.gzipBytes;
  }
  return bytes;
}

export interface BenchStore {
  url: string;
  app: FastifyInstance;
  /** Documents the bench serves itself beside the store's own, by path (a static copy, say). */
  pages: Map<string, string>;
  close(): Promise<void>;
}

/**
 * A fresh seeded store in this process on a loopback port, serving the built client the way the
 * store serves it. With `holdApi` it accepts every API request and never answers one: a backend
 * that hangs.
 */
export async function startStore(
  dist = defaultDist,
  options: { holdApi?: boolean } = {},
): Promise<BenchStore> {
  requireBuild(dist);
  const app = await buildApp({ db: ':memory:', dev: true, clientDir: dist, log: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const held: Array<{ destroy(): void }> = [];
  const pages = new Map<string, string>();
  const serve = app.server.listeners('request') as Array<(...args: unknown[]) => void>;
  app.server.removeAllListeners('request');
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const page = pages.get(req.url ?? '');
    if (page !== undefined) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      res.end(page);
    } else if (options.holdApi && req.url?.startsWith('/api/')) held.push(req.socket);
    else for (const handler of serve) handler(req, res);
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    pages,
    close: async () => {
      for (const socket of held) socket.destroy();
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

type Json = Record<string, unknown>;

async function api(
  store: BenchStore,
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  body?: Json,
) {
  const res = await store.app.inject({
    method,
    url: `/api${url}`,
    headers: {
      apikey: store.app.store.config.appKey,
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  });
  return res.json<Json>();
}

/**
 * The stored preferences of a device signed in as the first demo customer (onboarding seen, the
 * saved account active, today's in-app messages already seen), ready for `preferencesScript`.
 */
export async function signedInPreferences(
  store: BenchStore,
): Promise<{ userId: number; preferences: Record<string, string> }> {
  const demo = DEMO_ACCOUNTS[0]!;
  const login = await api(store, 'POST', '/login', undefined, {
    email: demo.email,
    password: demo.password,
    noti: 'no_token',
  });
  const token = typeof login.token === 'string' ? login.token : '';
  if (token === '') throw new Error(`sign-in of ${demo.email} failed`);
  const profile = (await api(store, 'GET', '/user-profile', token)).data as Json;
  const messages = (await api(store, 'GET', '/in-app-messages/active', token)).data;
  const seen = Array.isArray(messages) ? messages.map((m) => String((m as Json).id)) : [];
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const saved = [
    {
      id: text(profile.id),
      token,
      name: text(profile.username),
      email: text(profile.email),
      phone: null,
      avatarUrl: null,
      lastUsedAt: Date.now(),
    },
  ];
  return {
    userId: Number(profile.id),
    preferences: {
      seen_onboarding: 'true',
      multi_accounts_legacy_migrated: 'true',
      token,
      is_logged_in: 'true',
      fallback_norviq_saved_accounts_v1: JSON.stringify(saved),
      fallback_norviq_active_account_id_v1: text(profile.id),
      seen_in_app_messages: JSON.stringify(seen),
    },
  };
}

/** Writes preferences into Capacitor's web storage before the page's scripts, once per origin. */
export async function seedPreferences(page: Page, preferences: Record<string, string>) {
  await page.addInitScript((entries) => {
    if (localStorage.getItem('CapacitorStorage.__bench_seeded') === '1') return;
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
    localStorage.setItem('CapacitorStorage.__bench_seeded', '1');
  }, preferences);
}

/** Screens' content as a person sees it. */
export const CONTENT = {
  onboarding: '[data-screen="OnboardingScreen"] h1, [data-screen="OnboardingScreen"] h2',
  login: '[data-screen="LoginScreen"] button',
  homeSections: '[data-screen="HomeScreen"] .home-sections .home-section-card',
  homeFrame: '[data-screen="HomeScreen"] .home-tab-label',
} as const;
