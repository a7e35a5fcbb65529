/*
 * Takes a gate officer through a working day in a real browser: scanning a card with the fake
 * camera, typing numbers, searching by name and checking in without a network. signInGate brings a
 * test to the gate's home with the campus list loaded; typeNumber then submits a number through
 * the dialog, and shownResult waits for the card that answers it. The tests share one demo server,
 * put back to its seed before each, while each launches a browser profile of its own. Labels come
 * from tr, so a test must use one language for signing in and for its own lookups.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { cardFixtures } from '../scripts/make_card_videos';
import { createSeed, DEMO_PASSWORD, SUSPENDED_STUDENT } from '../server/seed';
import type { AppLanguage } from '../src/core/data';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { cardCameraArgs, launchApp, resetServer, saveScreenshot, splashDone } from './browser';

// The campus gate walked by a gate officer: the card camera plays the QR card of one demo student.
const qrCard = cardFixtures.find((card) => card.name === 'qr');
/**
 * The seed is built again in the test's process just to look up the student whose number is
 * printed on the card. If the card fixture is missing, the number is undefined, no student matches
 * and the check below stops the file.
 */
const qrStudent = createSeed(new Date()).students.find(
  (student) => student.student_number === qrCard?.printed,
);
if (qrStudent === undefined) throw new Error('the QR card names no demo student');

function text(language: AppLanguage) {
  return (key: L, params?: Record<string, string>) => tr(key, language, params);
}

/**
 * Expects a fresh page with nobody signed in. The toggle is clicked once for English, so the app
 * has to open in Arabic, and the click must come before any English label is looked up.
 */
async function signInGate(page: Page, language: AppLanguage = 'ar'): Promise<void> {
  const t = text(language);
  await splashDone(page);
  if (language === 'en') await page.getByTestId('language-toggle').click();
  await page.getByTestId('role-staff').click();
  await page.getByLabel(t(L.loginField), { exact: true }).fill('gate1');
  await page.getByLabel(t(L.passwordField), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t(L.signIn), exact: true }).click();
  await page.getByTestId('gate-home').waitFor();
  // The campus list is on the phone once its card shows how many students it holds.
  await page.getByTestId('gate-roster').getByText(/: 39$/).waitFor();
}

/** Waits for the result card of a code, and of a student when given. */
async function shownResult(page: Page, code: string, student?: string): Promise<void> {
  // Matches whatever card is shown at that moment. After two checks with the same code, the
  // earlier card would satisfy the wait too, so pass the student's number or name when the code
  // alone does not tell them apart.
  const card = page.locator(`[data-testid="scan-result"][data-code="${code}"]`);
  await (student === undefined ? card : card.filter({ hasText: student })).waitFor();
}

async function typeNumber(page: Page, language: AppLanguage, typed: string): Promise<void> {
  const t = text(language);
  await page.getByRole('button', { name: t(L.manualEntry) }).click();
  const field = page.getByLabel(t(L.gateManualHint));
  // Enters one character at a time, so the field handles each as it would from a keyboard.
  await field.pressSequentially(typed);
  // Looked up inside the dialog because the search results have a button with the same label.
  await page
    .getByTestId('gate-manual-entry')
    .getByRole('button', { name: t(L.gateCheckIn) })
    .click();
}

/**
 * How the parts of the roster card's line lie: on how many lines, and which separators can be seen at
 * the start of a line or cannot be seen between two parts of one line.
 */
