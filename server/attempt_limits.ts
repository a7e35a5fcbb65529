// Wrong passwords and wrong two-factor codes are counted per account (or per login text that
// names no account); after MAX_FAILED_ATTEMPTS within the window the step is refused until the
// oldest of them leaves the window.

export const MAX_FAILED_ATTEMPTS = 5;
export const ATTEMPT_WINDOW_MS = 15 * 60_000;

type Failures = Map<string, number[]>;

function recent(failures: Failures, key: string, now: Date): number[] {
  const since = now.getTime() - ATTEMPT_WINDOW_MS;
  const kept = (failures.get(key) ?? []).filter((at) => at > since);
  if (kept.length === 0) failures.delete(key);
  else failures.set(key, kept);
  return kept;
}

/** Seconds until the key may try again; 0 when it may now. */
export function lockedForSeconds(failures: Failures, key: string, now: Date): number {
  const times = recent(failures, key, now);
  if (times.length < MAX_FAILED_ATTEMPTS) return 0;
  const freedAt = (times[times.length - MAX_FAILED_ATTEMPTS] ?? 0) + ATTEMPT_WINDOW_MS;
  return Math.max(1, Math.ceil((freedAt - now.getTime()) / 1000));
}

export function recordFailure(failures: Failures, key: string, now: Date): void {
  failures.set(key, [...recent(failures, key, now), now.getTime()]);
}

export function clearFailures(failures: Failures, key: string): void {
  failures.delete(key);
}

/**
 * Runs the checks of one key one after another. A password check waits for its hash, so without
 * this, attempts sent side by side would all be checked before the first failure is counted.
 */
export function oneCheckAtATime(): <T>(key: string, check: () => Promise<T>) => Promise<T> {
  const last = new Map<string, Promise<unknown>>();
  return (key, check) => {
    const turn = (last.get(key) ?? Promise.resolve()).then(check);
    const settled = turn.catch(() => undefined);
    last.set(key, settled);
    void settled.then(() => {
      if (last.get(key) === settled) last.delete(key);
    });
    return turn;
  };
}
