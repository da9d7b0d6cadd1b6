/*
 * Runs the start-up sequence against in-memory preferences and checks which screen it hands to
 * runApp, in what order the steps happen and how long it waits for slow services. setUp wires a
 * real AccountManager to fake push, notification and theme services, and the fakes write to one
 * shared log from which the order of steps is read. The timing tests install fake timers before
 * starting, then move the clock to just before and just after a limit. AppColors is state shared
 * by the whole module, so a test that lets a palette through has to reset it afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { storeClient } from '../test/storeClient.ts';
import { memoryPreferences } from './platform/preferences.ts';
import { AccountManager } from './api/AccountManager.ts';
import { Answer } from './api/frame.ts';
import { preferencesSecureStore } from './platform/secureStore.ts';
import type { LocalNotifications, Push } from './platform/types.ts';
import {
  FIRST_SCREEN_DEADLINE_MS,
  HOME_REQUESTS_WAIT_MS,
  NOTIFICATION_CHANNEL,
  PALETTE_WAIT_MS,
  chooseFirstScreen,
  runStartup,
  type Palette,
  type ThemeSource,
} from './startup.ts';
import { AppColors } from './theme/AppColors.ts';

interface Account {
  id: string;
  token: string;
}

/**
 * Accounts are seeded straight into the preferences, so this must be the very key the
 * AccountManager reads through preferencesSecureStore; with another key the seeded accounts would
 * look absent.
 */
const ACCOUNTS_KEY = 'fallback_norviq_saved_accounts_v1';

/**
 * lastUsedAt falls by one per entry (100, then 99), so the first account in the list is also the
 * most recently used one.
 */
const savedList = (accounts: Account[]) =>
  JSON.stringify(
    accounts.map((a, i) => ({
      ...a,
      name: `حساب ${a.id}`,
      email: null,
      phone: null,
      avatarUrl: null,
      lastUsedAt: 100 - i,
    })),
  );

/**
 * The log travels with the fake so that setUp can pass the same array to the other fakes and get
 * one combined sequence.
 */
function fakePush(): Push & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    initialize: async () => void log.push('initialize'),
    registerBackgroundHandler: () => void log.push('background handler'),
    requestPermission: async () => {},
    getToken: async () => null,
    onForegroundMessage: () => () => {},
  };
}

function fakeNotifications(log: string[]): LocalNotifications {
  return {
    createChannel: async (channel) => {
      log.push(`channel:${channel.id}`);
      return true;
    },
    show: async () => {},
  };
}

/**
 * Builds one start-up's dependencies around a single preferences object, so what start-up or the
 * accounts write can be read back through the returned prefs. By default the theme source answers
 * null, meaning no palette.
 */
function setUp(
  stored: Record<string, string>,
  saved: Account[] = [],
  theme: ThemeSource = { initializeAppTheme: async () => null },
) {
  // The accounts key is written only when accounts are given. A test can therefore put its own
  // text under that key through `stored`, as the damaged-store test does.
  const prefs = memoryPreferences(
    saved.length ? { ...stored, [ACCOUNTS_KEY]: savedList(saved) } : stored,
  );
  const secureStore = preferencesSecureStore(prefs);
  const push = fakePush();
  // The id is a number here on purpose of the comparison below: the migrated account is expected
  // to carry it as the string '42'.
  const getUserProfile = vi.fn(
    async (_token: string, _signal: AbortSignal) =>
      new Answer(
        200,
        JSON.stringify({
          status: 'success',
          data: { id: 42, username: 'سامر الحلبي', email: 'samer@norviq.test' },
        }),
      ),
  );
  const accounts = new AccountManager({
    preferences: prefs,
    secureStore,
    push,
    fetchProfile: getUserProfile,
    now: () => 5_000,
    log: () => {},
  });
  // The spy only records; the real activateAccount still runs, so tests can check both the call
  // and what it wrote to the preferences.
  const activate = vi.spyOn(accounts, 'activateAccount');
  const runApp = vi.fn();
  // This is the same array, not a copy: push, channel, toolkit and palette entries land in it in
  // the order they really happen.
  const order = push.log;
  const applied: Palette[] = [];
  const deps = {
    bindToolkit: () => void order.push('toolkit'),
    push,
    localNotifications: fakeNotifications(order),
    preferences: prefs,
    secureStore,
    // Logged when the service is created, so 'palette' in the order marks the start of the request
    // and not the arrival of its answer.
    createAuthService: () => {
      order.push('palette');
      return theme;
    },
    // Keeps the palette for the assertions and also applies it to the shared AppColors, where it
    // would leak into later tests without a reset.
    applyPalette: (palette: Palette) => {
      applied.push(palette);
      AppColors.applyPalette(palette);
    },
    accounts,
    runApp,
    debugLog: () => {},
  };
  return { deps, prefs, accounts, activate, getUserProfile, runApp, order, applied };
}

