import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryPreferences } from './platform/preferences.ts';
import { AuthService } from './services/AuthService.ts';
import { AppColors } from './widgets/AppColors.ts';
import { preferencesSecureStore } from './platform/secureStore.ts';
import type { LocalNotifications, Push } from './platform/types.ts';
import {
  NOTIFICATION_CHANNEL,
  PALETTE_WAIT_MS,
  chooseFirstScreen,
  runStartup,
  type StartupAccounts,
  type ThemeSource,
} from './startup.ts';

interface Account {
  id: string;
  token: string;
}

/** Accounts kept beside the preferences the way the real store mirrors its active token. */
function fakeAccounts(prefs: ReturnType<typeof memoryPreferences>, saved: Account[]) {
  const calls: string[] = [];
  const accounts: StartupAccounts = {
    migrateLegacySessionIfNeeded: async () => void calls.push('migrate'),
    getActiveAccount: async () => {
      calls.push('getActive');
      return saved[0] ?? null;
    },
    activateAccount: async (id) => {
      calls.push(`activate:${id}`);
      const account = saved.find((a) => a.id === id);
      if (account) {
        await prefs.setString('token', account.token);
        await prefs.setBool('is_logged_in', true);
      }
      return account ?? null;
    },
  };
  return { accounts, calls };
}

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

function setUp(
  stored: Record<string, string>,
  saved: Account[] = [],
  theme: ThemeSource = { initializeAppTheme: async () => {} },
) {
  const prefs = memoryPreferences(stored);
  const push = fakePush();
  const { accounts, calls } = fakeAccounts(prefs, saved);
  const runApp = vi.fn();
  const order = push.log;
  const deps = {
    bindToolkit: () => void order.push('toolkit'),
    push,
    localNotifications: fakeNotifications(order),
    preferences: prefs,
    secureStore: preferencesSecureStore(prefs),
    createAuthService: () => {
      order.push('palette');
      return theme;
    },
    accounts,
    runApp,
    debugLog: () => {},
  };
  return { deps, prefs, calls, runApp, order };
}

const T = 'true';
const F = 'false';

interface FirstScreenCase {
  when: string;
  stored: Record<string, string>;
  saved: Account[];
  expected: string;
}

describe('first screen', () => {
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
    const { deps, runApp } = setUp(stored, saved);
    await expect(runStartup(deps)).resolves.toBe(expected);
    expect(runApp).toHaveBeenCalledExactlyOnceWith(expected);
  });

  test('a saved account whose token differs from "token" is re-activated before the choice', async () => {
    const { deps, prefs, calls } = setUp(
      { seen_onboarding: T, is_logged_in: F, token: 'old-token' },
      [{ id: '7', token: 'acc-token' }],
    );
    await runStartup(deps);
    expect(calls).toEqual(['migrate', 'getActive', 'activate:7']);
    expect(await prefs.getString('token')).toBe('acc-token');
    expect(await prefs.getBool('is_logged_in')).toBe(true);
  });

  test('an active account already mirrored in "token" is left alone', async () => {
    const { deps, calls } = setUp({ seen_onboarding: T, token: 'acc-token' }, [
      { id: '7', token: 'acc-token' },
    ]);
    await runStartup(deps);
    expect(calls).toEqual(['migrate', 'getActive']);
  });

  test('chooseFirstScreen covers every flag combination', () => {
    const seen = [false, true];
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
  test('run in order: toolkit, push, background handler, channel, palette, then the app', async () => {
    const { deps, order, runApp } = setUp({});
    runApp.mockImplementation(() => order.push('app'));
    const channel = vi.spyOn(deps.localNotifications, 'createChannel');
    await runStartup(deps);
    expect(order).toEqual([
      'toolkit',
      'initialize',
      'background handler',
      'channel:high_importance_channel',
      'palette',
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
    expect(NOTIFICATION_CHANNEL).not.toHaveProperty('description');
  });

  test('a push service that fails to start does not keep the app from its first screen', async () => {
    const { deps, runApp } = setUp({ seen_onboarding: T });
    deps.push.initialize = async () => {
      throw new Error('no messaging service');
    };
    await expect(runStartup(deps)).resolves.toBe('LoginScreen');
    expect(runApp).toHaveBeenCalledWith('LoginScreen');
  });
});

describe('palette wait', () => {
  afterEach(() => void vi.useRealTimers());

  /** A theme source whose answer arrives when the test says, dropped once start-up aborts. */
  function slowTheme() {
    const applied: string[] = [];
    let answer: (() => void) | null = null;
    const theme: ThemeSource = {
      initializeAppTheme: (signal) =>
        new Promise<void>((resolve) => {
          answer = () => {
            if (!signal?.aborted) applied.push('server palette');
            resolve();
          };
        }),
    };
    return { theme, applied, answer: () => answer?.() };
  }

  test('an answer inside the wait is applied before the first screen', async () => {
    vi.useFakeTimers();
    const slow = slowTheme();
    const { deps, runApp } = setUp({}, [], slow.theme);
    const started = runStartup(deps);
    await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS - 1);
    expect(runApp).not.toHaveBeenCalled();
    slow.answer();
    await started;
    expect(slow.applied).toEqual(['server palette']);
    expect(runApp).toHaveBeenCalledOnce();
  });

  test('after 3 seconds start-up goes on, and a later answer is not applied', async () => {
    vi.useFakeTimers();
    const slow = slowTheme();
    const { deps, runApp } = setUp({ seen_onboarding: T }, [], slow.theme);
    const started = runStartup(deps);
    await vi.advanceTimersByTimeAsync(PALETTE_WAIT_MS);
    await expect(started).resolves.toBe('LoginScreen');
    expect(runApp).toHaveBeenCalledOnce();
    slow.answer();
    expect(slow.applied).toEqual([]);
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
      theme: new AuthService({
        fetch,
        secureStore: { read: async () => null },
        push: { getToken: async () => null },
        apiBaseUrl: 'http://store.test/api',
      }),
    };
  }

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
      expect(String(fetch.mock.calls[0]?.[0])).toBe('http://store.test/api/app-colors');
      expect(AppColors.primary).toBe(primary);
      expect(AppColors.appName).toBe(appName);
      AppColors.reset();
    },
  );

  test('a theme source that rejects keeps start-up going', async () => {
    const { deps } = setUp({}, [], {
      initializeAppTheme: () => Promise.reject(new Error('boom')),
    });
    await expect(runStartup(deps)).resolves.toBe('OnboardingScreen');
  });
});