function rosterLine(page: Page) {
  // The callback runs in the browser: it can use nothing from this module, and it must return
  // plain data, hence strings and the size of the Set.
  return page.getByTestId('gate-roster').evaluate((card) => {
    const parts = [...card.querySelectorAll('[data-testid="separated-part"]')];
    // With no parts at all this is undefined and the result is 0 lines with nothing misplaced, so
    // a caller must check the line count as well.
    const line = parts[0]?.closest('p')?.getBoundingClientRect();
    const rtl = getComputedStyle(card).direction === 'rtl';
    // The first part needs no separator and is skipped; i + 1 is therefore the part's index in the
    // whole list.
    const misplaced = parts.slice(1).flatMap((part, i) => {
      const separator = part.querySelector('[data-testid="separator"]')?.getBoundingClientRect();
      if (line === undefined || separator === undefined) return [`part ${i + 1} has no separator`];
      const box = part.getBoundingClientRect();
      // A line starts at the right edge in Arabic and at the left in English; under 1 px of
      // difference absorbs fractional layout. With the line's left edge at 20, a part at 20.4
      // starts a line and one at 120 does not.
      const startsLine = Math.abs(rtl ? line.right - box.right : box.left - line.left) < 1;
      const seen = separator.right > line.left + 0.5 && separator.left < line.right - 0.5;
      // A separator should be seen exactly when its part does not start a line, so equal values
      // are the fault: seen at a line's start, or hidden between two parts.
      return seen === startsLine
        ? [`part ${i + 1}: starts a line ${startsLine}, separator seen ${seen}`]
        : [];
    });
    // Parts on one line share a top edge once rounded: tops of 100.2, 100.4 and 118 count as two
    // lines.
    const lines = new Set(parts.map((part) => Math.round(part.getBoundingClientRect().top))).size;
    return { lines, misplaced };
  });
}

// Several tests check in the same student, who would otherwise be answered as ALREADY_ENTERED
// after the first of them.
beforeEach(() => resetServer());