/**
 * Flags are seeded as text because `stored` holds strings only; getBool reads 'true' back as true.
 */
const T = 'true';
const F = 'false';

interface FirstScreenCase {
  when: string;
  stored: Record<string, string>;
  saved: Account[];
  expected: string;
}

describe('first screen', () => {
  // The rows pin the precedence: unseen onboarding wins over being signed in, a saved account
  // counts as signed in even when is_logged_in is false, and the app lock matters only once
  // somebody is signed in.
  test.each<FirstScreenCase>([
    { when: 'empty preferences', stored: {}, saved: [], expected: 'OnboardingScreen' },
    {
      when: 'onboarding seen, nothing else',
      stored: { seen_onboarding: T },
      saved: [],
      expected: 'LoginScreen',
    },
    {
      when: 'seen, is_logged_in false but one saved account',
      stored: { seen_onboarding: T, is_logged_in: F, token: 'old-token' },
      saved: [{ id: '7', token: 'acc-token' }],
      expected: 'HomeScreen',
    },
    {
      when: 'seen, signed in by the flag alone',
      stored: { seen_onboarding: T, is_logged_in: T },
      saved: [],
      expected: 'HomeScreen',
    },
    {
      when: 'seen, signed in, app lock on',
      stored: { seen_onboarding: T, is_logged_in: T, bio_auth_enabled: T },
      saved: [{ id: '7', token: 'acc-token' }],
      expected: 'BioAuthLockScreen',
    },
    {
      when: 'app lock on but nobody signed in',
      stored: { seen_onboarding: T, bio_auth_enabled: T },
      saved: [],
      expected: 'LoginScreen',
    },
    {
      when: 'not seen, even when signed in',
      stored: { is_logged_in: T, seen_onboarding: F },
      saved: [{ id: '7', token: 'acc-token' }],
      expected: 'OnboardingScreen',
    },
  ])('$when -> $expected', async ({ stored, saved, expected }) => {
    const { deps, runApp, prefs } = setUp(stored, saved);
    // The home's first load begins only for the home screen, before the app starts, and with
    // "token" already the active account's.
    const begun: Array<{ token: string | null; appStarted: boolean }> = [];
    // appStarted is taken synchronously, before the token read, because the app may have started
    // by the time getString resolves. The mock returns nothing, so start-up has no promise of home
    // requests to wait for.
    const beginHomeLoad = vi.fn(() => {
      const appStarted = runApp.mock.calls.length > 0;
      void prefs.getString('token').then((token) => begun.push({ token, appStarted }));
    });
    await expect(runStartup({ ...deps, beginHomeLoad })).resolves.toBe(expected);
    expect(runApp).toHaveBeenCalledExactlyOnceWith(expected);
    // The saved account's token takes precedence over the stored one: with 'old-token' stored and
    // 'acc-token' saved, the load must see 'acc-token'. In the row with the flag alone there is
    // neither, so null is expected.
    expect(begun).toEqual(
      expected === 'HomeScreen'
        ? [{ token: saved[0]?.token ?? stored.token ?? null, appStarted: false }]
        : [],
    );
  });

  // The seed names no active account and says is_logged_in is false. Activating account 7 has to
  // repair all three values: the token, the flag and the active id.
  test('a saved account whose token differs from "token" is re-activated before the choice', async () => {
    const { deps, prefs, activate } = setUp(
      { seen_onboarding: T, is_logged_in: F, token: 'old-token' },
      [{ id: '7', token: 'acc-token' }],
    );
    await expect(runStartup(deps)).resolves.toBe('HomeScreen');
    expect(activate).toHaveBeenCalledExactlyOnceWith('7');
    expect(await prefs.getString('token')).toBe('acc-token');
    expect(await prefs.getBool('is_logged_in')).toBe(true);
    expect(await prefs.getString('fallback_norviq_active_account_id_v1')).toBe('7');
  });

  // Account 7 is the more recently used one and its token already equals "token", so activating it
  // again would be needless work. is_logged_in is not seeded either, which shows that the saved
  // accounts suffice for the home screen.
  test('an active account already mirrored in "token" is left alone', async () => {
    const { deps, activate } = setUp({ seen_onboarding: T, token: 'acc-token' }, [
      { id: '7', token: 'acc-token' },
      { id: '8', token: 'other-token' },
    ]);
    await expect(runStartup(deps)).resolves.toBe('HomeScreen');
    expect(activate).not.toHaveBeenCalled();
  });

  // With a bare token there is no id or name to save, so migration has to fetch the profile first.
  // The flag is_logged_in is absent: the home or lock screen is reached because the migrated
  // account now exists.
  test.each([
    { lock: F, expected: 'HomeScreen' },
    { lock: T, expected: 'BioAuthLockScreen' },
  ])(
    'a legacy install with only "token" is migrated into one account -> $expected',
    async ({ lock, expected }) => {
      const { deps, accounts, getUserProfile } = setUp({
        seen_onboarding: T,
        token: 'legacy-token',
        bio_auth_enabled: lock,
      });
      await expect(runStartup(deps)).resolves.toBe(expected);
      expect(getUserProfile).toHaveBeenCalledOnce();
      const list = await accounts.getAccounts();
      expect(list.map((a) => [a.id, a.token, a.name])).toEqual([
        ['42', 'legacy-token', 'سامر الحلبي'],
      ]);
      expect((await accounts.getActiveAccount())?.id).toBe('42');
    },
  );

  test('a damaged accounts store reads as empty: login unless is_logged_in is still true', async () => {
    for (const [loggedIn, expected] of [
      [F, 'LoginScreen'],
      [T, 'HomeScreen'],
    ] as const) {
      // The broken JSON goes in through `stored` with no saved accounts, so setUp does not
      // overwrite it. No token is seeded, which leaves is_logged_in as the only sign of a session.
      const { deps } = setUp({
        seen_onboarding: T,
        is_logged_in: loggedIn,
        [ACCOUNTS_KEY]: '{not json',
      });
      await expect(runStartup(deps)).resolves.toBe(expected);
    }
  });

  test('chooseFirstScreen covers every flag combination', () => {
    const seen = [false, true];
    // The nesting makes `seen` change slowest and `appLock` fastest. Results 1 to 4 are therefore
    // the unseen cases, 5 and 6 are signed out with the lock off and on, and 7 and 8 are signed in
    // with the lock off and on.
    const screens = seen.flatMap((s) =>
      seen.flatMap((signedIn) =>
        seen.map((appLock) => chooseFirstScreen({ seen: s, signedIn, appLock })),
      ),
    );
    expect(screens).toEqual([
      'OnboardingScreen',
      'OnboardingScreen',
      'OnboardingScreen',
      'OnboardingScreen',
      'LoginScreen',
      'LoginScreen',
      'HomeScreen',
      'BioAuthLockScreen',
    ]);
  });
});

