/*
 * Checks how a failed on-demand import recovers, with mocks in place of real fetches. Each load
 * test gives a fresh loader a plain importer and a by-address one, calls it several times and
 * looks at which was used. The order of calls matters, since the loader counts failures and
 * remembers the last address an error named.
 */
import { describe, expect, test, vi } from 'vitest';
import { failedModuleAddress, importOnDemand } from './importOnDemand.ts';

const CHUNK = 'https://localhost/assets/ProfileScreen-a1b2.js';
const offline = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
const module = { ProfileScreen: 'screen' };

describe('a module whose fetch failed', () => {
  test('on a browser that keeps the failure, a later call fetches it under a fresh address', async () => {
    // The module map answers the first address with the old failure for ever.
    const importer = vi.fn(() => Promise.reject(offline()));
    const byAddress = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('still offline'))
      .mockResolvedValue(module);
    const load = importOnDemand(importer, byAddress);

    // The failure a person sees first asks no second address.
    await expect(load()).rejects.toThrow(CHUNK);
    expect(byAddress).not.toHaveBeenCalled();
    // Still offline: that address is spent too, so the next try takes another.
    await expect(load()).rejects.toThrow('still offline');
    await expect(Promise.all([load(), load()])).resolves.toEqual([module, module]);
    // The attempt count goes into the query: the first failure makes it 1 and uses no address, the
    // second call makes it 2, and the concurrent pair shares one attempt, 3.
    expect(byAddress.mock.calls.map(([address]) => address)).toEqual([
      `${CHUNK}?retry=2`,
      `${CHUNK}?retry=3`,
    ]);
    // Once here it is shared; nothing is fetched again.
    await load();
    expect(importer).toHaveBeenCalledTimes(3);
    expect(byAddress).toHaveBeenCalledTimes(2);
  });

  test('on a browser that retries by itself, the module keeps its own address', async () => {
    const importer = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(offline());
    importer.mockResolvedValue(module);
    const byAddress = vi.fn(() => Promise.resolve({}));
    const load = importOnDemand(importer, byAddress);
    await expect(load()).rejects.toThrow();
    // The plain importer runs first on every new attempt, so its success here ends the call before
    // the remembered address is used.
    await expect(load()).resolves.toBe(module);
    expect(byAddress).not.toHaveBeenCalled();
  });

  test('a failure that names no module (its stylesheet, say) is simply tried again', async () => {
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/ProfileScreen.css'))
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/ProfileScreen.css'))
      .mockResolvedValue(module);
    const byAddress = vi.fn(() => Promise.resolve({}));
    const load = importOnDemand(importer, byAddress);
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe(module);
    // The message holds a path without a scheme, so no address is found and even the second
    // failure is rethrown unchanged.
    expect(byAddress).not.toHaveBeenCalled();
  });
});

// The full stop after the address in the second case is cut off, while the query `?t=1` in the
// third stays.
test.each([
  [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
  [`error loading dynamically imported module: ${CHUNK}.`, CHUNK],
  [
    `Failed to fetch dynamically imported module: http://127.0.0.1:5173/src/A.tsx?t=1`,
    'http://127.0.0.1:5173/src/A.tsx?t=1',
  ],
  ['Importing a module script failed.', null],
])('the address named by %j', (message, address) => {
  expect(failedModuleAddress(new TypeError(message))).toBe(address);
});
