// The app's service worker: it keeps every file of one build so the app starts without a network.
// scripts/service_worker/precache_plugin.ts fills in the build's file list and version when the
// app is built; a new build is a new worker, which replaces the stored files when it takes over.
const precache = self.__PRECACHE__;
const cacheName = `zelm-app-${precache.version}`;
const appPage = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(precache.files.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('zelm-app-') && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The server's answers are never kept here: the app has its own encrypted answer cache.
  // Nor the server's own pages (single sign-on): only the app's files come from here.
  if (url.origin !== self.location.origin || /^\/(api|auth)\//.test(url.pathname)) return;
  event.respondWith(fromPrecache(request, url));
});

async function fromPrecache(request, url) {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(url.pathname);
  if (stored) return stored;
  // Every page address of the app is the app page.
  if (request.mode === 'navigate') {
    const page = await cache.match(appPage);
    if (page) return page;
  }
  return fetch(request);
}
