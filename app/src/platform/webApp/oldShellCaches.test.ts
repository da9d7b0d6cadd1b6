/*
 * Checks the removal of old shell caches twice over the same six names: once by calling the
 * function directly, once by running the generated script text in a VM context that is given only
 * `self` and `caches`. A fake storage keeps the surviving names in a set, which both tests compare
 * with the expected remainder.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { activateScript, deleteOldShellCaches } from './oldShellCaches.ts';

function storage(names: string[]) {
  const left = new Set(names);
  return {
    left,
    keys: async () => [...left],
    delete: async (name: string) => left.delete(name),
  };
}

/**
 * The first two names start with the prefix and go. `norviq-shell` lacks the closing dash and
 * `other-norviq-shell-1` has the prefix only in its middle, so both stay.
 */
const NAMES = [
  'norviq-shell-0123456789abcdef',
  'norviq-shell-next',
  'norviq-precache-v2-http://127.0.0.1:8080/',
  'workbox-precache-v2-http://127.0.0.1:8080/',
  'norviq-shell',
  'other-norviq-shell-1',
];
const KEPT = NAMES.slice(2);

describe('old shell caches', () => {
  it('deletes only the caches of the old worker, never the precache or other caches', async () => {
    const caches = storage(NAMES);
    expect(await deleteOldShellCaches(caches)).toEqual(NAMES.slice(0, 2));
    expect([...caches.left]).toEqual(KEPT);
    expect(await deleteOldShellCaches(caches)).toEqual([]);
  });

  it('runs as the worker script text, with nothing from its module', async () => {
    const caches = storage(NAMES);
    let activate: ((event: { waitUntil(p: Promise<unknown>): void }) => void) | undefined;
    const waits: Promise<unknown>[] = [];
    const self = {
      addEventListener: (type: string, listener: typeof activate) => {
        if (type === 'activate') activate = listener;
      },
    };
    runInNewContext(activateScript(), { self, caches });
    activate!({ waitUntil: (p) => void waits.push(p) });
    await Promise.all(waits);
    expect([...caches.left]).toEqual(KEPT);
  });
});