describe('the campus gate', () => {
  it('checks a card in by its QR code, answers a repeat as already entered, and takes a typed number', async () => {
    const t = text('ar');
    const { page } = await launchApp({ args: await cardCameraArgs('qr') });
    await signInGate(page);
    await saveScreenshot(page, 'gate_home_ar_light');
    await expectAccessible(page, 'gate home, ar');

    await page.getByRole('button', { name: t(L.gateScan) }).click();
    await page.getByTestId('gate-scanner').waitFor();
    await shownResult(page, 'ENTERED');
    await expect.poll(() => page.getByTestId('scan-result').textContent()).toContain(qrStudent.name);
    await saveScreenshot(page, 'gate_scanner_ar_entered');
    await expectAccessible(page, 'gate scanner, ar');

    // The card stays in front of the camera, which checks it once; the repeat is typed.
    await typeNumber(page, 'ar', qrStudent.student_number);
    await shownResult(page, 'ALREADY_ENTERED');
    // An empty time leaves just the fixed wording, so the check does not depend on the clock.
    expect(await page.getByTestId('scan-result').textContent()).toContain(
      t(L.gateAlreadyAt, { time: '' }).trim(),
    );

    // Letters are dropped; Arabic-Indic and extended Arabic-Indic digits count.
    await typeNumber(page, 'ar', 'a٢٠٢١٠۰۰٥ b');
    // The typed digits read 20210, then 00, then 5, which makes 20210005.
    await shownResult(page, 'ENTERED', '20210005');
    expect(await page.getByTestId('scan-result').textContent()).toContain('إبراهيم خالد الحربي');
    await page.getByRole('button', { name: t(L.close) }).click();

    await page.getByTestId('gate-home').waitFor();
    // Two rows for three checks: the scanned student and the typed one. The repeat adds none.
    await expect.poll(() => page.getByTestId('gate-recent').count()).toBe(2);
    // Confirmed by the upload 2 s after the check-in.
    await expect
      .poll(() => page.locator('[data-testid="gate-recent"][data-pending="false"]').count(), {
        timeout: 10_000,
      })
      .toBe(2);
  });

  it('finds a student by an Arabic name typed with and without hamza and checks the student in', async () => {
    const t = text('ar');
    const { page } = await launchApp();
    await signInGate(page);
    await page.getByTestId('gate-tab-1').click();
    const search = page.getByLabel(t(L.gateSearchHint));
    await search.fill('أحمد الزهراني');
    const student = page.locator('[data-testid="gate-student"][data-number="20210002"]');
    await student.waitFor();
    await saveScreenshot(page, 'gate_search_ar_light');
    await expectAccessible(page, 'gate search, ar');

    await student.getByRole('button', { name: t(L.gateCheckIn) }).click();
    await page.getByText(`${t(L.gateEntered)} – أحمد علي الزهراني`).waitFor();
    await student.getByText(t(L.gateEnteredAt, { time: '' }).trim(), { exact: false }).waitFor();
    await expect.poll(() => student.getByRole('button', { name: t(L.gateCheckIn) }).count()).toBe(0);

    // The same name without the hamza must find the same row, now showing the time of entry.
    await search.fill('احمد الزهراني');
    await student.getByText(t(L.gateEnteredAt, { time: '' }).trim(), { exact: false }).waitFor();
    // A single letter is too short to search for, so the introduction comes back.
    await search.fill('ا');
    await page.getByText(t(L.gateSearchIntro)).waitFor();
  });

  it('queues check-ins offline, uploads them when the network returns and lists the refused ones', async () => {
    const t = text('en');
    const app = await launchApp({ locale: 'en', colorScheme: 'dark', args: await cardCameraArgs('qr') });
    const { page } = app;
    await signInGate(page, 'en');
    await page.getByRole('button', { name: t(L.gateScan) }).click();
    await shownResult(page, 'ENTERED');
    // Offline once the scanner runs (its decoders load from the app's server) and the check was uploaded.
    await page.getByTestId('gate-status').getByText(t(L.online)).waitFor();
    await app.context.setOffline(true);

    await typeNumber(page, 'en', '20210002');
    await shownResult(page, 'ENTERED', '20210002');
    expect(await page.getByTestId('scan-result').textContent()).toContain(t(L.savedOffline));
    // This number and the unknown one below cannot be confirmed from the kept list, so both are
    // saved as UNVERIFIED and left for the server to judge.
    await typeNumber(page, 'en', SUSPENDED_STUDENT);
    await shownResult(page, 'UNVERIFIED', SUSPENDED_STUDENT);
    expect(await page.getByTestId('scan-result').textContent()).toContain(t(L.savedOfflineUnverified));
    await saveScreenshot(page, 'gate_scanner_en_dark_unverified');
    await typeNumber(page, 'en', '20219999');
    await shownResult(page, 'UNVERIFIED', '20219999');
    await page.getByRole('button', { name: t(L.done) }).click();

    const pendingRow = page.getByTestId('gate-pending');
    // Just the three typed numbers wait; the scanned card was uploaded before the network went
    // off.
    await pendingRow.getByText(`${t(L.gatePending)}: 3`).waitFor();
    expect(await pendingRow.getByRole('button', { name: t(L.gateSyncNow) }).isDisabled()).toBe(true);
    await saveScreenshot(page, 'gate_home_en_dark_offline');
    // Signing out warns about the check-ins still waiting.
    await page.getByTestId('gate-tab-2').click();
    await page.getByTestId('sign-out').click();
    const signOut = page.getByRole('alertdialog');
    await signOut.getByText(t(L.logoutPendingWarning, { count: '3' })).waitFor();
    await signOut.getByRole('button', { name: t(L.cancel) }).click();
    await page.getByTestId('gate-tab-0').click();

    await app.context.setOffline(false);
    await pendingRow.waitFor({ state: 'detached' });
    const refusals = page.getByTestId('gate-refusal');
    await expect.poll(() => refusals.count(), { timeout: 10_000 }).toBe(2);
    // Of the three uploads the first is accepted. The refusals keep the order of typing: the
    // suspended student, then the unknown number.
    expect(await refusals.allTextContents()).toEqual([
      expect.stringContaining(t(L.gateNotActive)),
      expect.stringContaining(t(L.gateUnknown)),
    ]);
    await saveScreenshot(page, 'gate_home_en_dark_refused');
    await expectAccessible(page, 'gate home, en', 'dark');

    await page.getByRole('button', { name: t(L.gateRefusedClear) }).click();
    await expect.poll(() => refusals.count()).toBe(0);
  });

  it('still verifies students from the kept list after a restart without a connection', async () => {
    // beforeOpen runs again for the context that restart() opens and reads this variable then:
    // true at launch, so no route is set, and false at the restart, so calls to the API are
    // aborted.
    let serverReachable = true;
    const app = await launchApp({
      locale: 'en',
      args: await cardCameraArgs('qr'),
      beforeOpen: async (context) => {
        if (!serverReachable)
          await context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
      },
    });
    await signInGate(app.page, 'en');
    serverReachable = false;
    // The app's files still load; every call to the server fails as without a network.
    const page = await app.restart();
    // Nobody signs in again: the session and the language come from the profile that the restart
    // kept.
    await page.getByTestId('gate-home').waitFor();
    await page.getByRole('button', { name: text('en')(L.gateScan) }).click();
    // The scanner was not opened before the restart, so this is the card's first check and not a
    // repeat.
    await shownResult(page, 'ENTERED');
    await typeNumber(page, 'en', '20210003');
    await shownResult(page, 'ENTERED', '20210003');
    expect(await page.getByTestId('scan-result').textContent()).toContain('فاطمة حسن العمري');
  });

  it('keeps checking cards while the manual entry dialog is open', async () => {
    const t = text('en');
    const { page } = await launchApp({
      locale: 'en',
      args: await cardCameraArgs('qr'),
      // The camera starts only when the test says so: the dialog is then open before the first read.
      beforeOpen: async (context) => {
        // Init scripts run before the page's own, so the app finds the replaced getUserMedia from
        // its first call.
        await context.addInitScript(() => {
          const media = navigator.mediaDevices;
          // Bound because the browser's getUserMedia throws when called without its MediaDevices
          // object.
          const open = media.getUserMedia.bind(media);
          let release = () => {};
          const released = new Promise<void>((resolve) => {
            release = resolve;
          });
          Object.assign(window, { releaseCamera: () => release() });
          media.getUserMedia = async (constraints) => {
            // Calls made before the release wait here; later ones pass straight through, as the
            // promise stays resolved.
            await released;
            return open(constraints);
          };
        });
      },
    });
    await signInGate(page, 'en');
    await page.getByRole('button', { name: t(L.gateScan) }).click();
    await page.getByRole('button', { name: t(L.manualEntry) }).click();
    const dialog = page.getByTestId('gate-manual-entry');
    await dialog.waitFor();
    await page.evaluate(() => (window as unknown as { releaseCamera(): void }).releaseCamera());

    await shownResult(page, 'ENTERED', qrStudent.name);
    // Read after the result has appeared, so it shows that the check did not close the dialog.
    expect(await dialog.isVisible()).toBe(true);
  });

  it('is shown in English in the dark theme, its search field showing focus and its results announced', async () => {
    const t = text('en');
    const { page } = await launchApp({ locale: 'en', colorScheme: 'dark' });
    await signInGate(page, 'en');
    // The roster card's line wraps on a phone, its separator out of sight.
    expect(await rosterLine(page)).toEqual({ lines: 2, misplaced: [] });

    await page.getByTestId('gate-tab-1').click();
    const search = page.getByLabel(t(L.gateSearchHint));
    await search.focus();
    // The focus ring is drawn on the form around the field, so the outline is read there, and from
    // the field itself if it has no form.
    const ring = await search.evaluate((field) => {
      const style = getComputedStyle(field.closest('form') ?? field);
      return [style.outlineStyle, style.outlineWidth];
    });
    expect(ring).toEqual(['solid', '2px']);
    await search.fill('2021');
    // The server names no more than the first 20.
    await page.getByText(t(L.searchMoreResults, { count: '20' })).waitFor();
    // Exactly one status region may announce the count; a second would have it read out twice.
    await expect
      .poll(() =>
        page
          .getByRole('status')
          .filter({ hasText: t(L.studentsCount, { count: '20' }) })
          .count(),
      )
      .toBe(1);
    await search.fill('zzz');
    await expect
      .poll(() => page.getByTestId('gate-search-status').textContent())
      .toBe(t(L.searchNoResults, { query: 'zzz' }));
    // The search for zzz emptied the list, so it is filled again before the picture and the
    // accessibility check.
    await search.fill('2021');
    await page.getByText(t(L.searchMoreResults, { count: '20' })).waitFor();
    await saveScreenshot(page, 'gate_search_en_dark');
    await expectAccessible(page, 'gate search, en', 'dark');
    await page.getByTestId('gate-tab-0').click();
    await saveScreenshot(page, 'gate_home_en_dark');
    await page.getByTestId('gate-tab-2').click();
    await page.getByTestId('settings-screen').waitFor();
  });
});
