/*
 * Runs the web screen adapter against hand-made browser facilities. The wake lock tests use a fake
 * that grants requests at once or, after holdRequests, queues them until grant is called; its
 * sentinels list shows how many requests were made and which locks were released. The portrait
 * tests check that refusals and missing methods never reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createWebScreen } from './screen';

/** A wake lock whose requests resolve when the test says so. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const waiting: (() => void)[] = [];
  let hold = false;
  const wakeLock = {
    request: () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      // Recorded before it is granted, so a test can also count requests that are still waiting.
      sentinels.push(sentinel);
      // The cast is enough because the adapter uses only released and release of a sentinel.
      const granted = sentinel as unknown as WakeLockSentinel;
      if (!hold) return Promise.resolve(granted);
      return new Promise<WakeLockSentinel>((resolve) => waiting.push(() => resolve(granted)));
    },
  };
  return {
    wakeLock,
    sentinels,
    holdRequests: () => {
      hold = true;
    },
    grant: () => {
      // Taking the entries out with splice empties the queue, so a later grant resolves only
      // requests made since.
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

describe('web screen: keeping the screen on', () => {
  it('asks once while the lock holds, and asks again after the browser dropped it', async () => {
    const lock = fakeWakeLock();
    const screen = createWebScreen({ wakeLock: lock.wakeLock });

    await screen.keepOn();
    await screen.keepOn();
    expect(lock.sentinels).toHaveLength(1);

    (lock.sentinels[0] as { released: boolean }).released = true; // the page was hidden
    await screen.keepOn();
    expect(lock.sentinels).toHaveLength(2);

    await screen.allowOff();
    expect(lock.sentinels[1]?.released).toBe(true);
  });

  it('shares one request between overlapping calls and releases a lock that arrives after allowOff', async () => {
    const lock = fakeWakeLock();
    // Must come before the first keepOn, since the flag is read when the request is made.
    lock.holdRequests();
    const screen = createWebScreen({ wakeLock: lock.wakeLock });

    const first = screen.keepOn();
    const second = screen.keepOn();
    // No lock is held yet, so this call has nothing to release and only withdraws the wish. The
    // waiting request sees that once granted, and releases its sentinel instead of keeping it.
    const off = screen.allowOff();
    lock.grant();
    await Promise.all([first, second, off]);

    expect(lock.sentinels).toHaveLength(1);
    expect(lock.sentinels[0]?.released).toBe(true);
  });

  it('reports a browser without wake lock as not supported', async () => {
    await expect(createWebScreen({}).keepOn()).rejects.toMatchObject({ name: 'NotSupportedError' });
  });
});

describe('web screen: portrait lock', () => {
  it.each([
    ['rejects with NotSupportedError', () => Promise.reject(new DOMException('no', 'NotSupportedError'))],
    ['rejects with SecurityError', () => Promise.reject(new DOMException('no', 'SecurityError'))],
    [
      'throws at once',
      () => {
        // Throws before any promise exists; the adapter makes the call inside its try block, so
        // this ends in the same catch as a rejection.
        throw new Error('no');
      },
    ],
  ])('is quiet when the browser %s', async (_, lock) => {
    const screen = createWebScreen({ orientation: { lock, unlock: () => {} } });
    await expect(screen.lockPortrait()).resolves.toBeUndefined();
    await expect(screen.unlockOrientation()).resolves.toBeUndefined();
  });

  it('is quiet where the browser has no orientation lock', async () => {
    // The orientation object is there but lacks both methods, which exercises the optional calls
    // rather than the missing-object case.
    const screen = createWebScreen({ orientation: {} });
    await expect(screen.lockPortrait()).resolves.toBeUndefined();
    await expect(screen.unlockOrientation()).resolves.toBeUndefined();
  });
});
