/* global self, caches, fetch, URL, Request, Response, AbortController, setTimeout, clearTimeout */
// The web app's service worker. The build fills in the version and the shell's files (the
// page, its scripts, styles, fonts and the app's own pictures); nothing else is ever cached:
// no API answer, no uploaded or account picture, nothing from another origin.
const VERSION = '__SHELL_VERSION__';
const SHELL = ['__SHELL_FILES__'];
const CACHE = `norviq-shell-${VERSION}`;
// A page request that the network has not answered by then is served from the cache.
const NAVIGATION_WAIT_MS = 4000;

const shellPaths = new Set(SHELL);

// Opened once per worker: a start asks for the page, its scripts, styles and fonts together.
let opened = null;
const shellCache = () =>
  (opened ??= caches.open(CACHE).catch((error) => {
    opened = null;
    throw error;
  }));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // One file at a time: the shell is fetched in the background and must not take the
      // connections the open page is using.
      for (const path of SHELL) {
        const response = await fetch(new Request(path, { cache: 'reload' }));
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        await cache.put(path, response);
      }
      // The new shell serves from the next page load on; the open page keeps what it loaded.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('norviq-shell-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromNetworkFirst(event) {
  const { request } = event;
  const cache = await shellCache();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NAVIGATION_WAIT_MS);
  try {
    const response = await fetch(request, { signal: controller.signal });
    if (response.ok) {
      // The page goes to the browser at once; its copy for offline starts is written meanwhile.
      event.waitUntil(cache.put('/index.html', response.clone()).catch(() => undefined));
      return response;
    }
    return (await cache.match('/index.html')) ?? response;
  } catch {
    const cached = await cache.match('/index.html');
    if (cached) return cached;
    return new Response('', { status: 503, statusText: 'Offline' });
  } finally {
    clearTimeout(timer);
  }
}

async function fromCacheFirst(request, path) {
  const cache = await shellCache();
  const cached = await cache.match(path);
  if (cached) return cached;
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/storage/')) return;
  // Pages: the newest build when the network answers, the cached shell when it does not.
  if (request.mode === 'navigate') {
    event.respondWith(fromNetworkFirst(event));
    return;
  }
  if (shellPaths.has(url.pathname)) event.respondWith(fromCacheFirst(request, url.pathname));
});
