/*
 * The web app's shell kept in the browser: the page and the files it starts with open from here,
 * with no round trip on a weak line and none at all when the line is gone.
 *
 * - The page ("/") opens from the cache at once; meanwhile the server is asked for it again. A
 *   new build is stored whole (its page and the files the page names) and opens from the next
 *   start on, so a start never mixes two builds.
 * - Files named by their content's hash never change: they come from the cache, and are kept
 *   there the first time they are fetched (the map code, fonts, pictures, the SQLite engine).
 * - Everything else (the API, the admin pages, the web map) goes to the network untouched.
 */
const CACHE = 'kelpora-shell-1';
const PAGE = '/';

/**
 * The paths the web build names by content: its scripts, and files with a 32-hex hash. The same
 * rule as the backend's `webCacheControl` (server/src/webBuild.ts), which serves them immutable.
 */
function isHashed(pathname) {
  return (
    pathname.startsWith('/_expo/static/') ||
    /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(pathname)
  );
}

/** The same-origin hashed files a page names in its src and href attributes. */
function filesOf(html) {
  const files = new Set();
  for (const match of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], self.location.origin);
    if (url.origin === self.location.origin && isHashed(url.pathname)) files.add(url.pathname);
  }
  return [...files];
}

/** Stores a page and every file it names; nothing is stored if one of them cannot be had. */
async function storeBuild(cache, page) {
  const files = filesOf(await page.clone().text());
  await cache.addAll(files);
  await cache.put(PAGE, page);
  // Files of earlier builds that this page does not name go; the ones still used come back
  // into the cache the first time they are fetched.
  const named = new Set(files);
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (pathname !== PAGE && !named.has(pathname)) await cache.delete(request);
  }
}

async function fetchPage() {
  const page = await fetch(PAGE, { cache: 'no-cache' });
  if (!page.ok) throw new Error(`the page answered ${page.status}`);
  return page;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await storeBuild(await caches.open(CACHE), await fetchPage());
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
    })(),
  );
});

/** Asks for the page again and stores it when the build has changed. */
async function refresh(cache, kept) {
  const page = await fetchPage();
  if ((await page.clone().text()) === (await kept.text())) return;
  await storeBuild(cache, page);
}

async function openPage(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(PAGE);
  if (!kept) {
    const page = await fetch(event.request);
    if (page.ok) event.waitUntil(storeBuild(cache, page.clone()).catch(() => undefined));
    return page;
  }
  event.waitUntil(refresh(cache, kept.clone()).catch(() => undefined));
  return kept;
}

async function openFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const file = await fetch(request);
  if (file.ok && file.status === 200) await cache.put(request, file.clone());
  return file;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && (url.pathname === PAGE || url.pathname === '/index.html')) {
    event.respondWith(openPage(event));
  } else if (isHashed(url.pathname) && !request.headers.has('range')) {
    event.respondWith(openFile(request));
  }
});
