/*
 * Drives the scanner page end to end with a recorded card in front of the fake camera and checks
 * what the lecturer sees: the result card, the counter, the overlays and the summary. The card
 * video is a browser launch argument, fixed once the app is open, so the case that changes cards
 * restarts the app. `scannerOpen` brings a signed-in page to a running session; the cases then
 * read the outcome through `firstResult` and `counter`. Checks that nothing happened wait a fixed
 * time first, since `count()` answers at once.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { openHarness, SECTION, signIn, text } from './attendance_harness';
import { cardCameraArgs, resetServer, saveScreenshot } from './browser';

// The scanner page over Chromium's fake camera playing card videos (scripts/make_card_videos.ts),
// against the demo server: section 101 of lecturer1 holds 20210001 to 20210012 and 20210033 to 20210036.

type Card = Parameters<typeof cardCameraArgs>[0];

/**
 * Signs in, applies the printed-number setting and only then starts attendance, because the
 * setting decides which camera mode the scanner opens in. Leaving `printedNumbers` out keeps the
 * app's own value; the language falls back to Arabic.
 */
async function scannerOpen(card: Card, options: { language?: 'ar' | 'en'; printedNumbers?: boolean } = {}) {
  const language = options.language ?? 'ar';
  const app = await openHarness({ locale: language, args: await cardCameraArgs(card) });
  await signIn(app.page, language, 'lecturer1');
  if (options.printedNumbers !== undefined) {
    await app.page.evaluate((on) => window.appHarness?.setPrintedNumbers(on), options.printedNumbers);
  }
  // With no harness on the page the optional call does nothing and raises no error; the wait for
  // the scanner below is what then fails.
  await app.page.evaluate((id) => window.appHarness?.startAttendance(id), SECTION.id);
  await app.page.getByTestId('scanner').waitFor();
  return app;
}

/**
 * The text has the form "1 / 16": students present, then the size of the section.
 */
function counter(page: Page): Promise<string> {
  return page.getByTestId('present-counter').innerText();
}

/**
 * Waits up to 20 seconds, as the camera must start and a frame be decoded first. A result card
 * that is already showing is returned at once, so call this for the first result of a session.
 */
async function firstResult(page: Page): Promise<string | null> {
  const card = page.getByTestId('scan-result');
  await card.waitFor({ timeout: 20_000 });
  return card.getAttribute('data-code');
}

// The cases leave sessions and records on the shared server, which would change the counters of
// the next one.
beforeEach(() => resetServer());

