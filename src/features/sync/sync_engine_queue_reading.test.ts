/*
 * Checks what the engine reports, uploads and discards when it starts before its stored queue has
 * been read. The tests share a harness whose queue is held back, and some of them end the read
 * themselves with finishReading. Outcomes are then taken from the published statuses, the requests
 * the fake API recorded, or the scans left in the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queuedScan } from './sync_fixtures';
import type { SyncStatus } from './sync_status';
import { createEngineHarness } from './sync_test_support';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** 600 scans of user 7, the signed-in one, and, with `others`, 100 of user 8. */
function scans(others = 0) {
  // The user id and padded index keep the UUIDs distinct, from scan-7-000 to scan-7-599 and from
  // scan-8-000 on.
  const of = (userId: number, count: number) =>
    Array.from({ length: count }, (_, index) =>
      queuedScan({ clientScanUuid: `scan-${userId}-${String(index).padStart(3, '0')}`, userId }),
    );
  return [...of(7, 600), ...of(8, others)];
}

/** An engine started while its queue is still being read, and every status it publishes. */
async function engineOverQueueBeingRead(others = 0) {
  const h = await createEngineHarness(undefined, { queueBeingRead: scans(others) });
  const statuses: SyncStatus[] = [];
  h.engine.onStatus((status) => statuses.push(status));
  return { ...h, statuses };
}

describe('a queue still being read when the engine starts', () => {
  it('is reported as being read, then counted in full', async () => {
    const h = await engineOverQueueBeingRead(100);
    expect(h.engine.status).toMatchObject({ readingQueue: true, pendingScans: 0, otherAccountItems: 0 });
    await h.finishReading();
    expect(h.statuses.at(-1)).toMatchObject({
      readingQueue: false,
      pendingScans: 600,
      otherAccountItems: 100,
    });
  });

  it('is uploaded whole by a run started before it was read, which waits for it', async () => {
    const h = await engineOverQueueBeingRead();
    const running = h.engine.run();
    // Gives the run 20 ms of real time in which it could send too early; checked at once, an empty
    // list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.api.sent).toEqual([]);
    await h.finishReading();
    expect(await running).toBe('synced');
    expect(h.api.sent.map((request) => request.path)).toEqual(Array(6).fill('/sync'));
    expect(h.engine.status).toMatchObject({ readingQueue: false, pendingScans: 0 });
  });

  it('is read at once for a forced run', async () => {
    const h = await engineOverQueueBeingRead();
    // finishReading is not called here, so a forced run that waited for it would never settle and
    // the test would time out.
    expect(await h.engine.run(true)).toBe('synced');
    expect(h.api.sent).toHaveLength(6);
  });

  // The last value is what stays of 700 scans: 700 - 100 = 600, or 700 - 600 = 100.
  it.each([
    [
      'other accounts',
      (h: Awaited<ReturnType<typeof engineOverQueueBeingRead>>) => h.engine.discardOtherAccounts(),
      600,
    ],
    [
      'the signed-in user',
      (h: Awaited<ReturnType<typeof engineOverQueueBeingRead>>) =>
        h.engine.discardWork((record) => record.userId === 7),
      100,
    ],
  ])('has every scan of %s discarded by a discard asked for before it was read', async (_, discard, left) => {
    const h = await engineOverQueueBeingRead(100);
    await discard(h);
    expect(h.store.loadQueue()).toHaveLength(left);
    expect(h.engine.status).toMatchObject({ readingQueue: false });
  });
});
