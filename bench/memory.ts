// The app's memory over use on the phone (bench/phone.ts): a signed-in home, then a walk through
// every tab and screen a tap reaches (each tab from the home page, the chat from the support
// page and back) five times. The JavaScript heap after the garbage collector has run, after the
// fifth walk against after the first. Target: <= 1.2 (what one walk keeps is not kept again).
import type { CDPSession, Page } from 'playwright';
import {
  defaultDist,
  launchPhoneBrowser,
  phonePage,
  ratio,
  signedInPreferences,
  startStore,
  tapOn,
  visibleAt,
  within,
  unmark,
} from './phone.ts';
import { CHAT_STEP, HOME_STEP, TAP_STEPS, quietHome, tapTo } from './taps.ts';

const WALKS = 5;
export const MEMORY_TARGET = 1.2;

async function walk(page: Page): Promise<void> {
  for (const step of TAP_STEPS) {
    await tapTo(page, step);
    await tapTo(page, HOME_STEP);
  }
  await tapTo(page, TAP_STEPS.at(-1)!);
  await tapTo(page, CHAT_STEP);
  await unmark(page, 'back');
  await tapOn(page.locator('.chat-screen .chat-back'));
  await visibleAt(page, 'back', '.support-screen .support-list');
  await page.locator('.chat-screen').waitFor({ state: 'detached' });
  await tapTo(page, HOME_STEP);
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function runMemoryBench(dist = defaultDist) {
  const store = await startStore(dist);
  const browser = await launchPhoneBrowser();
  try {
    const { preferences } = await signedInPreferences(store);
    // Throttling changes what is measured here not at all and the walk's duration a lot.
    const { context, page, cdp } = await phonePage(browser, { throttle: false });
    try {
      await cdp.send('HeapProfiler.enable');
      await within('home', 90_000, quietHome(page, store.url, preferences));
      const heaps: number[] = [];
      for (let i = 0; i < WALKS; i++) {
        await within(`walk ${i + 1}`, 120_000, walk(page));
        heaps.push(await heapBytes(cdp));
      }
      const first = heaps[0]!;
      const last = heaps.at(-1)!;
      const r = last / first;
      const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
      console.log(
        `memory: JS heap after each of ${WALKS} walks through every tab and the chat: ${heaps.map(mb).join(', ')}; fifth / first ratio ${ratio(r)} (target <= ${MEMORY_TARGET})`,
      );
      return { ratio: r };
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await store.close();
  }
}

if (import.meta.main) await runMemoryBench(process.argv[2] ?? defaultDist);
