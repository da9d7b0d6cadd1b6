/*
 * Drives SplashScreenController through its start-up decisions against fakes: first the app-status
 * gate, then the choice between login, home and closing the app. The setup helper builds the
 * dependencies from a few answers and records the service calls in order, while navigation and
 * exit are mocks. Fake timers replace the real clock, so a test starts the controller and then
 * advances time to let the promises and the one-second pause run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SplashScreenController,
  unlockOptions,
  type SplashAccount,
  type SplashDeps,
} from './SplashScreenController.ts';

interface Setup {
  status?: unknown;
  statusThrows?: boolean;
  token?: string | null;
  bio?: boolean | null;
  active?: SplashAccount | null;
  authenticate?: () => Promise<boolean>;
}

/**
 * Builds a controller whose backend, storage and prompt answer as the argument says. Omitted
 * fields mean a successful status with empty data, no token, no app-lock flag, no active account
 * and a prompt that passes.
 */
function setup(s: Setup = {}) {
  // Mutable because activateAccount writes it and readToken returns it, so the controller's second
  // read sees the effect of an activation.
  let token = s.token ?? null;
  const active = s.active ?? null;
  const replace = vi.fn();
  const exit = vi.fn();
  const calls: string[] = [];
  const deps: SplashDeps = {
    auth: {
      getAppStatus: async () => {
        calls.push('getAppStatus');
        if (s.statusThrows) throw new Error('offline');
        return s.status ?? { status: 'success', data: {} };
      },
    },
    accounts: {
      migrateLegacySessionIfNeeded: async () => calls.push('migrate'),
      getActiveAccount: async () => active,
      activateAccount: async (id) => {
        calls.push(`activate ${id}`);
        // Only the known active account changes the token; any other id is recorded but leaves the
        // stored value alone.
        if (active && active.id === id) token = active.token;
      },
    },
    readToken: async () => token,
    readBioAuthEnabled: async () => s.bio ?? null,
    biometric: { authenticate: vi.fn(s.authenticate ?? (async () => true)) },
    appExit: { exit },
    navigation: { replace },
  };
  const controller = new SplashScreenController(deps);
  return { controller, deps, replace, exit, calls };
}

const status = (data: unknown) => ({ status: 'success', data });

// No wait function is injected, so the controller pauses through setTimeout and the fake clock
// governs it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splash gate', () => {
  it.each([
    [
      'maintenance with its message',
      status({ maintenance: { is_enabled: true, message: 'نعود بعد ساعة' } }),
      ['MaintenanceScreen', { message: 'نعود بعد ساعة' }],
    ],
    [
      'maintenance without a message',
      status({ maintenance: { is_enabled: true } }),
      ['MaintenanceScreen', { message: 'نحن في صيانة حالياً' }],
    ],
    [
      'maintenance with a null message',
      status({ maintenance: { is_enabled: true, message: null } }),
      ['MaintenanceScreen', { message: 'نحن في صيانة حالياً' }],
    ],
    [
      'maintenance before a newer version',
      status({
        maintenance: { is_enabled: true, message: 'صيانة' },
        version_control: { latest_version: 9, update_url: 'https://example.com/app' },
      }),
      ['MaintenanceScreen', { message: 'صيانة' }],
    ],
    [
      'latest version 9 with an address',
      status({
        maintenance: { is_enabled: false },
        version_control: { latest_version: 9, update_url: 'https://example.com/app' },
      }),
      ['UpdateScreen', { updateUrl: 'https://example.com/app' }],
    ],
  ])('%s opens the blocking screen at once', async (_name, reply, [screen, args]) => {
    const { controller, replace, calls } = setup({ status: reply, token: 't' });
    controller.start();
    // Advancing by zero lets the pending promises settle without reaching the pause, which shows
    // that a blocking screen does not wait for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).toHaveBeenCalledExactlyOnceWith(screen, args);
    // The user check never runs behind a blocking screen.
    await vi.advanceTimersByTimeAsync(5000);
    // Migration is the first step of the user check, so its absence five seconds later shows that
    // the check did not begin.
    expect(calls).not.toContain('migrate');
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // None of these answers may block. Version 8 is not above the app's own 8, "9" is text rather
  // than a number, 9 without an address has no page to open, and 1 and "true" are not the boolean
  // true.
  it.each([
    [
      'latest version 8',
      status({ version_control: { latest_version: 8, update_url: 'https://x.example' } }),
    ],
    [
      'latest version as the text "9"',
      status({ version_control: { latest_version: '9', update_url: 'https://x.example' } }),
    ],
    ['latest version 9 without an address', status({ version_control: { latest_version: 9 } })],
    ['maintenance flag given as 1, not true', status({ maintenance: { is_enabled: 1 } })],
    ['maintenance flag given as the text "true"', status({ maintenance: { is_enabled: 'true' } })],
    ['a status of failure', { status: 'failure', message: 'failure' }],
    ['a success without data', { status: 'success' }],
    ['an answer that is not an object', 'oops'],
  ])('%s goes on to the user check after one second', async (_name, reply) => {
    const { controller, replace } = setup({ status: reply, token: null });
    controller.start();
    // 999 ms and then 1 ms pin the pause to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledExactlyOnceWith('LoginScreen');
  });

  it('lets the user on when the status request itself fails', async () => {
    // The thrown error is caught and treated as no gate, so the stored token still leads home.
    const { controller, replace } = setup({ statusThrows: true, token: 'abc' });
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(replace).toHaveBeenCalledExactlyOnceWith('HomeScreen');
  });
});

