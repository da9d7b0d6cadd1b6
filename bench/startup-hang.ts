// Start-up on the phone (bench/phone.ts) while the backend accepts connections and never
// answers: the palette wait is capped, so each first screen must still show its content, as a
// person sees it (not its frame over a spinner), within 3.5 s of navigation start. The store
// serves the built client as usual and holds every /api/ request open.
import {
  defaultDist,
  launchPhoneBrowser,
  markScript,
  median,
  ms,
  phonePage,
  ratio,
  startStore,
  seedPreferences,
  visibleAt,
  within,
} from './phone.ts';

const BUDGET_MS = 3500;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIGNED_IN: Record<string, string> = {
  seen_onboarding: 'true',
  is_logged_in: 'true',
  token: 'bench-token',
  fallback_norviq_active_account_id_v1: '1',
  fallback_norviq_saved_accounts_v1: JSON.stringify([
    {
      id: '1',
      token: 'bench-token',
      name: 'حساب',
      email: null,
      phone: null,
      avatarUrl: null,
      lastUsedAt: 1,
    },
  ]),
};

const CASES = [
  {
    label: 'first launch',
    preferences: {},
    content: '[data-screen="OnboardingScreen"] .onboarding-title',
  },
  {
    label: 'signed out',
    preferences: { seen_onboarding: 'true' },
    content: '[data-screen="LoginScreen"] .login-button',
  },
  {
    label: 'signed in',
    preferences: SIGNED_IN,
    content: '[data-screen="HomeScreen"] .home-tab-label',
  },
] as const;

export async function runStartupHangBench(
  dist = defaultDist,
): Promise<{ ms: number; ratio: number }> {
  const store = await startStore(dist, { holdApi: true });
  const url = `${store.url}/`;
  const browser = await launchPhoneBrowser();
  const results: Array<[string, number]> = [];
  try {
    for (const { label, preferences, content } of CASES) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await phonePage(browser);
        try {
          await seedPreferences(page, preferences);
          await page.addInitScript(markScript);
          await page.goto(url, { waitUntil: 'commit' });
          // A screen that never shows counts as never: the figure says so rather than failing.
          const at = await within(label, 40_000, visibleAt(page, 'content', content, 30_000)).catch(
            () => Number.POSITIVE_INFINITY,
          );
          times.push(at);
        } finally {
          await context.close();
        }
      }
      results.push([label, median(times)]);
    }
  } finally {
    await browser.close();
    await store.close();
  }
  const worst = Math.max(...results.map(([, t]) => t));
  const r = worst / BUDGET_MS;
  console.log(
    `startup-hang: first screen content with a backend that never answers ${results
      .map(([label, t]) => `${label} ${ms(t)}`)
      .join(', ')} (medians of ${RUNS}); budget ${ms(BUDGET_MS)}; ratio ${ratio(r)}`,
  );
  return { ms: worst, ratio: r };
}

if (import.meta.main) await runStartupHangBench(process.argv[2] ?? defaultDist);
