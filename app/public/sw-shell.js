// The app shell cache of the service worker: the page, its bundles, fonts, pictures and the
// manifest, so the web app starts without a network once it has been opened. Only those are
// kept. Server answers never are: /api/ and /media/ go straight to the network, and so does
// every address that is not part of the build (pay slip documents and other links included).
/* eslint-env serviceworker */

const SHELL_CACHE = 'rostermark-shell-v1';
const SHELL_PAGE = '/';
// Fixed addresses of the build (the bundles are added at install from the page's own scripts).
const SHELL_FILES = ['/', '/manifest.json', '/fonts/rostermark-icons.ttf', '/icons/icon-192.png', '/icons/icon-512.png'];

// Never cached, whatever else matches: server answers and uploaded files.
const NEVER_CACHED = ['/api/', '/media/'];
// Content-addressed files of the export: a name never changes its content, so cache first.
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];
// Files of the build with fixed names: served from the cache, refreshed behind it.
const FIXED_FILES = new Set(['/manifest.json', '/fonts/rostermark-icons.ttf', '/icons/icon-192.png', '/icons/icon-512.png']);

const neverCached = (path) => NEVER_CACHED.some((prefix) => path.startsWith(prefix));
const isHashed = (path) => HASHED_PREFIXES.some((prefix) => path.startsWith(prefix));
// A page of the app is an address without a file name extension (the app routes on the client).
const isAppPage = (path) => !/\.[A-Za-z0-9]+$/.test(path);

/** The scripts a page loads, as addresses of this origin. */
function scriptsOf(html) {
  const found = [];
  const pattern = /<script\b[^>]*\bsrc="([^"]+)"/g;
  for (let match = pattern.exec(html); match; match = pattern.exec(html)) {
    if (match[1].startsWith('/') && !match[1].startsWith('//')) found.push(match[1]);
  }
  return found;
}

async function storeIfGood(cache, request, response) {
  if (response && response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // Each file on its own: one that fails (e.g. an icon) must not leave the shell without the page.
      await Promise.all(SHELL_FILES.map((file) => cache.add(file).catch(() => undefined)));
      const page = await cache.match(SHELL_PAGE);
      if (page) await Promise.all(scriptsOf(await page.text()).map((script) => cache.add(script).catch(() => undefined)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith('rostermark-shell-') && name !== SHELL_CACHE).map((name) => caches.delete(name)));
      // Take the open page at once, so what it loads from now on is kept for the next offline start.
      await self.clients.claim();
    })(),
  );
});

async function pageFromNetwork(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    const html = response.ok && (response.headers.get('content-type') || '').includes('text/html');
    // Every app page is the same page, so the latest one is the shell for all of them.
    if (html) await cache.put(SHELL_PAGE, response.clone());
    return response;
  } catch (error) {
    const shell = await cache.match(SHELL_PAGE);
    if (shell) return shell;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  return storeIfGood(cache, request, await fetch(request));
}

async function cachedThenRefreshed(event) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(event.request);
  const fresh = fetch(event.request).then((response) => storeIfGood(cache, event.request, response));
  if (cached) {
    event.waitUntil(fresh.catch(() => undefined));
    return cached;
  }
  return fresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || neverCached(url.pathname)) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url.pathname)) event.respondWith(pageFromNetwork(request));
    return;
  }
  if (isHashed(url.pathname)) event.respondWith(cacheFirst(request));
  else if (FIXED_FILES.has(url.pathname)) event.respondWith(cachedThenRefreshed(event));
});

// Build files the page fetched before this worker took it, named by the page (a first visit
// fetches the app's later parts at once): kept like the ones it serves. Only content-addressed
// files of this origin's build are taken.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep-build-files' || !Array.isArray(data.paths)) return;
  if (event.origin && event.origin !== self.location.origin) return;
  const paths = data.paths
    .filter((path) => typeof path === 'string' && path.startsWith('/') && !path.startsWith('//'))
    .map((path) => new URL(path, self.location.origin))
    .filter((url) => url.origin === self.location.origin && isHashed(url.pathname) && !neverCached(url.pathname))
    .map((url) => url.pathname);
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      await Promise.all(
        paths.map(async (path) => {
          if (!(await cache.match(path))) await cache.add(path).catch(() => undefined);
        }),
      );
    })(),
  );
});