describe('steps', () => {
  test('run in order: toolkit, palette request, push, background handler, channel, then the app', async () => {
    const { deps, order, runApp } = setUp({});
    // Pushing 'app' into the shared log is what lets the comparison below prove that the app
    // starts after the channel has been created.
    runApp.mockImplementation(() => order.push('app'));
    const channel = vi.spyOn(deps.localNotifications, 'createChannel');
    await runStartup(deps);
    expect(order).toEqual([
      'toolkit',
      'palette',
      'initialize',
      'background handler',
      'channel:high_importance_channel',
      'app',
    ]);
    expect(channel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 5,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    // toHaveBeenCalledWith treats a key holding undefined like a missing one, so the absence of
    // the key is checked on the constant itself.
    expect(NOTIFICATION_CHANNEL).not.toHaveProperty('description');
  });

  // The two rows fail differently: the first returns a rejected promise, the second throws before
  // any promise exists. A handler attached only to the promise would miss the second.
  test.each([
    [
      'fails to start',
      async () => {
        throw new Error('no messaging service');
      },
    ],
    [
      'throws at once',
      () => {
        throw new Error('no messaging service');
      },
    ],
  ])(
    'a push service that %s still gets the channel and the first screen',
    async (_name, initialize) => {
      const { deps, runApp, order } = setUp({ seen_onboarding: T });
      // The replacement no longer logs 'initialize', so the test looks for the channel entry alone
      // and does not compare the whole order.
      deps.push.initialize = initialize;
      await expect(runStartup(deps)).resolves.toBe('LoginScreen');
      expect(runApp).toHaveBeenCalledWith('LoginScreen');
      expect(order).toContain('channel:high_importance_channel');
    },
  );

  // The callback gets one screen name worked out from the three flags. Exactly one entry is
  // expected, so fetching further screens at this point would fail the test.
  test('the likely first screen is preloaded from the stored flags, alone', async () => {
    const { deps } = setUp({ seen_onboarding: T, is_logged_in: T, bio_auth_enabled: T });
    const preloaded: string[] = [];
    await runStartup({ ...deps, whilePaletteLoads: (likely) => void preloaded.push(likely) });
    expect(preloaded).toEqual(['BioAuthLockScreen']);
  });
});

describe('a backend that accepts the connection and never answers', () => {
  // Real timers come back even after a failed test; otherwise later tests that await real time
  // would hang.
  afterEach(() => void vi.useRealTimers());

  // The promise never settles and ignores abort signals, so progress can come only from start-up's
  // own time limits.
  const never = () => new Promise<never>(() => {});

  test.each<[string, Record<string, string>, Account[], string]>([
    ['fresh', {}, [], 'OnboardingScreen'],
    ['onboarding seen', { seen_onboarding: T }, [], 'LoginScreen'],
    [
      'signed in with a token to re-activate',
      { seen_onboarding: T, is_logged_in: T, token: 'old' },
      [{ id: '7', token: 'acc-token' }],
      'HomeScreen',
    ],
    [
      'app lock on',
      { seen_onboarding: T, is_logged_in: T, bio_auth_enabled: T, token: 'acc-token' },
      [{ id: '7', token: 'acc-token' }],
      'BioAuthLockScreen',
    ],
    [
      'the legacy single token',
      { seen_onboarding: T, is_logged_in: T, token: 'legacy' },
      [],
      'HomeScreen',
    ],
  ])('%s: the first screen is up by 3.5 s', async (_name, stored, saved, expected) => {
    vi.useFakeTimers();
    const { deps, prefs, order } = setUp(stored, saved);
    const secureStore = preferencesSecureStore(prefs);
    // The spread brings a fresh log, so entries from this push service do not reach `order`. The
    // channel entry still does, because deps.localNotifications writes to the log from setUp.
    const push: Push = {
      ...fakePush(),
      initialize: never,
      getToken: never,
    };
    // The manager from setUp has a profile fetch that answers at once, which would hide the hang.
    // This one shares the same preferences, so it sees the seeded accounts, but its requests never
    // finish.
    const accounts = new AccountManager({
      preferences: prefs,
      secureStore,
      push,
      fetch: never,
      apiBaseUrl: 'http://store.test/api',
      log: () => {},
    });
    const theme = storeClient({
      fetch: never,
      secureStore,
      push,
      apiBaseUrl: 'http://store.test/api',
    });
    let shown: string | null = null;
    void runStartup({
      ...deps,
      push,
      accounts,
      createAuthService: () => theme,
      runApp: (screen) => void (shown = screen),
    });
    // The palette wait takes 3 seconds of this, which leaves half a second for everything else
    // that hangs, such as push and the profile request.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(shown).toBe(expected);
    expect(order).toContain('channel:high_importance_channel');
    // Later account operations are not held behind the upkeep that is still waiting.
    let listed = false;
    void accounts.getAccounts().then(() => (listed = true));
    // Advancing by zero lets pending promise callbacks run without moving the clock, so
    // getAccounts must finish without waiting for a timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(listed).toBe(true);
  });
});

describe('palette wait', () => {
  afterEach(() => void vi.useRealTimers());

  /** A theme source whose answer arrives when the test says; it ignores the abort signal. */
  function slowTheme() {
    // Filled in only when start-up asks for the theme. The returned `answer` looks the variable up
    // when called, and calling it before the request does nothing.
    let answer: (() => void) | null = null;
    const theme: ThemeSource = {
      initializeAppTheme: () =>
        new Promise<Palette | null>((resolve) => {
          answer = () => resolve({ app_name: 'server palette' });
        }),
    };
    return { theme, answer: () => answer?.() };
  }

  test('the first screens are fetched while the palette request is out; a failing fetch changes nothing', async () => {
    vi.useFakeTimers();
    const slow = slowTheme();
    const { deps, runApp } = setUp({}, [], slow.theme);
    const seen: string[] = [];
    const started = runStartup({
      ...deps,
      // Noting whether runApp was called yet shows when the fetch began. The throw then stands for
      // a failed download, which must not stop start-up.
      whilePaletteLoads: () => {
        seen.push(runApp.mock.calls.length === 0 ? 'during the wait' : 'late');
        throw new Error('offline');
      },
    });
    // The palette is never answered in this test, so start-up goes on only once the whole wait has
    // passed.
    await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS);
    await started;
    expect(seen).toEqual(['during the wait']);
    expect(runApp).toHaveBeenCalledWith('OnboardingScreen');
  });

  test("the home's first load begins while the palette request is out", async () => {
    vi.useFakeTimers();
    const slow = slowTheme();
    const { deps, runApp } = setUp(
      { seen_onboarding: T, is_logged_in: T, token: 'acc-token' },
      [{ id: '7', token: 'acc-token' }],
      slow.theme,
    );
    const beginHomeLoad = vi.fn();
    const started = runStartup({ ...deps, beginHomeLoad });
    // No time passes here, so beginHomeLoad must already have been reached while the palette is
    // still unanswered.
    await vi.advanceTimersByTimeAsync(0);
    expect(beginHomeLoad).toHaveBeenCalledOnce();
    expect(runApp).not.toHaveBeenCalled();
    // After this the clock is not moved again. Start-up can finish because beginHomeLoad returned
    // no promise that it would have to wait for.
    slow.answer();
    await started;
    expect(runApp).toHaveBeenCalledExactlyOnceWith('HomeScreen');
    expect(beginHomeLoad).toHaveBeenCalledOnce();
  });

  // Columns are the name, whether the palette answers, whether the home requests get sent, and the
  // extra wait expected after the palette's answer. In the last row the palette wait is already
  // used up, so no more time is added for the requests.
  test.each([
    ['sent at once', true, 'sent', 0],
    ['still held', true, 'held', HOME_REQUESTS_WAIT_MS],
    ['held, the palette never answering', false, 'held', 0],
  ] as const)(
    "home page requests %s: the first screen waits for them only while the palette's answer is fresh",
    async (_, paletteAnswers, requests, extraWait) => {
      vi.useFakeTimers();
      const slow = slowTheme();
      const { deps, runApp } = setUp(
        { seen_onboarding: T, is_logged_in: T, token: 'acc-token' },
        [{ id: '7', token: 'acc-token' }],
        slow.theme,
      );
      // The promise executor runs at once and replaces the empty function, so `send` settles
      // `sent` from here on.
      let send = () => {};
      const sent = new Promise<void>((resolve) => (send = resolve));
      void runStartup({ ...deps, beginHomeLoad: () => sent });
      await vi.advanceTimersByTimeAsync(10);
      if (paletteAnswers) slow.answer();
      if (requests === 'sent') send();
      // Milliseconds after the palette's answer (or after the start) that the app starts.
      const opensAt = paletteAnswers ? 10 + extraWait : PALETTE_WAIT_MS;
      // The clock already stands at 10, so advancing by opensAt - 11 stops one millisecond before
      // the expected moment: for 3000 that is 10 + 2989 = 2999. The step of 2 below then ends one
      // past it. When opensAt is 10 there is no earlier moment left to check.
      if (opensAt > 10) {
        await vi.advanceTimersByTimeAsync(opensAt - 11);
        expect(runApp).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(2);
      expect(runApp).toHaveBeenCalledExactlyOnceWith('HomeScreen');
    },
  );

  test('saved accounts still being brought up to date begin no home load', async () => {
    vi.useFakeTimers();
    const { deps, accounts, runApp } = setUp({ seen_onboarding: T, is_logged_in: T });
    // Account upkeep hangs for good, so it is never settled which token is current; the home
    // screen is still chosen from is_logged_in.
    vi.spyOn(accounts, 'migrateLegacySessionIfNeeded').mockImplementation(
      () => new Promise<never>(() => {}),
    );
    const beginHomeLoad = vi.fn();
    const started = runStartup({ ...deps, beginHomeLoad });
    await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS);
    await started;
    expect(runApp).toHaveBeenCalledExactlyOnceWith('HomeScreen');
    // A second full wait after the app has started catches a home load that would begin late.
    await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS);
    expect(beginHomeLoad).not.toHaveBeenCalled();
  });

  test('an answer inside the wait is applied before the first screen', async () => {
    vi.useFakeTimers();
    const slow = slowTheme();
    const { deps, runApp, applied } = setUp({}, [], slow.theme);
    const started = runStartup(deps);
    // One millisecond before the limit the app must still be waiting, so the answer that follows
    // counts as in time.
    await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS - 1);
    expect(runApp).not.toHaveBeenCalled();
    slow.answer();
    await started;
    expect(applied).toEqual([{ app_name: 'server palette' }]);
    expect(runApp).toHaveBeenCalledOnce();
    AppColors.reset();
  });

  test('after 3 seconds start-up goes on, and a later answer is not applied', async () => {
    vi.useFakeTimers();
    const slow = slowTheme();
    const { deps, runApp, applied } = setUp({ seen_onboarding: T }, [], slow.theme);
    const started = runStartup(deps);
    await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS);
    await expect(started).resolves.toBe('LoginScreen');
    expect(runApp).toHaveBeenCalledOnce();
    // The answer arrives after the wait was given up. Applying it now would change colours and
    // name under a screen already shown, so `applied` has to stay empty.
    slow.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([]);
    expect(AppColors.appName).toBe('NORVIQ STORE');
  });

  /** The real backend client whose "/app-colors" answer comes back after `delayMs`. */
  function delayedPalette(delayMs: number) {
    const body = JSON.stringify({
      status: 'success',
      data: { primary_color: '#FF5722', app_name: 'متجر آخر' },
    });
    const fetch = vi.fn(
      (_url: string | URL | Request) =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(new Response(body, { status: 200 })), delayMs),
        ),
    );
    return {
      fetch,
      theme: storeClient({
        fetch,
        secureStore: { read: async () => null },
        push: { getToken: async () => null },
        apiBaseUrl: 'http://store.test/api',
      }),
    };
  }

  // The delays lie 100 ms on either side of the 3-second wait. At 2900 the server's #FF5722 is
  // applied and read as 0xffff5722, with full opacity in front; at 3100 the built-in colour and
  // name remain.
  test.each([
    { delayMs: 2_900, primary: 0xffff5722, appName: 'متجر آخر' },
    { delayMs: 3_100, primary: 0xff6c63ff, appName: 'NORVIQ STORE' },
  ])(
    'with the real client, an answer after $delayMs ms gives the name $appName',
    async ({ delayMs, primary, appName }) => {
      vi.useFakeTimers();
      AppColors.reset();
      const { theme, fetch } = delayedPalette(delayMs);
      const { deps, runApp } = setUp({}, [], theme);
      const started = runStartup(deps);
      await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS);
      await started;
      expect(runApp).toHaveBeenCalledOnce();
      // Whatever is still in flight comes back now, after the first screen was chosen.
      await vi.advanceTimersByTimeAsync(1_000);
      // fetch may be given a string, a URL or a Request, so the address is taken out of whichever
      // form the client used.
      const url = fetch.mock.calls[0]?.[0];
      expect(url instanceof Request ? url.url : url?.toString()).toBe(
        'http://store.test/api/app-colors',
      );
      expect(AppColors.primary).toBe(primary);
      expect(AppColors.appName).toBe(appName);
      AppColors.reset();
    },
  );

  test('the waits end at the page deadline when the script took long to arrive', async () => {
    vi.useFakeTimers();
    const slow = slowTheme();
    const { deps, runApp } = setUp({ seen_onboarding: T }, [], slow.theme);
    const loadedAt = 1_500;
    const begun = Date.now();
    // The page clock already reads 1500 when start-up begins and then follows the fake Date. The
    // wait must therefore end 1500 ms sooner than the deadline counted from the start of
    // runStartup, and `begun` has to be read after the fake timers are installed.
    const started = runStartup({ ...deps, pageClock: () => loadedAt + Date.now() - begun });
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_DEADLINE_MS - loadedAt - 1);
    expect(runApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    await expect(started).resolves.toBe('LoginScreen');
  });

  // A rejection ends the palette wait at once, so this runs on real timers and still resolves to
  // the screen chosen from empty preferences.
  test('a theme source that rejects keeps start-up going', async () => {
    const { deps } = setUp({}, [], {
      initializeAppTheme: () => Promise.reject(new Error('boom')),
    });
    await expect(runStartup(deps)).resolves.toBe('OnboardingScreen');
  });
});
