// Lighthouse (mobile) on the first screen and on the signed-in home, on the system Chromium:
// its performance score beside the accessibility, best-practices and SEO scores, each of the
// last three printed as a ratio against its target (1.00 or more meets it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import {
  defaultDist,
  ratio,
  signedInPreferences,
  startStore,
  within,
  type BenchStore,
} from './phone.ts';

export const LIGHTHOUSE_TARGETS = {
  accessibility: 0.98,
  'best-practices': 1,
  seo: 0.9,
} as const;

type Category = keyof typeof LIGHTHOUSE_TARGETS | 'performance';
const CATEGORIES: Category[] = ['performance', 'accessibility', 'best-practices', 'seo'];

/** The debugging port Lighthouse drives the browser through; LIGHTHOUSE_PORT moves it. */
const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 18_731);

export interface LighthouseScores {
  screen: string;
  scores: Record<Category, number>;
  /** The audits that lost points in the three judged categories, for the reader. */
  failing: string[];
}

/**
 * Writes the stored preferences of `preferences` into the browser's own profile (Lighthouse
 * opens its tab there and is told to keep storage), or clears them for a first visit.
 */
async function prepareStorage(
  context: BrowserContext,
  store: BenchStore,
  preferences: Record<string, string> | null,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${store.url}/manifest.webmanifest`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries ?? {})) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, preferences);
  await page.close();
}

async function audit(url: string, screen: string): Promise<LighthouseScores> {
  const result = await lighthouse(
    url,
    {
      port: PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      formFactor: 'mobile',
      disableStorageReset: true,
    },
    undefined,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, categories[c]?.score ?? Number.NaN]),
  ) as Record<Category, number>;
  const failing = (Object.keys(LIGHTHOUSE_TARGETS) as Category[]).flatMap((c) =>
    (categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${c}: ${ref.id} (${audits[ref.id]?.title ?? ''})`),
  );
  return { screen, scores, failing };
}

export async function runLighthouseBench(dist = defaultDist): Promise<LighthouseScores[]> {
  const store = await startStore(dist);
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  // A persistent context is the browser's default one, where Lighthouse opens its tab.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...chromiumArgs,
      '--no-sandbox',
      `--remote-debugging-port=${PORT}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
  const results: LighthouseScores[] = [];
  try {
    const { preferences } = await signedInPreferences(store);
    for (const [screen, stored] of [
      ['first screen', null],
      ['home', preferences],
    ] as const) {
      await prepareStorage(context, store, stored);
      const scores = await within(`lighthouse ${screen}`, 120_000, audit(store.url, screen));
      results.push(scores);
      const s = scores.scores;
      console.log(
        `lighthouse ${screen}: performance ${s.performance.toFixed(2)}; ` +
          (Object.keys(LIGHTHOUSE_TARGETS) as Array<keyof typeof LIGHTHOUSE_TARGETS>)
            .map(
              (c) =>
                `${c} ${s[c].toFixed(2)} (target ${LIGHTHOUSE_TARGETS[c]}, ratio ${ratio(s[c] / LIGHTHOUSE_TARGETS[c])})`,
            )
            .join('; '),
      );
      for (const line of scores.failing) console.log(`  ${line}`);
    }
  } finally {
    await context.close();
    await store.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return results;
}

if (import.meta.main) {
  const results = await runLighthouseBench();
  const missed = results.some((r) =>
    (Object.keys(LIGHTHOUSE_TARGETS) as Array<keyof typeof LIGHTHOUSE_TARGETS>).some(
      (c) => !(r.scores[c] >= LIGHTHOUSE_TARGETS[c]),
    ),
  );
  process.exit(missed ? 1 : 0);
}
