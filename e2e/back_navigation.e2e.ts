/*
 * Opens a page, tab, sheet or scanner, presses back one step at a time, and checks after each
 * press what closed, where the focus went and whether the app is still showing. Leaving is
 * recognised by the address about:blank, the page that was there before the app. The lecturer and
 * student tests run on the harness page and the others on the app's normal start. Focus and
 * address are polled in most places, because they may settle a moment after the press.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/seed';
import { L } from '../src/core/l10n';
import { openHarness, SECTION, signIn, text } from './attendance_harness';
import { launchApp, resetServer, splashDone, testSwitch } from './browser';
import { ar, chooseStaff, submitPassword } from './staff_steps';
import { fourDigitStudent, signInAsStudent } from './student_steps';

// The browser's back (as the system back gesture reaches a web app) walked through the app: each
// press must land inside the app until the rules say it leaves.

const en = text('en');

/**
 * Gives the state at one instant, so callers poll it until the focus has moved.
 */
function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** The app opened from a blank page, so that leaving it shows that page again. */
async function lecturerHome(): Promise<Page> {
  const { page } = await openHarness({ locale: 'en' });
  await signIn(page, 'en', 'lecturer1');
  return page;
}

const card = (page: Page, sectionId: number) => page.getByTestId(`lecture-card-${sectionId}`);
/**
 * Looks the button up by its English label, so it fits only pages that were signed in to in
 * English.
 */
const navItem = (page: Page, label: L) =>
  page.getByRole('navigation').getByRole('button', { name: en(label), exact: true });

beforeEach(() => resetServer());

