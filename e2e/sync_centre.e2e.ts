/*
 * Drives the sync centre in a real page through two situations: work queued offline and then sent,
 * and work that another account left behind. Each test signs in, cuts the connection, and seeds
 * sessions and scans through the page's appHarness object and queueScans. It then reads the
 * counts, cards and buttons a user would see. The order matters: data is queued only while
 * offline, so the counts are known before the connection returns. Labels come from the app's own
 * texts in the language under test, Arabic in the first and English in the second.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { closedLocalSession, openHarness, queueScans, settled, signIn, text } from './attendance_harness';
import { resetServer, saveScreenshot, testSwitch } from './browser';

/** A session started on the phone that the server does not know yet. */
function offlineSession(uuid: string, userId = 1) {
  // The helper starts from a closed session, so the overrides reopen it, drop the close request
  // and mark it as still to be created.
  return closedLocalSession(uuid, {
    status: 'open',
    needs_create: true,
    close_requested_at: null,
    user_id: userId,
  });
}

/**
 * The name must match exactly, because Playwright otherwise accepts a substring: a tile ending in
 * 12 would satisfy a wait for 1.
 */
function tile(centre: Locator, label: string, value: number) {
  return centre.getByRole('img', { name: `${label}: ${value}`, exact: true });
}

/** The sync centre's page; the pages under it stay mounted but hidden. */
function syncCentre(page: Page): Locator {
  // The status card picks the right page among the mounted ones. The locator is evaluated again at
  // each use, so it survives re-rendering.
  return page.getByRole('main').filter({ has: page.getByTestId('sync-status-card') });
}

/** Opens the sync centre as the settings screen does. */
async function openSyncCentre(page: Page): Promise<Locator> {
  // If the harness object is absent, the optional call does nothing and the wait on the next line
  // times out.
  await page.evaluate(() => window.appHarness?.openSyncCentre());
  await page.getByTestId('sync-status-card').waitFor();
  return syncCentre(page);
}

beforeEach(() => resetServer());