describe('user check', () => {
  // A missing flag and false both skip the prompt; only true asks for it. In the last row the
  // default prompt passes.
  it.each([
    ['no token', { token: null }, 'LoginScreen'],
    ['an empty token', { token: '' }, 'LoginScreen'],
    ['a token, app lock absent', { token: 'abc' }, 'HomeScreen'],
    ['a token, app lock off', { token: 'abc', bio: false }, 'HomeScreen'],
    ['a token, app lock on and passed', { token: 'abc', bio: true }, 'HomeScreen'],
  ] as const)('%s leads to %s', async (_name, s, screen) => {
    const { controller, replace, exit } = setup(s);
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(replace).toHaveBeenCalledExactlyOnceWith(screen);
    expect(exit).not.toHaveBeenCalled();
  });

  it('asks for the unlock with the lock screen reason and options', async () => {
    const { controller, deps } = setup({ token: 'abc', bio: true });
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.biometric.authenticate).toHaveBeenCalledExactlyOnceWith({
      reason: 'يرجى التحقق لفتح التطبيق',
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      allowDeviceCredential: true,
    });
    expect(unlockOptions.reason).toBe('يرجى التحقق لفتح التطبيق');
  });

  // A refusal and a rejected prompt must end alike: the error counts as not passed, so neither
  // opens home.
  it.each([
    ['cancelled', async () => false],
    ['failing with an error', async () => Promise.reject(new Error('no hardware'))],
  ])('closes the app when the unlock is %s', async (_name, authenticate) => {
    const { controller, replace, exit } = setup({ token: 'abc', bio: true, authenticate });
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  it('re-activates the active account when the stored token differs, before choosing', async () => {
    // Storage starts without a token while the active account holds "fresh". Activation writes
    // that token, and the read after it leads home; a choice made from the first read would have
    // opened the login page.
    const { controller, replace, calls } = setup({
      token: null,
      active: { id: '7', token: 'fresh' },
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['getAppStatus', 'migrate', 'activate 7']);
    expect(replace).toHaveBeenCalledExactlyOnceWith('HomeScreen');
  });

  it('leaves a matching active account alone', async () => {
    // Equal tokens skip the activation, so only the status request and the migration are recorded.
    const { controller, calls } = setup({ token: 'same', active: { id: '7', token: 'same' } });
    controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['getAppStatus', 'migrate']);
  });

  it('navigates nowhere once the splash has closed during the pause', async () => {
    const { controller, replace, calls } = setup({ token: 'abc' });
    controller.start();
    // Halfway through the pause the status has been read but the accounts have not been touched.
    // Disposing here must stop the run at the wait, before migration.
    await vi.advanceTimersByTimeAsync(500);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(replace).not.toHaveBeenCalled();
    expect(calls).not.toContain('migrate');
  });
});
