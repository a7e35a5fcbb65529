/*
 * Walks through a lecturer's sections in the running app: the list, one section's overview,
 * students and reports, and a student's week. The helpers sign in and move one screen at a time,
 * each waiting for its target, so they must be called in that order. One case goes through the
 * pages in Arabic, one downloads reports and compares the saved bytes and the progress shown, and
 * one cuts the network to see what the phone still holds. The server is reset before each case,
 * while the app's local data builds up within it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_CO_LECTURED_SECTION } from '../server/seed';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { animationsSettled, launchApp, resetServer, saveScreenshot, splashDone, testSwitch } from './browser';
import { account, chooseStaff, submitPassword } from './staff_steps';

type Language = 'ar' | 'en';

async function signIn(page: Page, language: Language): Promise<void> {
  const lecturer = account('lecturer1');
  // The toggle is pressed even when the browser was launched with the locale `en`: later steps
  // look for English texts, so the app itself has to be switched before signing in.
  if (language === 'en') await page.getByTestId('language-toggle').click();
  await chooseStaff(page);
  await submitPassword(page, lecturer.username, lecturer.password, language);
  await page.getByTestId('today-screen').waitFor();
  await splashDone(page);
}

async function openSectionsTab(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: tr(L.navSections, language), exact: true }).click();
  await page.getByTestId('sections-tab').waitFor();
}

/**
 * Works from the sections list only, because it clicks the section's card there.
 */
async function openSection(page: Page, sectionId: number): Promise<void> {
  await page.getByTestId(`section-card-${sectionId}`).click();
  await page.getByTestId('section-overview').waitFor();
}

/** The first bytes of a saved report, read back from the phone's files, as numbers. */
function savedBytes(page: Page, name: string, count: number): Promise<number[]> {
  // Reads the browser's origin private file system. The handles are requested without `create`, so
  // a missing folder or file rejects and fails the test instead of giving an empty result.
  return page.evaluate(
    async ({ name, count }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['temp', 'reports']) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      // A file shorter than `count` gives fewer numbers, which the caller's comparison then
      // catches. The bytes become a plain array so that they can be returned from the page.
      return [...new Uint8Array(await file.slice(0, count).arrayBuffer())];
    },
    { name, count },
  );
}

/** Every progress value the button showed while its download ran, recorded from the page. */
async function recordProgress(page: Page, testId: string): Promise<() => Promise<string[]>> {
  // Must run before the click that starts the download. An observer inside the page catches values
  // that last too short a time for polling from the test. Every call puts a fresh list on
  // `window`, so values of an earlier download do not mix in.
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { seenProgress: string[] }).seenProgress = seen;
    new MutationObserver(() => {
      const value = document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-progress');
      // Repeats in a row are dropped: 0, 0.4, 0.4, 1 is kept as 0, 0.4, 1. When the attribute is
      // removed the value is null, and nothing is added.
      if (value !== null && value !== undefined && seen[seen.length - 1] !== value) seen.push(value);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-progress'] });
  }, testId);
  // Returns a reader and not the values, since the list is still empty here; the caller reads it
  // after the download.
  return () => page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress);
}

beforeEach(() => resetServer());