describe('scanner', () => {
  it('registers a QR card once while it stays in view, and closes online to the summary', async () => {
    const { page } = await scannerOpen('qr', { printedNumbers: false });
    const ar = text('ar');
    expect(await page.getByTestId('scanner').getAttribute('data-camera')).toBe('barcode');
    expect(await firstResult(page)).toBe('REGISTERED');
    await expect.poll(() => counter(page)).toBe(`1 / ${SECTION.students}`);
    await expect(page.getByText('Ahmed Khan').isVisible()).resolves.toBe(true);
    await saveScreenshot(page, 'scanner_result_ar');
    // The card stays in front of the camera: its repeats fall inside the duplicate window.
    await page.waitForTimeout(3000);
    expect(await counter(page)).toBe(`1 / ${SECTION.students}`);
    await expectAccessible(page, 'scanner, ar');

    await page.getByTestId('close-session').click();
    // The confirmation is found by its text; `last()` takes the final match in document order, so
    // another button with the same name does not make the locator ambiguous.
    await page
      .getByRole('button', { name: ar(L.closeSession), exact: true })
      .last()
      .click();
    await page.getByTestId('server-summary').waitFor({ timeout: 20_000 });
  });

  it('closes offline on the phone and ends on the summary', async () => {
    const app = await scannerOpen('qr', { language: 'en', printedNumbers: false });
    const { page } = app;
    const en = text('en');
    expect(await firstResult(page)).toBe('REGISTERED');
    // The network is cut after the first result, so sign-in and the start of the session still run
    // online and the closing is what meets no connection.
    await app.context.setOffline(true);
    await page.getByTestId('close-session').click();
    await page
      .getByRole('button', { name: en(L.closeSession), exact: true })
      .last()
      .click();
    await page.getByText(en(L.closedOffline)).waitFor();
    await page.getByRole('heading', { name: en(L.summaryTitle), exact: true }).waitFor({ timeout: 20_000 });
  });

  it('back while the session closes does nothing, and the session is closed once', async () => {
    const { page, context } = await scannerOpen('qr_blurred', { language: 'en', printedNumbers: false });
    const en = text('en');
    let closes = 0;
    // The promise executor below runs synchronously and assigns this, which is why the `!` holds
    // by the time it is called.
    let answerClose!: () => void;
    const closeHeld = new Promise<void>((resolve) => {
      answerClose = resolve;
    });
    // Counts the close requests and holds them back until `answerClose` runs, which keeps the page
    // in its closing state for as long as the test needs.
    await context.route('**/sessions/*/close', async (route) => {
      closes += 1;
      await closeHeld;
      await route.continue();
    });
    await page.getByTestId('close-session').click();
    await page
      .getByRole('button', { name: en(L.closeSession), exact: true })
      .last()
      .click();
    // The closing text must be up before going back; otherwise the back step could land ahead of
    // the state under test.
    await page.getByText(en(L.closing)).waitFor();
    await page.goBack();
    // Gives a leave dialog half a second to appear, since the count below does not wait for one.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: en(L.leaveScannerTitle) }).count()).toBe(0);
    answerClose();
    await page.getByTestId('server-summary').waitFor({ timeout: 20_000 });
    // Read after the summary is up, so a second close sent by the back step in the meantime would
    // make this 2.
    expect(closes).toBe(1);
  });

  it('back over the closed session goes to the summary, as its button does', async () => {
    const { page } = await openHarness({ locale: 'en', args: await cardCameraArgs('qr_blurred') });
    await signIn(page, 'en', 'lecturer1');
    await page.evaluate(() => window.appHarness?.setPrintedNumbers(false));
    // The listener is set up before attendance starts, because a response that arrives earlier
    // would be missed. Awaiting it here would block, as the request is sent only by the start
    // below; this is also why the case does not use `scannerOpen`.
    const created = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/sessions'),
    );
    await page.evaluate((id) => window.appHarness?.startAttendance(id), SECTION.id);
    await page.getByTestId('scanner').waitFor();
    // Closed on the server (from another phone, say): the next scan finds it closed.
    const sessionId: number = (await (await created).json()).data.id;
    await page.evaluate((id) => window.appHarness?.closeOnServer(id), sessionId);
    const en = text('en');
    await page.getByRole('button', { name: en(L.manualEntry), exact: true }).click();
    const sheet = page.getByTestId('manual-entry');
    // This manual entry is the scan that meets the closed session and brings up the overlay; the
    // blurred card in view gives no result of its own.
    await sheet.getByLabel(en(L.studentNumber)).fill('20210005');
    await sheet.getByRole('button', { name: en(L.register), exact: true }).click();
    await page.getByTestId('closed-overlay').waitFor();
    await page.goBack();
    await page.getByTestId('scanner').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: en(L.summaryTitle), exact: true }).waitFor();
  });

  // Each row pairs a card video with the student whose name must appear, so a code that is decoded
  // to the wrong number fails as well.
  it.each<[Card, string]>([
    ['data_matrix', 'Sarah Mitchell'],
    ['code128', 'Omar Farouk'],
    ['code39', 'Maria Santos'],
  ])('registers a %s card', async (card, name) => {
    const { page } = await scannerOpen(card, { printedNumbers: false });
    expect(await firstResult(page)).toBe('REGISTERED');
    await expect(page.getByText(name).isVisible()).resolves.toBe(true);
  });

  it('reads a printed number when the setting is on and ignores it when off', async () => {
    const on = await scannerOpen('printed_starred', { language: 'en', printedNumbers: true });
    expect(await on.page.getByTestId('scanner').getAttribute('data-camera')).toBe('card');
    expect(await firstResult(on.page)).toBe('REGISTERED');
    await expect(on.page.getByText('20210002', { exact: false }).isVisible()).resolves.toBe(true);
    await saveScreenshot(on.page, 'scanner_result_en');
    await expectAccessible(on.page, 'scanner, en');
    await on.close();

    // The same card with the setting off. It takes a second app because `scannerOpen` applies the
    // setting before the scanner opens, and the four seconds give a wrong read time to show up.
    const off = await scannerOpen('printed_starred', { printedNumbers: false });
    await off.page.waitForTimeout(4000);
    expect(await off.page.getByTestId('scan-result').count()).toBe(0);
  });

  it('does not register a printed number the student list does not know', async () => {
    const { page } = await scannerOpen('printed_unknown', { printedNumbers: true });
    // The number stays in view for five seconds; neither a result card nor a change of the counter
    // may come of it.
    await page.waitForTimeout(5000);
    expect(await page.getByTestId('scan-result').count()).toBe(0);
    expect(await counter(page)).toBe(`0 / ${SECTION.students}`);
  });

  it('reads no card while paused and says so to screen readers, and reads again once resumed', async () => {
    const app = await scannerOpen('qr_blurred', { language: 'en', printedNumbers: false });
    const en = text('en');
    // Takes the page as a parameter because the restart below returns a new one, and a locator
    // stays bound to the page it came from.
    const pausedStatus = (on: Page) => on.getByRole('status').filter({ hasText: en(L.pausedOverlay) });
    expect(await pausedStatus(app.page).count()).toBe(0);
    await app.page.getByRole('button', { name: en(L.pause), exact: true }).click();
    await app.page.getByTestId('paused-overlay').waitFor();
    // Asks for presence in the DOM and not for visibility, as a text meant for screen readers may
    // be hidden from view.
    await pausedStatus(app.page).waitFor({ state: 'attached' });
    // The readable card comes into view only once the session is paused.
    const page = await app.restart({ args: await cardCameraArgs('qr') });
    await page.waitForFunction(() => window.appHarness !== undefined);
    await page.getByTestId('lecturer-shell').waitFor();
    // Starting the same section again must lead back to the paused session, which the overlay
    // below shows.
    await page.evaluate((id) => window.appHarness?.startAttendance(id), SECTION.id);
    await page.getByTestId('paused-overlay').waitFor();
    // Not one result, not even for a moment, while the card is in view.
    await expect(page.getByTestId('scan-result').waitFor({ timeout: 4000 })).rejects.toThrow('Timeout');
    expect(await counter(page)).toBe(`0 / ${SECTION.students}`);

    await page
      .getByRole('button', { name: en(L.resume), exact: true })
      .last()
      .click();
    expect(await firstResult(page)).toBe('REGISTERED');
    await expect.poll(() => counter(page)).toBe(`1 / ${SECTION.students}`);
    expect(await pausedStatus(page).count()).toBe(0);
  });

  it('registers by hand by number and by name', async () => {
    const { page } = await scannerOpen('qr_blurred', { language: 'en', printedNumbers: false });
    const en = text('en');
    const back = await page.getByRole('button', { name: en(L.back), exact: true }).boundingBox();
    // A missing box counts as 0 by 0 and fails; rounding lets a side of 47.6 pixels pass as 48.
    expect([back?.width, back?.height].map((side) => Math.round(side ?? 0))).toEqual([48, 48]);
    await page.getByRole('button', { name: en(L.manualEntry), exact: true }).click();
    const sheet = page.getByTestId('manual-entry');
    // 20210005 in Arabic-Indic digits, even though the interface is English: the field has to
    // accept either script.
    await sheet.getByLabel(en(L.studentNumber)).fill('٢٠٢١٠٠٠٥');
    await sheet.getByRole('button', { name: en(L.register), exact: true }).click();
    expect(await firstResult(page)).toBe('REGISTERED');
    await expect.poll(() => counter(page)).toBe(`1 / ${SECTION.students}`);

    await page.getByRole('button', { name: en(L.manualEntry), exact: true }).click();
    // The number field also searches names. Choosing the student in the list registers without the
    // register button, and the counter goes from 1 to 2.
    await sheet.getByLabel(en(L.studentNumber)).fill('maria');
    await sheet.getByText('Maria Santos').click();
    await expect.poll(() => counter(page)).toBe(`2 / ${SECTION.students}`);
  });

  it('shows the camera error panel when the camera is refused, with the browser hint, and manual entry still works', async () => {
    const app = await openHarness({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream=deny'],
    });
    await signIn(app.page, 'ar', 'lecturer1');
    await app.page.evaluate(() => window.appHarness?.setPrintedNumbers(false));
    await app.page.evaluate((id) => window.appHarness?.startAttendance(id), SECTION.id);
    const panel = app.page.getByTestId('camera-error');
    await panel.waitFor();
    const ar = text('ar');
    await expect(panel.getByText(ar(L.cameraPermissionTitle)).isVisible()).resolves.toBe(true);
    // A browser has no settings page of the app: the panel tells where its own camera setting is.
    await expect(panel.getByText(ar(L.cameraBrowserHint)).isVisible()).resolves.toBe(true);
    expect(await panel.getByRole('button', { name: ar(L.openSettings) }).count()).toBe(0);
    await panel.getByRole('button', { name: ar(L.manualEntry), exact: true }).click();
    await app.page.getByTestId('manual-entry').waitFor();
  });
});
