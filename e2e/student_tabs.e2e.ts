import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { campusMoment } from '../server/campus_time';
import { DEMO_STUDENT_PINS, NO_DATA_STUDENT, weekdayAfter } from '../server/seed';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, offlineFilesReady, resetServer, saveScreenshot } from './browser';
import {
  eightDigitStudent,
  fourDigitStudent,
  openStudentSignIn,
  signInAsStudent,
  text,
} from './student_steps';

beforeEach(() => resetServer());

async function openTab(page: Page, index: number, testId: string): Promise<void> {
  await page.getByTestId(`student-nav-${index}`).click();
  await page.getByTestId(testId).waitFor();
}

async function back(page: Page, language: 'ar' | 'en'): Promise<void> {
  await page
    .getByTestId('student-course')
    .getByRole('button', { name: text(language)(L.back) })
    .click();
  await page.getByTestId('student-course').waitFor({ state: 'detached' });
}

/** A quick sideways finger swipe over the element, by `dx` CSS pixels. */
async function swipe(page: Page, testId: string, dx: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step += 1) {
    // A finger's pace: the swipe is judged by its speed.
    await page.waitForTimeout(16);
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 6, y }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the page transitions and entrances have run, for a screenshot of the page at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

const pressed = (page: Page, dow: number) => page.getByTestId(`day-chip-${dow}`).getAttribute('aria-pressed');

/** The seeded students' days with lectures, today and two days later, and the two as the week lays them out from Sunday. */
function lectureDays() {
  const today = campusMoment(new Date()).isoWeekday;
  const later = weekdayAfter(today, 2);
  const [first, second] = [today, later].sort((a, b) => (a % 7) - (b % 7)) as [number, number];
  return { today, later, first, second };
}

