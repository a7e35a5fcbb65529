/*
 * Checks which sync counts remain once an auth failure has ended a staff session. A helper fills a
 * test registry with two accounts' queued scans and one refusal. The test then hands a failure
 * code to the auth controller and reads the engine's status without publishing it by hand.
 */
import { describe, expect, it } from 'vitest';
import { override } from '../core/registry';
import { localDbProvider } from '../core/storage';
import { StaffUser, staffAuthControllerProvider } from '../features/auth';
import { QueuedScan, syncEngineProvider, syncStoreProvider } from '../features/sync';
import { createTestRegistry, openTestLocalDb } from '../test/test_registry';

const me = 12;
const other = 30;

/** User 12 signed in on a phone that holds one queued scan of each account and one refusal. */
async function busyPhone() {
  const registry = createTestRegistry([override(localDbProvider, await openTestLocalDb())]);
  const auth = registry.controller(staffAuthControllerProvider);
  auth.applyLoginResult({ kind: 'succeeded', user: StaffUser.fromJson({ id: me }) });
  const engine = registry.read(syncEngineProvider);
  const now = new Date('2026-12-21T08:00:00+03:00');
  for (const userId of [me, other]) {
    // Both scans share session 's', so only the user id can decide which of them a wipe for one
    // user removes.
    const json = { client_scan_uuid: `scan-${userId}`, session_uuid: 's', user_id: userId };
    await engine.enqueueScan(QueuedScan.fromJson(json, now));
  }
  await registry.read(syncStoreProvider).addFailures([
    {
      id: 'f1',
      code: 'NOT_ENROLLED',
      message: null,
      sessionUuid: 's',
      sectionName: null,
      studentNumber: null,
      studentName: null,
      scannedAt: null,
      occurredAt: now,
      isSession: false,
    },
  ]);
  // The refusal went straight into the store, so the status is published here to count it before
  // the check.
  engine.publishStatus();
  expect(engine.status).toMatchObject({ pendingScans: 1, otherAccountItems: 1, failureCount: 1 });
  return { auth, engine };
}

describe('the sign-out clean-up', () => {
  // The last column is the other account's scans left: a disabled account wipes user 12's work and
  // keeps user 30's scan, a blocked device wipes both.
  it.each([
    ['a disabled account', 'ACCOUNT_DISABLED', 1],
    ['a blocked device', 'DEVICE_BLOCKED', 0],
  ])('after %s publishes a sync status without the wiped items', async (_, code, left) => {
    const { auth, engine } = await busyPhone();
    await auth.onAuthFailure(code, null);
    // Nobody is signed in now: every queued scan left counts as another account's.
    expect(engine.status).toMatchObject({ pendingScans: 0, otherAccountItems: left, failureCount: 0 });
  });
});
