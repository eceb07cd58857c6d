/* global self, caches */
// The web app's copy for opening without a network. The page is asked of the network first, so
// a new build is used as soon as it is served; built files carry a hash of their content in
// their names, so a kept one is never stale. The server's own addresses are never kept.
const CACHE = 'velmora-app';
const PAGE = '/';
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const SERVER = /^\/(api|storage|media|eula)(\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(PAGE, { cache: 'no-cache' })
      .then((response) => (response.ok ? keepPage(response) : undefined))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/**
 * Keeps the page and the files it names; when the page changed (a new build), the built files
 * only the old one used are let go, so the copy does not grow with every deploy.
 */
async function keepPage(response) {
  const cache = await caches.open(CACHE);
  const html = await response.clone().text();
  const before = await cache.match(PAGE);
  if (before && (await before.text()) === html) return;
  await cache.put(PAGE, response);
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  if (before) {
    for (const request of await cache.keys()) {
      const { pathname } = new URL(request.url);
      if (HASHED.test(pathname) && !named.includes(pathname)) await cache.delete(request);
    }
  }
  await Promise.all(named.map((file) => cache.add(file).catch(() => undefined)));
}

async function page(request) {
  try {
    const response = await fetch(request);
    if (response.ok) await keepPage(response.clone());
    return response;
  } catch (error) {
    // Every page address of the app is the one page.
    const kept = await caches.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

async function builtFile(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

async function otherFile(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(request);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER.test(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (HASHED.test(url.pathname)) event.respondWith(builtFile(request));
  else event.respondWith(otherFile(request));
});