describe('section page', () => {
  it('finds a section, reads its overview and students, opens a student’s week and starts attendance, in Arabic', async () => {
    const { page } = await launchApp();
    const ar = (key: L, params?: Record<string, string | number>) => tr(key, 'ar', params);
    await signIn(page, 'ar');
    await openSectionsTab(page, 'ar');

    // The co-lectured section is listed with its chip; a filter of one letter narrows the list.
    const shared = page.getByTestId(`section-card-${SEEDED_CO_LECTURED_SECTION}`);
    // Waiting for this chip first shows that the list has loaded, which the immediate count on
    // section 101 below relies on.
    await shared.getByText(ar(L.coLecturer)).waitFor();
    expect(await page.getByTestId('section-card-101').getByText(ar(L.coLecturer)).count()).toBe(0);
    await page.getByTestId('section-card-103').getByText(ar(L.listNotImported)).waitFor();
    const search = page.getByRole('searchbox', { name: ar(L.searchHint) });
    // The Arabic-Indic digit 2: section 102 stays in the list while section 101 drops out.
    await search.fill('٢');
    await page.getByTestId('section-card-102').waitFor();
    expect(await page.getByTestId('section-card-101').count()).toBe(0);
    await page.getByRole('button', { name: ar(L.clear) }).click();
    await page.getByTestId('section-card-101').waitFor();
    await saveScreenshot(page, 'sections_tab_ar_light');
    await expectAccessible(page, 'sections tab, ar');

    await openSection(page, 101);
    await page.getByRole('heading', { name: 'CS101 – مقدمة في البرمجة' }).waitFor();
    await page.getByText(ar(L.listImported, { count: 16 })).waitFor();
    // Either outcome counts as loaded, so the test does not depend on whether the section has past
    // sessions.
    await page
      .getByTestId('recent-sessions')
      .or(page.getByText(ar(L.noSessionsYet)))
      .waitFor();
    // A picture taken in the middle of an animation would differ from run to run.
    await animationsSettled(page);
    await saveScreenshot(page, 'section_page_ar_light');
    await expectAccessible(page, 'section page, ar');

    await page.getByRole('tab', { name: ar(L.tabStudents) }).click();
    await page.getByTestId('section-students').getByRole('button').first().waitFor();
    // A full student number, 20210001 in Arabic-Indic digits, so exactly one row may remain.
    await page.getByRole('searchbox', { name: ar(L.searchStudents) }).fill('٢٠٢١٠٠٠١');
    const rows = page.getByTestId('section-students').getByRole('button');
    expect(await rows.count()).toBe(1);
    await expectAccessible(page, 'section students, ar');
    await rows.first().click();
    await page.getByTestId('student-timetable-header').getByText('عبدالله محمد القحطاني').waitFor();
    await page.getByTestId('timetable-entry').first().waitFor();
    // Section 108 is one of the lecturer's, through the lecture the lecturer teaches there.
    await page.getByText(ar(L.skMine)).first().waitFor();
    await animationsSettled(page);
    await saveScreenshot(page, 'student_timetable_ar_light');
    await expectAccessible(page, 'student timetable, ar');
    await page.getByRole('button', { name: ar(L.back) }).click();
    // The student's week has to be gone before the next step clicks a tab of the section page.
    await page.getByTestId('student-timetable').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: ar(L.tabOverview) }).click();
    await page.getByRole('button', { name: ar(L.startAttendance) }).click();
    await page.getByTestId('scanner').waitFor();
  });

  it('shows a student’s week and downloads a PDF, an Excel file and a CSV with progress, saves and opens them, in English and dark', async () => {
    const { page, context } = await launchApp({ locale: 'en', colorScheme: 'dark' });
    await signIn(page, 'en');
    await openSectionsTab(page, 'en');
    await openSection(page, 101);
    await animationsSettled(page);
    await saveScreenshot(page, 'section_page_en_dark');
    await page.getByRole('tab', { name: 'Students' }).click();
    await page.getByTestId('section-students').getByRole('button').first().click();
    await page.getByTestId('timetable-entry').first().waitFor();
    await animationsSettled(page);
    await saveScreenshot(page, 'student_timetable_en_dark');
    await expectAccessible(page, 'student timetable, en', 'dark');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('student-timetable').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByTestId('report-summary').waitFor();
    await expectAccessible(page, 'reports tab, en', 'dark');

    // Report kind, file format and the first bytes expected in the saved file. The length of the
    // last entry also sets how many bytes are read back: four for pdf and xlsx, three for csv.
    const downloads: [string, string, number[]][] = [
      ['summary', 'pdf', [...new TextEncoder().encode('%PDF')]],
      ['atRisk', 'xlsx', [0x50, 0x4b, 0x03, 0x04]],
      ['late', 'csv', [0xef, 0xbb, 0xbf]],
    ];
    for (const [kind, format, signature] of downloads) {
      // The button's test id says `atRisk` where the server path says `at_risk`; the other two
      // kinds are spelled alike in both.
      const wire = kind === 'atRisk' ? 'at_risk' : kind;
      // Slows the server's answer for this report, so that there is time to see partial progress
      // and the disabled buttons. It has to be in place before the click.
      await testSwitch('/faults', { kind: 'trickle', path: `/sections/101/reports/${wire}`, delay_ms: 150 });
      const progress = await recordProgress(page, `report-${kind}-${format}`);
      // Listens for the new tab before the click, as a tab that opened earlier would be missed. It
      // is awaited further down, after the check made while the download runs.
      const viewer = context.waitForEvent('page');
      await page.getByTestId(`report-${kind}-${format}`).click();
      // While it runs, every other button waits.
      expect(await page.getByTestId('report-semester-csv').isDisabled()).toBe(true);
      // The tab opening without another click shows that the finished report is opened by itself;
      // it is closed so that the next round starts from the app alone.
      await (await viewer).close();
      const card = page.getByTestId('last-report');
      await card.getByText(`.${format}`).waitFor();
      const name = (await card.locator('[dir="auto"]').textContent()) ?? '';
      // The name keeps the Arabic word for the section, although the interface is English.
      expect(name).toMatch(/ - CS101 - شعبة 1\./);
      expect(await savedBytes(page, name, signature.length)).toEqual(signature);
      const seen = await progress();
      // Needs a value strictly between the ends: 0, 0.35, 1 passes through 0.35, while a jump from
      // 0 straight to 1 fails.
      expect(seen.some((value) => Number(value) > 0 && Number(value) < 1)).toBe(true);
      expect(await page.getByTestId('report-semester-csv').isDisabled()).toBe(false);
    }

    await saveScreenshot(page, 'reports_tab_en_dark');
    // Opened again from the card.
    const again = context.waitForEvent('page');
    await page.getByTestId('last-report').getByRole('button', { name: 'Open' }).click();
    await (await again).close();
  });

  it('shows the saved section offline, says reports and a student’s week need a connection', async () => {
    const { page, context } = await launchApp({ locale: 'en' });
    await signIn(page, 'en');
    await openSectionsTab(page, 'en');
    await openSection(page, 101);
    // Opening the student list while online is what leaves a copy on the phone; the offline part
    // below depends on this visit.
    await page.getByRole('tab', { name: 'Students' }).click();
    await page.getByTestId('section-students').getByRole('button').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('section-page').waitFor({ state: 'detached' });

    await context.setOffline(true);
    await openSection(page, 101);
    // The searches are kept within the section page, so the same text elsewhere in the app cannot
    // satisfy them.
    const sectionPage = page.getByTestId('section-page');
    await sectionPage.getByText(tr(L.offlineBanner, 'en')).waitFor();
    await sectionPage.getByText(tr(L.listImported, 'en', { count: 16 })).waitFor();
    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByText(tr(L.reportsOffline, 'en')).waitFor();
    expect(await page.getByTestId('report-summary-pdf').isDisabled()).toBe(true);
    await page.getByRole('tab', { name: 'Students' }).click();
    // The saved list still opens a student offline, but the week itself is not available and the
    // page must say so.
    await page.getByTestId('section-students').getByRole('button').first().click();
    await page.getByText(tr(L.skNeedsOnline, 'en')).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('student-timetable').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('section-page').waitFor({ state: 'detached' });

    // A co-lectured section may not export: only the notice, online or offline.
    await context.setOffline(false);
    await openSection(page, SEEDED_CO_LECTURED_SECTION);
    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByText(tr(L.exportNotAllowed, 'en')).waitFor();
    // Checked after the notice is up; earlier, a count of 0 could merely mean that the tab had not
    // loaded.
    expect(await page.getByTestId('report-summary').count()).toBe(0);
  });
});
