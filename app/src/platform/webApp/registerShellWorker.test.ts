/*
 * Drives the registration with a fake host that merely collects load listeners and timer
 * callbacks. Each test then runs them by hand, so it can see whether registration waits for the
 * page load, for the settling delay or for nothing at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerShellWorker, type ShellWorkerHost } from './registerShellWorker.ts';

function host(readyState: DocumentReadyState, withWorkers = true) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const timers: (() => void)[] = [];
  const load: (() => void)[] = [];
  const fake: ShellWorkerHost = {
    navigator: withWorkers
      ? { serviceWorker: { register } as unknown as ServiceWorkerContainer }
      : ({} as Navigator),
    document: { readyState },
    addEventListener: (_type, listener) => void load.push(listener),
    // The delay itself is dropped, so the tests prove the order of load, timer and registration,
    // not the length of the wait.
    setTimeout: (run) => void timers.push(run),
  };
  return { fake, register, timers, load };
}

describe('service worker registration', () => {
  it('registers only after the page has loaded and settled', () => {
    const loading = host('loading');
    registerShellWorker(loading.fake);
    expect(loading.timers).toEqual([]);
    loading.load.forEach((run) => run());
    expect(loading.register).not.toHaveBeenCalled();
    loading.timers.forEach((run) => run());
    expect(loading.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });

    // A complete page gets no further load event, so the timer must be set at once.
    const loaded = host('complete');
    registerShellWorker(loaded.fake);
    loaded.timers.forEach((run) => run());
    expect(loaded.register).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no service workers', () => {
    const none = host('complete', false);
    registerShellWorker(none.fake);
    expect([none.timers.length, none.load.length]).toEqual([0, 0]);
  });
});