describe('the back button and gesture', () => {
  it('closes a page over a tab, then goes to the first tab, and from the first tab leaves the app', async () => {
    const page = await lecturerHome();
    await navItem(page, L.navSettings).click();
    await page.getByRole('heading', { name: en(L.navSettings), exact: true }).waitFor();
    // A page over the tab closes first, giving the focus back to the row that opened it.
    const syncRow = page.getByTestId('settings-sync-centre');
    await syncRow.click();
    await page.getByTestId('sync-status-card').waitFor();
    await page.goBack();
    // Detached means gone from the document, which is stricter than merely hidden.
    await page.getByTestId('sync-status-card').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(syncRow)).toBe(true);

    // The second press has no page left to close, so it changes the tab; only the third, from the
    // first tab, leaves.
    await page.goBack();
    await expect.poll(() => navItem(page, L.navToday).getAttribute('aria-current')).toBe('page');
    await page.getByTestId('today-screen').waitFor();
    expect(page.url()).toContain('/dev/app_harness.html');

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('closes an open sheet first, then the pushed page, each time giving the focus back to what opened it', async () => {
    const page = await lecturerHome();
    const settingsButton = card(page, 101).getByRole('button', { name: en(L.lectureSettings) });
    await settingsButton.click();
    const week = page.getByRole('heading', { name: en(L.lecturesWeekTitle) });
    // Opening the page moves the focus to its heading. Waiting for that makes the later return of
    // the focus to the button a real change.
    await expect.poll(() => hasFocus(week)).toBe(true);
    const lectureButton = page
      .locator('li[aria-current="true"]')
      .getByRole('button', { name: en(L.lectureSettings) });
    await lectureButton.click();
    const sheet = page.getByTestId('lecture-settings-sheet');
    await sheet.waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // One press closes one layer: the sheet is gone while the week page below it still stands.
    await week.waitFor();
    await expect.poll(() => hasFocus(lectureButton)).toBe(true);

    await page.goBack();
    await week.waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(settingsButton)).toBe(true);
    // Still in the app, on the first tab: the next press would leave it.
    expect(page.url()).toContain('/dev/app_harness.html');
    await page.getByTestId('today-screen').waitFor();
  });

  it('after a reload over a pushed page works as after a fresh start', async () => {
    const page = await lecturerHome();
    const week = page.getByRole('heading', { name: en(L.lecturesWeekTitle) });
    // Used once before the reload and once in each round after it.
    const openWeek = async () => {
      await card(page, 101)
        .getByRole('button', { name: en(L.lectureSettings) })
        .click();
      await week.waitFor();
    };
    await openWeek();
    // The browser keeps its history across a reload while the app starts again on its first tab,
    // so the entry of the pushed page could be left over.
    await page.reload();
    await page.getByTestId('today-screen').waitFor();

    // And once more on coming back to the app from the page before it.
    for (const _ of [1, 2]) {
      // Each round needs exactly two presses, one to close the page and one to reach about:blank.
      // A leftover entry would cost a third press and fail the round. Going forward then loads the
      // app again for the next round.
      await openWeek();
      await page.goBack();
      await week.waitFor({ state: 'detached' });
      await page.getByTestId('today-screen').waitFor();
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
      await page.goForward();
      await page.getByTestId('today-screen').waitFor();
    }
  });

  it('asks before leaving the scanner; back on the question keeps scanning, and a refused press can be made again', async () => {
    const page = await lecturerHome();
    await card(page, SECTION.id)
      .getByRole('button', { name: en(L.startAttendance) })
      .click();
    const scanner = page.getByTestId('scanner');
    await scanner.waitFor();
    const question = page.getByRole('dialog', { name: en(L.leaveScannerTitle) });

    await page.goBack();
    await question.waitFor();
    // Back pressed on the question counts as staying, so the scanner must still be there
    // afterwards.
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    expect(await scanner.isVisible()).toBe(true);

    // The press that was refused must not use up the guard: the question has to come a second
    // time.
    await page.goBack();
    await question.getByRole('button', { name: en(L.leaveKeepOpen) }).click();
    await scanner.waitFor({ state: 'detached' });
    // The card now offers to continue instead of to start, so leaving this way kept the attendance
    // open.
    await card(page, SECTION.id)
      .getByRole('button', { name: en(L.continueAttendance) })
      .waitFor();
    expect(page.url()).toContain('/dev/app_harness.html');
  });

  it('never leaves the required-update page', async () => {
    await testSwitch('/update-offer', { offer: 'valid' });
    await testSwitch('/answers', { status: 426, path: '/auth/login' });
    const { page } = await launchApp();
    await splashDone(page);
    await chooseStaff(page);
    await submitPassword(page, 'lecturer1', DEMO_PASSWORD);
    const required = page.getByTestId('update-required');
    await required.getByRole('heading', { name: ar(L.updateRequiredTitle) }).waitFor();

    // Pressed twice, because a guard that works only once would let the second press through.
    for (const _ of [1, 2]) {
      await page.goBack();
      expect(page.url()).not.toBe('about:blank');
      expect(await required.isVisible()).toBe(true);
    }
  });

  it("follows the gate's rules: search goes back to the gate, the scanner closes at once, the gate leaves", async () => {
    const { page } = await launchApp();
    await splashDone(page);
    await chooseStaff(page);
    await submitPassword(page, 'gate1', DEMO_PASSWORD);
    const home = page.getByTestId('gate-home');
    await home.waitFor();

    await page.getByTestId('gate-tab-1').click();
    // Hidden is also met by an element that stays in the document, so this doesn't demand that the
    // gate's home is removed.
    await home.waitFor({ state: 'hidden' });
    await page.goBack();
    await home.waitFor();

    const scan = page.getByRole('button', { name: ar(L.gateScan) });
    await scan.click();
    // The focus sits on the scanner's heading first, so finding it on the scan button after the
    // press shows that it was given back.
    await expect.poll(() => hasFocus(page.getByTestId('gate-scanner').getByRole('heading'))).toBe(true);
    await page.goBack();
    await page.getByTestId('gate-scanner').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(scan)).toBe(true);

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it("follows the student shell's rule: another tab goes to the home tab, the home tab leaves", async () => {
    const { page } = await openHarness({ locale: 'en' });
    await splashDone(page);
    await page.getByTestId('language-toggle').click();
    await page.getByTestId('role-student').click();
    await signInAsStudent(page, fourDigitStudent);
    await page.getByTestId('student-nav-3').click();
    // The tab must have become current before back is pressed, or the press could act on the home
    // tab and leave the app.
    await expect.poll(() => page.getByTestId('student-nav-3').getAttribute('aria-current')).toBe('page');

    await page.goBack();
    await expect.poll(() => page.getByTestId('student-nav-0').getAttribute('aria-current')).toBe('page');
    expect(page.url()).toContain('/dev/app_harness.html');

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
