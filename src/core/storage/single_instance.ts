/** The Web Lock that the one running copy of the app holds over its local database. */
const instanceLockName = 'zelm_db';

/**
 * Takes the app's lock for this browser profile and holds it for the life of the page. False when
 * another tab or window already holds it: that copy owns the local database and its sync.
 */
export function holdSingleInstanceLock(locks: LockManager): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(instanceLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}
