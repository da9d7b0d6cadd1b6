// A screen at rest on the phone (bench/phone.ts): once its content shows and its entrance has
// settled (onboarding, login, the signed-in home), how busy the page's main thread stays while nobody touches it (its task time over
// wall time, from Chromium's own counters). Target: under 10 % for every screen measured.
import type { Browser } from 'playwright';
import {
  CONTENT,
  defaultDist,
  launchPhoneBrowser,
  markScript,
  phonePage,
  ratio,
  seedPreferences,
  signedInPreferences,
  startStore,
  visibleAt,
  within,
  type BenchStore,
} from './phone.ts';

export const IDLE_TARGET = 0.1;
/**
 * Waited after the load event, so the entrance work falls outside the measured window.
 */
const SETTLE_MS = 2_000;
const WINDOW_MS = 5_000;

/**
 * A null `preferences` stands for the signed-in set, which exists only once the store runs and has
 * issued a token. Onboarding's empty object is not null, so `??` keeps it and that profile starts
 * with nothing seeded but the marker.
 */
const SCREENS = [
  { label: 'onboarding', preferences: {}, content: CONTENT.onboarding },
  { label: 'login', preferences: { seen_onboarding: 'true' }, content: CONTENT.login },
  { label: 'home', preferences: null, content: CONTENT.homeSections },
] as const;

async function busyAtRest(
  browser: Browser,
  store: BenchStore,
  preferences: Record<string, string>,
  content: string,
): Promise<number> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    // Both init scripts must be registered before `goto`, since they run only in documents created
    // afterwards.
    await seedPreferences(page, preferences);
    await page.addInitScript(markScript);
    await page.goto(store.url, { waitUntil: 'commit' });
    // Only the wait matters here, not the time returned. Once the mark is set its frame loop
    // stops, so the watcher adds no work to the window.
    await visibleAt(page, 'content', content);
    await page.waitForLoadState('load');
    await cdp.send('Performance.enable');
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    // Both counters are running totals in seconds, so one reading means little and two are
    // subtracted.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const at = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: at('TaskDuration'), wall: at('Timestamp') };
    };
    const before = await taskSeconds();
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    const after = await taskSeconds();
    // Dividing by the browser's own clock keeps a late timer from skewing the share: 0.4 s of
    // tasks over 5.0 s gives 0.08.
    return (after.task - before.task) / (after.wall - before.wall);
  } finally {
    await context.close();
  }
}

export async function runIdleBench(dist = defaultDist): Promise<{ busy: number; ratio: number }> {
  const store = await startStore(dist);
  const browser = await launchPhoneBrowser();
  const results: Array<[string, number]> = [];
  try {
    const signedIn = (await signedInPreferences(store)).preferences;
    for (const { label, preferences, content } of SCREENS) {
      results.push([
        label,
        await within(label, 60_000, busyAtRest(browser, store, preferences ?? signedIn, content)),
      ]);
    }
  } finally {
    await browser.close();
    await store.close();
  }
  // The busiest screen decides the result: shares of 0.02, 0.03 and 0.08 give 0.08, a ratio of
  // 0.80 to the target.
  const busy = Math.max(...results.map(([, b]) => b));
  const r = busy / IDLE_TARGET;
  console.log(
    `idle: main thread busy at rest ${results.map(([label, b]) => `${label} ${(b * 100).toFixed(1)} %`).join(', ')} over ${WINDOW_MS / 1000} s; target under ${IDLE_TARGET * 100} %; ratio ${ratio(r)}`,
  );
  return { busy, ratio: r };
}

if (import.meta.main) await runIdleBench(process.argv[2] ?? defaultDist);
