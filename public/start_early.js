// Runs while the page's HTML is still being read, before the bundle runs, and starts what start-up
// would otherwise wait for first.
(() => {
  // The app's one-per-profile lock (src/core/storage/single_instance.ts, the same name and request).
  // The browser's answer comes in while the bundle loads, and start-up finds it there.
  const locks = navigator.locks;
  if (locks) {
    window.zelmInstanceLock = new Promise((resolve, reject) => {
      locks
        .request('zelm_db', { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held for the life of the page.
          return lock === null ? undefined : new Promise(() => {});
        })
        .catch(reject);
    });
  }
  // Listing the databases has the browser open this site's database files now; the first database
  // that start-up opens then opens at once. Nothing is opened or made here.
  indexedDB.databases?.().catch(() => undefined);
})();
