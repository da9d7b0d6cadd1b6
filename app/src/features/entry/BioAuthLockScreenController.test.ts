/*
 * Checks the app lock with vitest's fake clock and mocked services. setUp builds a controller
 * around a chosen authenticate function; the tests then start it, advance the timers and look at
 * which mocks were called. The clock has to be advanced because start only schedules the prompt,
 * and the async form of the advance also lets the promise chain behind the prompt finish.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Biometric } from '../../platform/types.ts';
import { BIO_LOCK_OPTIONS, BioAuthLockScreenController } from './BioAuthLockScreenController.ts';

function setUp(authenticate: Biometric['authenticate']) {
  const biometric: Biometric = {
    isSupported: async () => true,
    canCheckBiometrics: async () => true,
    authenticate: vi.fn(authenticate),
  };
  const appExit = { exit: vi.fn() };
  const navigation = { replace: vi.fn() };
  const c = new BioAuthLockScreenController({
    biometric,
    appExit,
    navigation,
    debugLog: () => {},
  });
  return { c, biometric, appExit, navigation };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('BioAuthLockScreen', () => {
  test('asks once, on the next turn, with the reason and the options', async () => {
    const { c, biometric } = setUp(async () => true);
    c.start();
    // start has only set a zero-delay timer at this point, so the prompt must not have been made
    // in the same turn.
    expect(biometric.authenticate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(biometric.authenticate).toHaveBeenCalledExactlyOnceWith({
      reason: 'يرجى التحقق لفتح التطبيق',
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      allowDeviceCredential: true,
    });
    expect(BIO_LOCK_OPTIONS.reason).toBe('يرجى التحقق لفتح التطبيق');
  });

  test('success while shown replaces the lock with the home screen', async () => {
    const { c, appExit, navigation } = setUp(async () => true);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.replace).toHaveBeenCalledExactlyOnceWith('HomeScreen');
    expect(appExit.exit).not.toHaveBeenCalled();
  });

  test.each([
    { outcome: 'failure or cancellation', authenticate: async () => false },
    {
      outcome: 'a service error',
      authenticate: async (): Promise<boolean> => {
        throw new Error('NotAvailable');
      },
    },
  ])('$outcome closes the app', async ({ authenticate }) => {
    const { c, appExit, navigation } = setUp(authenticate);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(appExit.exit).toHaveBeenCalledOnce();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('a success that arrives after the screen has gone closes the app', async () => {
    // A placeholder until authenticate is called: the promise's executor then stores the real
    // resolver here, which is why the timer must fire before answer is used.
    let answer: (ok: boolean) => void = () => {};
    const { c, appExit, navigation } = setUp(() => new Promise((r) => (answer = r)));
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // Disposing between the prompt and its answer makes even a true answer take the exit branch.
    c.dispose();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(appExit.exit).toHaveBeenCalledOnce();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('a screen disposed before its first turn never prompts', async () => {
    const { c, biometric, appExit } = setUp(async () => true);
    c.start();
    c.dispose();
    // Disposal has cleared the pending timer, so going 10 ms past the zero delay triggers neither
    // a prompt nor an exit.
    await vi.advanceTimersByTimeAsync(10);
    expect(biometric.authenticate).not.toHaveBeenCalled();
    expect(appExit.exit).not.toHaveBeenCalled();
  });
});
