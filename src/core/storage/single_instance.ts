/** The Web Lock that the one running copy of the app holds over its local database. */
const instanceLockName = 'zelm_db';

/**
 * Takes the app's lock for this browser profile and holds it for the life of the page. False when
 * another tab or window already holds it: that copy owns the local database and its sync.
 */
function holdSingleInstanceLock(locks: LockManager): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(instanceLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/**
 * The answer to the same request made by the page's early script (public/start_early.js) before the
 * bundle loaded; undefined where that script did not run.
 */
export function earlyInstanceLock(): Promise<boolean> | undefined {
  return (globalThis as { zelmInstanceLock?: Promise<boolean> }).zelmInstanceLock;
}

/**
 * The start-up step that takes the lock: first from `early`, the answer to a request made before the
 * step ran, if there is one; else by asking `locks`. It throws when the browser has no Web Locks, and
 * once the lock is held it answers true again at once, so a start-up retried after a later step failed
 * does not meet its own lock. An early request that failed is not used again.
 */
export function singleInstanceStep(
  locks: () => LockManager | undefined,
  early: () => Promise<boolean> | undefined = () => undefined,
): () => Promise<boolean> {
  let held = false;
  let earlyAnswer = early();
  return async () => {
    if (held) return true;
    if (earlyAnswer) {
      const answer = earlyAnswer;
      earlyAnswer = undefined;
      held = await answer;
      return held;
    }
    const manager = locks();
    if (manager === undefined) throw new Error('Web Locks are not available');
    held = await holdSingleInstanceLock(manager);
    return held;
  };
}
