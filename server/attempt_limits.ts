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

/** How many more wrong answers the key may give before it is paused. */
export function attemptsLeft(failures: Failures, key: string, now: Date): number {
  return Math.max(0, MAX_FAILED_ATTEMPTS - recent(failures, key, now).length);
}

/**
 * Runs side by side at most as many checks of one key as it has attempts left (one while it is
 * paused, to answer so) and queues the rest. A password check counts its failure only after its
 * hash, so with more in flight, attempts sent together would all be checked before the first
 * failure is counted; with no more, right passwords are still hashed side by side.
 */
export function checksWithinAllowance(
  allowance: (key: string) => number,
): <T>(key: string, check: () => Promise<T>) => Promise<T> {
  const lines = new Map<string, { running: number; waiting: (() => void)[] }>();
  const admit = (key: string) => {
    const line = lines.get(key);
    if (line === undefined) return;
    while (line.waiting.length > 0 && line.running < Math.max(1, allowance(key))) {
      line.running += 1;
      line.waiting.shift()?.();
    }
    if (line.running === 0) lines.delete(key);
  };
  return (key, check) =>
    new Promise((resolve, reject) => {
      const line = lines.get(key) ?? { running: 0, waiting: [] };
      lines.set(key, line);
      line.waiting.push(() => {
        Promise.resolve()
          .then(check)
          .then(resolve, reject)
          .finally(() => {
            line.running -= 1;
            admit(key);
          });
      });
      admit(key);
    });
}
