// Installs the web app's service worker once the page has loaded and settled, so the shell's
// background download never competes with the first screen's requests.
const SETTLE_MS = 3000;

export interface ShellWorkerHost {
  navigator: Pick<Navigator, 'serviceWorker'> | undefined;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  document: Pick<Document, 'readyState'>;
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * Registers `/sw.js` (served by the browser build only). The shell app inside the Android
 * shell and development servers never call this: their files are local or change on every
 * save. A failed registration leaves the app working online, so it is only logged.
 */
export function registerShellWorker(host: ShellWorkerHost, url = '/sw.js'): void {
  const container = host.navigator?.serviceWorker;
  if (!container) return;
  const register = () => {
    host.setTimeout(() => {
      container
        .register(url, { scope: '/' })
        .catch((error: unknown) => console.debug(`Service worker not installed: ${String(error)}`));
    }, SETTLE_MS);
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}