describe('student tabs', () => {
  it('in Arabic light: the home with the lecture running now, a course from a notification, attendance, courses and the week, then every tab from the saved copies offline', async () => {
    const app = await launchApp({ beforeOpen: (context) => context.clock.install() });
    const { page } = app;
    const ar = text('ar');
    await openStudentSignIn(page, 'ar');
    await signInAsStudent(page, fourDigitStudent);
    const home = page.getByTestId('student-home');
    await home.getByTestId('now-next-running').getByText(ar(L.stNowTag)).waitFor();
    await expect(home.getByTestId('student-first-name').textContent()).resolves.toBe('عبدالله');
    await expect.poll(() => home.getByTestId('lecture-row').count()).toBe(2);
    await expect.poll(() => home.getByTestId('student-notification-tile').count()).toBe(3);
    await expect(page.getByTestId('student-bell').getAttribute('aria-label')).resolves.toBe(
      ar(L.unreadCount, { count: '2' }),
    );
    await settled(page);
    await saveScreenshot(page, 'student_home_ar_light');
    await expectAccessible(page, 'student home, ar');

    // The running lecture ends on the phone's clock: the home is asked for again.
    const reloaded = page.waitForRequest((request) => request.url().endsWith('/student/home'));
    await page.clock.fastForward('01:35:00');
    await reloaded;

    // The absence notice opens its course page, titled once the course arrives.
    await home.getByTestId('student-notification-tile').getByText('Absence recorded').click();
    const course = page.getByTestId('student-course');
    await course.getByRole('heading', { name: 'مقدمة في البرمجة' }).waitFor();
    await expect.poll(() => course.getByTestId('course-record').count()).toBe(10);
    await settled(page);
    await saveScreenshot(page, 'student_course_ar_light');
    await expectAccessible(page, 'student course page, ar');
    await back(page, 'ar');
    // Opening it read the notice: one unread left.
    await expect
      .poll(() => page.getByTestId('student-bell').getAttribute('aria-label'))
      .toBe(ar(L.unreadCount, { count: '1' }));

    await openTab(page, 3, 'student-attendance');
    // The home's card, built but hidden behind another tab, asks for nothing.
    const homeAsks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/student/home')) homeAsks.push(request.url());
    });
    await page.clock.fastForward('01:00');
    expect(homeAsks).toEqual([]);
    const summary = page.getByTestId('attendance-summary');
    await summary.getByText(ar(L.stOverallText, { count: '20' })).waitFor();
    await summary.getByText(ar(L.stMinLine, { rate: '65%' })).waitFor();
    await page.getByTestId('risk-message').getByText(ar(L.stRiskNoneText)).waitFor();
    await settled(page);
    await saveScreenshot(page, 'student_attendance_ar_light');
    await expectAccessible(page, 'student attendance, ar');
    await page.getByTestId('attendance-course-105').click();
    await page.getByTestId('student-course').getByRole('heading', { name: 'الخوارزميات' }).waitFor();
    await back(page, 'ar');

    await openTab(page, 2, 'student-courses');
    await page.getByTestId('course-card-101').click();
    await page.getByTestId('student-course').getByRole('heading', { name: 'مقدمة في البرمجة' }).waitFor();
    await expectAccessible(page, 'student course page from the list, ar');
    await back(page, 'ar');
    await expectAccessible(page, 'student courses, ar');

    await openTab(page, 1, 'student-timetable');
    // Today, with lectures, is chosen; a chip chooses the other day and the choice outlives a tab change.
    const days = lectureDays();
    await expect.poll(() => pressed(page, days.today)).toBe('true');
    await page.getByTestId(`day-chip-${days.later}`).click();
    await expect.poll(() => pressed(page, days.later)).toBe('true');
    await expectAccessible(page, 'student timetable, ar');
    await openTab(page, 0, 'student-home');
    await openTab(page, 1, 'student-timetable');
    await expect(pressed(page, days.later)).resolves.toBe('true');

    // Offline after a restart: every tab shows its saved copy.
    expect(await offlineFilesReady(page)).toBe(true);
    const offline = await app.restart({ offline: true });
    await offline.getByTestId('student-home').getByTestId('last-updated').waitFor();
    await offline.getByText(ar(L.offlineBanner)).first().waitFor();
    for (const [index, testId] of [
      [1, 'student-timetable'],
      [2, 'student-courses'],
      [3, 'student-attendance'],
    ] as const) {
      await openTab(offline, index, testId);
      await offline.getByTestId(testId).getByTestId('last-updated').waitFor();
    }
    await offline.getByTestId('attendance-course-101').click();
    await offline.getByTestId('student-course').getByTestId('last-updated').waitFor();
  });

  it('in English dark on a touch screen: the student at risk in one course, and the days changed by swipes, taps and keys', async () => {
    const app = await launchApp({ colorScheme: 'dark', hasTouch: true });
    const { page } = app;
    const en = text('en');
    await openStudentSignIn(page, 'en');
    await signInAsStudent(page, eightDigitStudent);
    const home = page.getByTestId('student-home');
    await home.getByTestId('now-next-running').waitFor();
    await settled(page);
    await saveScreenshot(page, 'student_home_en_dark');
    await expectAccessible(page, 'student home, en dark', 'dark');

    await home.getByTestId('glance-attendance').click();
    await page.getByTestId('student-attendance').waitFor();
    const risky = page.getByTestId('attendance-course-105');
    await risky.getByText('70%').waitFor();
    await settled(page);
    await saveScreenshot(page, 'student_attendance_en_dark');
    await expectAccessible(page, 'student attendance, en dark', 'dark');
    await risky.click();
    const course = page.getByTestId('student-course');
    await course
      .getByTestId('risk-message')
      .getByText(`${en(L.stRiskHighText)} ${en(L.stMinLine, { rate: '65%' })}`)
      .waitFor();
    await settled(page);
    await saveScreenshot(page, 'student_course_en_dark');
    await expectAccessible(page, 'student course page, en dark', 'dark');
    await back(page, 'en');

    await openTab(page, 1, 'student-timetable');
    const days = lectureDays();
    await expect.poll(() => pressed(page, days.today)).toBe('true');
    // A tap, a click and a key still choose a day with touch on.
    await page.getByTestId(`day-chip-${days.later}`).tap();
    await expect.poll(() => pressed(page, days.later)).toBe('true');
    await page.getByTestId(`day-chip-${days.today}`).click();
    await expect.poll(() => pressed(page, days.today)).toBe('true');
    await page.getByTestId(`day-chip-${days.later}`).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => pressed(page, days.later)).toBe('true');
    await page.getByTestId(`day-chip-${days.first}`).tap();
    await expect.poll(() => pressed(page, days.first)).toBe('true');
    // In English a swipe to the left shows the next day; past the last day nothing changes.
    await swipe(page, 'timetable-day', -220);
    await expect.poll(() => pressed(page, days.second)).toBe('true');
    await swipe(page, 'timetable-day', -220);
    await expect(pressed(page, days.second)).resolves.toBe('true');
    await swipe(page, 'timetable-day', 220);
    await expect.poll(() => pressed(page, days.first)).toBe('true');
    // A lecture row opens its course.
    await page.getByTestId('timetable-day').getByTestId('lecture-row').first().click();
    await page.getByTestId('student-course').waitFor();
  });

  it('in English: the inbox filtered, a circular on its own page, and a lecture notice leading to the timetable', async () => {
    const app = await launchApp();
    const { page } = app;
    const en = text('en');
    await openStudentSignIn(page, 'en');
    await signInAsStudent(page, fourDigitStudent);
    await page.getByTestId('student-bell').click();
    const inbox = page.getByTestId('student-inbox');
    const tiles = inbox.getByTestId('student-notification-tile');
    // The seeded notices and the two circulars the seeded lecturer sent to the section, both read.
    await expect.poll(() => tiles.count()).toBe(5);
    await inbox
      .getByTestId('filter-unread')
      .getByText(`${en(L.stFilterUnread)} · 2`)
      .waitFor();
    await expectAccessible(page, 'student inbox, en');
    await inbox.getByTestId('filter-unread').click();
    await expect.poll(() => tiles.count()).toBe(2);
    await inbox.getByTestId('filter-circulars').click();
    await expect.poll(() => tiles.count()).toBe(3);
    await tiles.getByText('Registration week').click();
    const detail = page.getByTestId('student-notification');
    await detail.getByRole('heading', { name: en(L.stTypeAnnouncement) }).waitFor();
    await detail.getByText('Registrar').waitFor();
    await expectAccessible(page, 'student notification, en');
    await detail.getByRole('button', { name: en(L.back) }).click();
    await inbox.getByTestId('filter-all').click();
    await tiles.getByText('Lecture cancelled').click();
    await page.getByTestId('student-timetable').waitFor();
    await page.getByTestId('student-inbox').waitFor({ state: 'detached' });
  });

  it('in Arabic: a student enrolled nowhere yet sees the free card and the empty tabs, and the free card opens the week', async () => {
    const app = await launchApp();
    const { page } = app;
    const ar = text('ar');
    await openStudentSignIn(page, 'ar');
    await signInAsStudent(page, { number: NO_DATA_STUDENT, pin: DEMO_STUDENT_PINS[NO_DATA_STUDENT] ?? '' });
    const home = page.getByTestId('student-home');
    await home.getByText(ar(L.stNoLecturesToday)).waitFor();
    await home.getByTestId('glance-attendance').getByText('—', { exact: true }).first().waitFor();
    await home.getByTestId('now-next-free').click();
    await page.getByTestId('student-timetable').getByText(ar(L.stTimetableEmpty)).waitFor();
    await openTab(page, 2, 'student-courses');
    await page.getByTestId('student-courses').getByText(ar(L.stCoursesEmpty)).waitFor();
    await openTab(page, 3, 'student-attendance');
    await page.getByTestId('attendance-summary').getByText(ar(L.stNoAttendanceYetHint)).waitFor();
    await expect(page.getByTestId('risk-message').count()).resolves.toBe(0);
    await expectAccessible(page, 'student attendance without data, ar');
  });
});
