/*
 * Checks the page shown after a session is closed: its counters and records, the correction of a
 * record, the change from local to server data after a sync, the layout on a narrow screen and
 * reopening. Sessions are made in two ways: `scanAndClose` goes through the interface and leaves
 * the page on the summary, while `attendAndClose` calls the harness and returns the session's ids,
 * with which the test opens the summary itself. In both, the numbers given are the students
 * present, and the counts expected later follow from them.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { openHarness, SECTION, settled, signIn, text } from './attendance_harness';
import { resetServer, saveScreenshot } from './browser';

// The session summary, its records and their correction, against the demo server. Sessions are run
// through the scanner page (manual entry) and closed from it, which leads to the summary; the reopen
// test runs one through the session service and the scanner controller directly.

/**
 * Starts attendance in section 101 as a lecture card does, types the numbers into the scanner's manual
 * entry and closes the session from the scanner, which then shows the summary.
 */
async function scanAndClose(page: Page, language: 'ar' | 'en', numbers: string[]) {
  const t = text(language);
  await page.evaluate((id) => window.appHarness?.startAttendance(id), SECTION.id);
  await page.getByTestId('scanner').waitFor();
  // The numbers must be on the student list and differ from one another: the counter has to reach
  // 1, 2, 3 in turn, so a repeated number would leave it behind and fail the poll.
  for (const [index, number] of numbers.entries()) {
    await page
      .getByRole('button', { name: t(L.manualEntry), exact: true })
      .first()
      .click();
    const entry = page.getByTestId('manual-entry');
    await entry.getByLabel(t(L.studentNumber)).fill(number);
    await entry.getByRole('button', { name: t(L.register), exact: true }).click();
    // Waits for the registration to be counted before the next entry, or the closing, begins.
    await expect
      .poll(() => page.getByTestId('present-counter').innerText())
      .toBe(`${index + 1} / ${SECTION.students}`);
  }
  // Returns after the confirming click without waiting for the summary, since callers expect
  // different ones: the server's when online, the local one when offline.
  await page.getByTestId('close-session').click();
  await page
    .getByRole('button', { name: t(L.closeSession), exact: true })
    .last()
    .click();
}

/** Attendance in section 101 through the session service and the scanner, closed from the scanner. */
async function attendAndClose(page: Page, numbers: string[]) {
  // `as const` keeps the argument a pair of section id and numbers; without it the callback would
  // receive a mixed array and lose the two types.
  const result = await page.evaluate(
    ([section, typed]) => window.appHarness?.attendAndClose(section, typed),
    [SECTION.id, numbers] as const,
  );
  // The optional call gives undefined on a page without the harness; stopping here names the cause
  // before a caller takes the ids apart.
  if (result === undefined) throw new Error('no harness');
  return result;
}

/**
 * A locator is looked up anew on each use, so the same call gives the rows left after a filter or
 * a correction.
 */
function records(page: Page) {
  return page.getByTestId('record-row');
}

beforeEach(() => resetServer());

