/**
 * Deletes the caches that the hand-written worker of earlier builds kept the shell in
 * (`norviq-shell-<version>`): the generated worker keeps its own precache under other names and
 * never looks at them, so on a phone that had the old worker they would stay for good.
 *
 * It runs inside the worker, written into `sw.js` as its own source text
 * (`activateScript`), so it is self-contained: it names nothing from its module.
 */
export async function deleteOldShellCaches(
  storage: Pick<CacheStorage, 'keys' | 'delete'>,
  prefix = 'norviq-shell-',
): Promise<string[]> {
  const old = (await storage.keys()).filter((name) => name.startsWith(prefix));
  await Promise.all(old.map((name) => storage.delete(name)));
  return old;
}

/** The worker's part: the old caches go when a new worker activates, before it takes pages over. */
export function activateScript(): string {
  return (
    `\nself.addEventListener('activate', (event) => {\n` +
    `  event.waitUntil((${deleteOldShellCaches.toString()})(caches));\n` +
    `});\n`
  );
}