describe('sync centre', () => {
  it('lists queued work offline, shows what the server refused, syncs now and clears the log', async () => {
    const app = await openHarness();
    const { page, context } = app;
    const ar = text('ar');
    await signIn(page, 'ar', 'lecturer1');
    await context.setOffline(true);
    const session = randomUUID();
    await page.evaluate((json) => window.appHarness?.saveLocalSession(json), offlineSession(session));
    // Keeps only the second scan's id, the one the server is told to refuse later.
    const [, refused] = await queueScans(page, session, ['20210001', '20210002', '20210003']);

    // The chip on the home page tells what waits and opens the sync centre.
    await page
      .getByTestId('sync-status-chip')
      .getByText(ar(L.syncPendingChip, { count: 4 }))
      .waitFor();
    await page.getByTestId('sync-status-chip').click();
    const centre = syncCentre(page);
    await centre.getByText(ar(L.offlineBanner)).waitFor();
    // The tile counts scans alone, so it shows 3, while the chip's 4 also includes the session
    // still to be created.
    await tile(centre, ar(L.pendingScans), 3).waitFor();
    await tile(centre, ar(L.failures), 0).waitFor();
    await centre.getByText(ar(L.syncPendingChip, { count: 4 })).waitFor();
    await centre
      .getByText(`${ar(L.sessionCreatePending)} · ${ar(L.scansForSession, { count: 3 })}`, { exact: true })
      .waitFor();
    // Still offline, so this attempt has to end in the network error, with the queue kept for the
    // next one.
    await page.getByRole('button', { name: ar(L.syncNow) }).click();
    await page.getByText(ar(L.errorNetwork)).waitFor();
    await settled(page);
    await saveScreenshot(page, 'sync_centre_ar_light');
    await expectAccessible(page, 'sync centre, ar');

    // Back online, sync now sends everything; the server refuses one scan.
    const reason = 'الطالب موقوف عن الدراسة';
    // The refusal is set before the connection returns, so the scan meets it even if the app syncs
    // on its own first.
    await testSwitch('/refusals', { id: refused, code: 'NOT_ENROLLED', message: reason });
    await context.setOffline(false);
    await centre.getByText(ar(L.offlineBanner)).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: ar(L.syncNow) }).click();
    // A refused scan also leaves the queue: pending goes from 3 to 0 while failures go from 0 to
    // 1.
    await tile(centre, ar(L.pendingScans), 0).waitFor();
    await centre.getByText(ar(L.allSynced)).first().waitFor();
    const failure = page.getByTestId('failure-card');
    await failure.getByText(reason).waitFor();
    await expect(failure.textContent()).resolves.toContain('code: NOT_ENROLLED');
    await tile(centre, ar(L.failures), 1).waitFor();
    await expectAccessible(page, 'sync centre with a refusal, ar');

    await page.getByRole('button', { name: ar(L.clearFailures) }).click();
    await tile(centre, ar(L.failures), 0).waitFor();
    // count() reads at once without waiting, so the wait for the zero tile has to come first.
    await expect(failure.count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: ar(L.clearFailures) }).count()).resolves.toBe(0);
  });

  it('discards the work another account left on the phone, after asking', async () => {
    const app = await openHarness({ locale: 'en', colorScheme: 'dark' });
    const { page, context } = app;
    const en = text('en');
    await signIn(page, 'en', 'lecturer1');
    await context.setOffline(true);
    const started = randomUUID();
    await page.evaluate((json) => window.appHarness?.saveLocalSession(json), offlineSession(started));
    await queueScans(page, started, ['20210001']);
    // Closed on the phone, its close not sent: no scans, yet a discard deletes it.
    await page.evaluate(
      (json) => window.appHarness?.saveLocalSession(json),
      closedLocalSession(randomUUID(), { server_id: 7001 }),
    );
    const before = await openSyncCentre(page);
    // Only the one scan counts here; the session to create and the close to send are not scans.
    await tile(before, en(L.pendingScans), 1).waitFor();
    await settled(page);
    await saveScreenshot(page, 'sync_centre_en_dark');
    await expectAccessible(page, 'sync centre, en', 'dark');

    await page.evaluate(() => window.appHarness?.signOut());
    await page.getByTestId('staff-login').waitFor();
    // The sign-out closed the sync centre; it leaves the screen.
    await page.getByTestId('sync-status-card').waitFor({ state: 'detached' });
    await context.setOffline(false);
    await signIn(page, 'en', 'lecturer2', false);
    const centre = await openSyncCentre(page);
    const others = page.getByTestId('other-accounts-card');
    // The 3 items are the session to create, its one scan and the unsent close of the other
    // session.
    await others.getByText(en(L.otherAccountItems, { count: 3 })).waitFor();
    // The first lecturer's scan is not counted among the second's own pending scans.
    await tile(centre, en(L.pendingScans), 0).waitFor();

    await others.getByRole('button', { name: en(L.discard) }).click();
    // The locator is lazy, so it also finds the dialog when it opens a second time below.
    const dialog = page.getByRole('alertdialog', { name: en(L.discard) });
    await dialog.getByText(en(L.discardConfirm)).waitFor();
    await expectAccessible(page, 'discard dialog, en', 'dark');
    await dialog.getByRole('button', { name: en(L.cancel) }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling must leave all 3 items in place.
    await others.getByText(en(L.otherAccountItems, { count: 3 })).waitFor();

    await others.getByRole('button', { name: en(L.discard) }).click();
    await dialog.getByRole('button', { name: en(L.discard) }).click();
    await others.waitFor({ state: 'detached' });
    await centre.getByText(en(L.allSynced)).first().waitFor();
    await settled(page);
    await saveScreenshot(page, 'sync_centre_all_synced_en_dark');
  });
});
