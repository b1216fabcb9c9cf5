/* The web app's service worker: it keeps the app's own files (the page, its scripts, fonts,
 * pictures and icons) so that a reload paints the first screen without the network. Backend
 * answers (/v1/) and the server's own pages, pictures and uploads are never kept: they always
 * come from the network. */
// v2: a v1 cache may hold another page of the site (the API's /docs) as the app's page.
const CACHE = 'orv-app-v2';
const SHELL = '/';
const SHELL_FILES = [
  SHELL,
  '/manifest.webmanifest',
  '/favicon.ico',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/maskable-512.png',
  '/icons/apple-touch-icon.png',
];
// Served by the backend, not part of the app's build: its pages (the API's description too) are
// never taken for the app's.
const SERVER_PREFIXES = [
  '/v1/',
  '/pages/',
  '/static/',
  '/uploads/',
  '/docs/',
  '/openapi.json/',
  '/healthz/',
  '/readyz/',
];
// What only the app's own page holds: the manifest it is installed from.
const APP_PAGE = /<link[^>]*\brel="manifest"[^>]*\bhref="\/manifest\.webmanifest"/;
// Content-hashed build output: a name never changes its contents.
const HASHED_PATHS = ['/_expo/static/', '/assets/'];

function isServerPath(pathname) {
  // "/v1" itself counts, "/v10" does not.
  return SERVER_PREFIXES.some((prefix) => `${pathname}/`.startsWith(prefix));
}

// The development server's files carry their version in a query instead: never kept.
function isHashed(url) {
  return url.search === '' && HASHED_PATHS.some((prefix) => url.pathname.startsWith(prefix));
}

/** What may be kept: GETs of this origin's own app files, never a backend answer. */
function keepable(url) {
  if (url.origin !== self.location.origin) return false;
  if (isServerPath(url.pathname) || url.pathname === '/sw.js') return false;
  return SHELL_FILES.includes(url.pathname) || isHashed(url);
}

async function keep(cache, request, response) {
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

/** Whether a navigation's answer is the app's own page, and nothing else the site serves as HTML. */
async function isAppPage(response) {
  if (!response.ok || response.type !== 'basic') return false;
  if (!(response.headers.get('content-type') || '').includes('text/html')) return false;
  return APP_PAGE.test(await response.clone().text());
}

/** Fetches and keeps a file unless it is kept already; failures leave the cache as it was. */
async function fetchAndKeep(cache, href) {
  const url = new URL(href, self.location.origin);
  url.hash = '';
  if (!keepable(url) || (await cache.match(url.href))) return;
  try {
    await keep(cache, url.href, await fetch(url.href, { credentials: 'same-origin' }));
  } catch {
    // offline or gone: kept the next time the page loads it
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(SHELL_FILES.map((file) => fetchAndKeep(cache, file)));
      // The scripts and styles the page names.
      const shell = await cache.match(SHELL);
      if (shell) {
        const html = await shell.text();
        const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
        await Promise.all(named.map((href) => fetchAndKeep(cache, href)));
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

// The page hands over the files it fetched before this worker controlled it.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(data.urls.filter((u) => typeof u === 'string').map((u) => fetchAndKeep(cache, u)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServerPath(url.pathname)) return;

  if (request.mode === 'navigate') {
    // Every app route answers the same page: fresh from the network when it answers, else the kept
    // one, also when the server answers with an error of its own (a restart, a deploy: 5xx).
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        let response;
        try {
          response = await fetch(request);
        } catch (error) {
          const kept = await cache.match(SHELL);
          if (kept) return kept;
          throw error;
        }
        if (response.status >= 500) return (await cache.match(SHELL)) || response;
        if (await isAppPage(response)) await cache.put(SHELL, response.clone());
        return response;
      })(),
    );
    return;
  }
  if (!keepable(url)) return;

  const hashed = isHashed(url);
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const kept = await cache.match(request);
      // Hashed files never change; the others are refreshed in the background for next time.
      if (kept && hashed) return kept;
      const fresh = fetch(request).then((response) => keep(cache, request, response));
      if (kept) {
        event.waitUntil(fresh.catch(() => undefined));
        return kept;
      }
      return fresh;
    })(),
  );
});
