// The app's service worker: it keeps every file of one build so the app starts without a network.
// scripts/service_worker/precache_plugin.ts fills in the build's files with their revisions (content
// hashes) and the build's version when the app is built; a new build is a new worker, which takes the
// files whose revision did not change from the stored build and downloads only the others.
const precache = self.__PRECACHE__;
const cachePrefix = 'zelm-app-';
const cacheName = `${cachePrefix}${precache.version}`;
const appPage = '/index.html';
/** The addresses the app itself opens as pages; every other page of the origin is the server's. */
const appPagePaths = new Set(['/', appPage]);
const precachedPaths = new Set(precache.files.map(({ path }) => path));
/** Each stored build's record of its files' revisions. */
const revisionsPath = '/__precache-revisions.json';

self.addEventListener('install', (event) => {
  event.waitUntil(storeBuild().then(() => self.skipWaiting()));
});

async function storeBuild() {
  const cache = await caches.open(cacheName);
  const kept = await storedFilesOfEarlierBuilds();
  await Promise.all(
    precache.files.map(async ({ path, revision }) => {
      const earlier = kept.get(`${path} ${revision}`);
      if (earlier) return cache.put(path, earlier);
      const response = await fetch(new Request(path, { cache: 'reload' }));
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return cache.put(path, response);
    }),
  );
  const revisions = Object.fromEntries(precache.files.map(({ path, revision }) => [path, revision]));
  await cache.put(revisionsPath, new Response(JSON.stringify(revisions)));
}

/** The files of the builds stored before, by path and revision. */
async function storedFilesOfEarlierBuilds() {
  const kept = new Map();
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix) || name === cacheName) continue;
    const cache = await caches.open(name);
    const record = await cache.match(revisionsPath);
    const revisions = record ? await record.json().catch(() => ({})) : {};
    for (const [path, revision] of Object.entries(revisions)) {
      const stored = await cache.match(path);
      if (stored) kept.set(`${path} ${revision}`, stored);
    }
  }
  return kept;
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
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
  if (request.mode === 'navigate' && !appPagePaths.has(url.pathname) && !precachedPaths.has(url.pathname))
    return;
  event.respondWith(fromPrecache(request, url));
});

async function fromPrecache(request, url) {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(appPagePaths.has(url.pathname) ? appPage : url.pathname);
  return stored ?? fetch(request);
}
