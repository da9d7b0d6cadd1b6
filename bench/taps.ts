// Taps inside the running app on the phone (bench/phone.ts): from a finger's touch on a bottom
// tab (or on the support page's chat button) to the new screen's first content a person sees,
// each the first showing of that screen on a home page of its own that has loaded and gone quiet
// (its idle preloads done), as the median of several fresh profiles. The strict floor of a tap: the
// answers that screen needs, over the connection already open, plus their bytes, plus one frame.
// Target: each <= 2x its floor.
import type { Page } from 'playwright';
import {
  CONTENT,
  FRAME_MS,
  NetworkLog,
  defaultDist,
  launchPhoneBrowser,
  lastInputAt,
  markScript,
  neededBytes,
  networkQuiet,
  phonePage,
  seedPreferences,
  signedInPreferences,
  startStore,
  tapOn,
  unmark,
  visibleAt,
  within,
} from './phone.ts';
import { report, type Figure } from './home-load.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
export const TAP_TARGET = 2;

export interface TapStep {
  name: string;
  /** What the finger touches, from the screen the step before left. */
  tap: (page: Page) => ReturnType<Page['locator']>;
  content: string;
  /** The answers the screen's first content needs (paths below /api), asked for together. */
  api: readonly string[];
}

const tabButton = (label: string) => (page: Page) =>
  page.getByRole('button', { name: label, exact: true });

export const HOME_STEP: TapStep = {
  name: 'home',
  tap: tabButton('الرئيسية'),
  content: CONTENT.homeSections,
  api: [],
};

/** Each screen a tab or tap opens, in the order a walk through the app visits them. */
export const TAP_STEPS: readonly TapStep[] = [
  {
    name: 'orders',
    tap: tabButton('طلباتي'),
    content: '[data-screen="HomeScreen"] [data-testid="order-card"]',
    api: ['/my-orders'],
  },
  {
    name: 'add funds',
    tap: tabButton('إضافة'),
    content: '.payments-screen .payments-method',
    api: ['/payments/methods', '/user-profile'],
  },
  {
    name: 'wallet',
    tap: tabButton('محفظتي'),
    content: '.wallet-screen [data-testid="wallet-movement"]',
    api: ['/wallet/history'],
  },
  {
    name: 'support',
    tap: tabButton('الدعم'),
    content: '.support-screen .support-list',
    api: ['/faqs', '/social-links'],
  },
];

export const CHAT_STEP: TapStep = {
  name: 'chat (from support)',
  tap: (page) => page.locator('.support-chat-open'),
  content: '.chat-screen [data-testid="chat-bubble"], .chat-screen .chat-empty',
  api: ['/support/messages'],
};

/** Taps `step` and times its content from the touch; the floor beside it. */
export async function tapTo(page: Page, step: TapStep, log?: NetworkLog): Promise<Figure> {
  await unmark(page, 'tap');
  const files = log ? (await log.all()).length : 0;
  await tapOn(step.tap(page));
  const at = await visibleAt(page, 'tap', step.content).catch((error: unknown) => {
    throw new Error(`no ${step.name} content after its tap: ${String(error)}`);
  });
  const from = await lastInputAt(page);
  const after = log ? (await log.all()).slice(files) : [];
  return {
    ms: at - from,
    floor: {
      connected: true,
      chain: step.api.length > 0 ? ['answers'] : [],
      bytes: neededBytes(
        after.filter((f) => f.type !== 'document' && f.type !== 'stylesheet' && f.type !== 'font'),
        { api: step.api },
      ),
      extraMs: FRAME_MS,
    },
  };
}

/** A signed-in home on a fresh profile, loaded and quiet. */
export async function quietHome(page: Page, url: string, preferences: Record<string, string>) {
  await seedPreferences(page, preferences);
  await page.addInitScript(markScript);
  await page.goto(url);
  await visibleAt(page, 'content', CONTENT.homeSections, 80_000);
  await networkQuiet(page);
}

export async function runTapsBench(dist = defaultDist) {
  const store = await startStore(dist);
  const browser = await launchPhoneBrowser();
  try {
    const { preferences } = await signedInPreferences(store);
    const figures = new Map<string, Figure[]>();
    const add = (name: string, f: Figure) => figures.set(name, [...(figures.get(name) ?? []), f]);
    for (let run = 0; run < RUNS; run++) {
      // Each tab from a home of its own, as a person reaches for it first: on one home walked
      // tab after tab, a page built or loaded by an earlier move would pass for a first tap.
      for (const step of TAP_STEPS) {
        const { context, page } = await phonePage(browser);
        try {
          const log = new NetworkLog(page);
          await within('home', 90_000, quietHome(page, store.url, preferences));
          add(step.name, await within(step.name, 60_000, tapTo(page, step, log)));
          // The chat from the support page, the tab that leads to it.
          if (step === TAP_STEPS.at(-1)) {
            await networkQuiet(page);
            add(CHAT_STEP.name, await within('chat', 60_000, tapTo(page, CHAT_STEP, log)));
          }
        } finally {
          await context.close();
        }
      }
    }
    const ratios: Record<string, number> = {};
    for (const [name, list] of figures) {
      ratios[name] = report('taps', `tap to ${name} content`, list, `target ${TAP_TARGET}`);
    }
    return ratios;
  } finally {
    await browser.close();
    await store.close();
  }
}

if (import.meta.main) await runTapsBench(process.argv[2] ?? defaultDist);
