/** Brings a module that is fetched on demand (a screen's code, a plugin, a widget's elements). */
export type ModuleImporter<M> = () => Promise<M>;

/** Imports a module by its address; the one place that does so outside the bundler's view. */
export type AddressImporter = (address: string) => Promise<unknown>;

const importAddress: AddressImporter = (address) => import(/* @vite-ignore */ address);

/**
 * The address a failed dynamic import names in its error ("Failed to fetch dynamically imported
 * module: https://host/assets/Screen-hash.js" and the like), or null when it names none.
 */
export function failedModuleAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /\b[a-z][a-z\d+.-]*:\/\/[^\s'"]+/i.exec(text);
  return match ? match[0].replace(/[.,;:)]+$/, '') : null;
}

function withAttempt(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/**
 * An importer that can recover from a failed fetch. Some browsers keep a failed module import
 * in their module map, so importing the same address again fails again without a request; the
 * same file under a new address (a `retry` query) is fetched anew, and its own imports still
 * resolve to the modules already loaded. The plain import is tried first each time, so a browser
 * that does retry keeps one instance of the module under its own address.
 *
 * Concurrent calls share one attempt; a failed attempt is forgotten so the next call tries again.
 */
export function importOnDemand<M>(
  importer: ModuleImporter<M>,
  byAddress: AddressImporter = importAddress,
): ModuleImporter<M> {
  let pending: Promise<M> | null = null;
  let failedAddress: string | null = null;
  let attempts = 0;

  const attempt = async (): Promise<M> => {
    try {
      return await importer();
    } catch (error) {
      failedAddress = failedModuleAddress(error) ?? failedAddress;
      // The first failure is the one a person sees; only a later call means the network may be
      // back, and then a browser that kept the failure needs the file under a fresh address.
      if (attempts === 0 || failedAddress === null) {
        attempts += 1;
        throw error;
      }
      attempts += 1;
      return (await byAddress(withAttempt(failedAddress, attempts))) as M;
    }
  };

  return () => {
    pending ??= attempt().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
