// Imported by the service worker. The app's earlier worker kept each build in a "zelm-app-" cache
// that Workbox does not know; they go once this worker has taken over, the app's files safe in its own.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('zelm-app-')).map((name) => caches.delete(name))),
      ),
  );
});