describe('session summary', () => {
  it('shows a session closed online with its records, filters them and corrects one with a reason', async () => {
    const app = await openHarness();
    const { page } = app;
    const ar = text('ar');
    await signIn(page, 'ar', 'lecturer1');
    // Three of the 16 students are present, which leaves the 13 absent expected below.
    await scanAndClose(page, 'ar', ['20210001', '20210002', '20210003']);

    const summary = page.getByTestId('server-summary');
    await summary.waitFor();
    await expect.poll(() => records(page).count()).toBe(SECTION.students);
    await expect(page.getByRole('heading', { name: SECTION.name }).isVisible()).resolves.toBe(true);
    await expect(page.getByText(ar(L.sessionStatusClosed), { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByLabel(`${ar(L.countAbsent)}: 13`).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('reopen-card').isVisible()).resolves.toBe(true);
    await settled(page);
    await saveScreenshot(page, 'session_summary_ar_light');
    await expectAccessible(page, 'session summary, ar');

    // The absent filter and a number typed in Arabic-Indic digits.
    await page.getByRole('button', { name: `A · ${ar(L.statusAbsent)}`, exact: true }).click();
    await expect.poll(() => records(page).count()).toBe(13);
    // 20210004, the first number not scanned above, so it is among the absent and leaves one row.
    await page.getByLabel(ar(L.searchStudents)).fill('٢٠٢١٠٠٠٤');
    await expect.poll(() => records(page).count()).toBe(1);

    // The closed session's record needs a reason.
    await records(page).first().click();
    const sheet = page.getByRole('dialog', { name: ar(L.changeStatus) });
    await sheet.waitFor();
    const save = sheet.getByRole('button', { name: ar(L.save) });
    await expectAccessible(page, 'status sheet, ar');
    await sheet.getByText(ar(L.statusExcused), { exact: true }).click();
    // Saving with the reason still empty must be refused: the sheet stays open and marks the
    // field.
    await save.click();
    await expect(sheet.getByText(ar(L.fieldRequired)).isVisible()).resolves.toBe(true);
    await settled(page);
    await saveScreenshot(page, 'status_sheet_ar_light');
    await sheet.getByLabel(ar(L.reasonLabel)).fill('عذر طبي');
    await save.click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByText(ar(L.statusUpdated)).waitFor();

    // The absent filter no longer holds the student; the counters follow the server.
    await expect.poll(() => records(page).count()).toBe(0);
    // The search still holds the student's number, so with all statuses shown the first row is the
    // corrected record.
    await page.getByRole('button', { name: ar(L.all), exact: true }).click();
    await expect(records(page).first().textContent()).resolves.toContain(ar(L.statusExcused));
    await page.getByLabel(`${ar(L.countExcused)}: 1`).waitFor();
  });

  it('shows the local summary of a session closed offline, then the server records after the sync', async () => {
    const app = await openHarness({ locale: 'en', colorScheme: 'dark' });
    const { page, context } = app;
    const en = text('en');
    await signIn(page, 'en', 'lecturer1');
    // Loads the section while the network is up, because the scanner has to know its students once
    // the connection is cut.
    await page.evaluate((section) => window.appHarness?.prefetchSection(section), SECTION.id);
    await context.setOffline(true);

    await scanAndClose(page, 'en', ['20210001', '20210002', '20210005']);

    const local = page.getByTestId('local-summary');
    await local.waitFor();
    await expect(local.getByText(en(L.sessionLocalOnly)).isVisible()).resolves.toBe(true);
    // All three scans are still waiting on the phone, hence the count of 3.
    await expect(page.getByTestId('pending-sync-note').textContent()).resolves.toContain(
      en(L.pendingSyncForSession, { count: 3 }),
    );
    await expect(
      local.getByText(en(L.scannedOnDevice, { count: 3 }), { exact: false }).isVisible(),
    ).resolves.toBe(true);
    await settled(page);
    await saveScreenshot(page, 'session_summary_local_en_dark');
    await expectAccessible(page, 'local session summary, en', 'dark');

    // The network returns, the engine creates the session, uploads the scans and the close.
    await context.setOffline(false);
    // The page must change from the local to the server summary by itself, with no reload. The
    // longer limit leaves time for the whole sync.
    await page.getByTestId('server-summary').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('pending-sync-note').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => records(page).count()).toBe(SECTION.students);
    // Counts rows by the start of the student number: 20210001 to 20210009 contain `2021000`,
    // whereas 20210010 and those above do not, which gives 9 of the 16.
    await expect
      .poll(
        async () => (await records(page).allTextContents()).filter((row) => row.includes('2021000')).length,
      )
      .toBe(9);
    // 16 less the three uploaded scans: had one been lost in the sync, the label would say 14.
    await page.getByLabel(`${en(L.countAbsent)}: 13`).waitFor();
    await settled(page);
    await saveScreenshot(page, 'session_summary_en_dark');
    await expectAccessible(page, 'session summary, en', 'dark');
  });

  it('wraps every name of the records at 200 % (half the width at twice the density)', async () => {
    // 206 by 422 CSS pixels at a density of 2 make 412 by 844 device pixels.
    const { page } = await openHarness({ viewport: { width: 206, height: 422 }, deviceScaleFactor: 2 });
    await signIn(page, 'ar', 'lecturer1');
    const { serverId } = await attendAndClose(page, ['20210001']);
    // The id is null when the session has no counterpart on the server; the summary below is
    // opened by that id, so there would be nothing to show.
    if (serverId === null) throw new Error('the session was not made on the server');
    await page.evaluate((id) => window.appHarness?.openSummary({ serverId: id }), serverId);
    await expect.poll(() => records(page).count()).toBe(SECTION.students);
    const cut = await records(page).evaluateAll((rows) =>
      rows.flatMap((row) =>
        [...row.querySelectorAll('*')]
          .filter((element) => element.scrollWidth > element.clientWidth + 1)
          .map((element) => `${element.textContent} (${element.clientWidth} of ${element.scrollWidth} px)`),
      ),
    );
    expect(cut).toEqual([]);
  });

  it('reopens a session closed by mistake after a confirmation, and not while offline', async () => {
    const app = await openHarness();
    const { page, context } = app;
    const ar = text('ar');
    await signIn(page, 'ar', 'lecturer1');
    const { uuid, serverId: id } = await attendAndClose(page, ['20210001']);
    if (id === null) throw new Error('the session was not made on the server');
    // Opened by the phone's own id this time; the server id serves to ask the server about the
    // same session.
    await page.evaluate((localUuid) => window.appHarness?.openSummary({ localUuid }), uuid);
    const card = page.getByTestId('reopen-card');
    const reopen = card.getByRole('button', { name: ar(L.reopenSession) });
    // Asks for the server's state through the harness, so the checks below do not rest on what the
    // page shows.
    const serverStatus = () => page.evaluate((session) => window.appHarness?.serverSession(session), id);

    await context.setOffline(true);
    await reopen.click();
    await page.getByText(ar(L.reopenOffline)).waitFor();
    // The offline message is already up here, so a confirmation opened by the same click would be
    // found.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await context.setOffline(false);
    // Waits until the app itself has noticed the connection; a click before that could still be
    // answered as offline.
    await page.getByText(ar(L.offlineBanner)).waitFor({ state: 'detached' });

    const dialog = page.getByRole('alertdialog', { name: ar(L.reopenSession) });
    await reopen.click();
    await dialog.getByText(ar(L.reopenConfirmBody)).waitFor();
    await dialog.getByRole('button', { name: ar(L.cancel) }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling must leave the server untouched: still closed, with no reopening counted.
    await expect(serverStatus()).resolves.toEqual({ status: 'closed', reopenCount: 0 });

    await reopen.click();
    await dialog.getByRole('button', { name: ar(L.reopenSession) }).click();
    await page.getByText(ar(L.sessionReopened)).waitFor();
    await expect(serverStatus()).resolves.toEqual({ status: 'open', reopenCount: 1 });
    // Reopening leads back to the scanner. The route is polled because it may change after the
    // message appears.
    await expect.poll(() => page.evaluate(() => window.appHarness?.topRoute())).toBe('/scanner');
  });
});
