// Asks for the app's one-per-profile lock (src/core/storage/single_instance.ts, the same name and
// request) while the page's HTML is still being read. The browser's answer then comes in while the
// bundle loads, and start-up finds it there instead of waiting for it.
(() => {
  const locks = navigator.locks;
  if (!locks) return;
  window.zelmInstanceLock = new Promise((resolve, reject) => {
    locks
      .request('zelm_db', { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held for the life of the page.
        return lock === null ? undefined : new Promise(() => {});
      })
      .catch(reject);
  });
})();
