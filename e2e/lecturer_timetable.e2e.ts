/*
 * Drives a lecturer's timetable in a real browser and checks which day or view is on screen. One
 * suite runs in Arabic light and English dark and covers the day strip, flicks and the week view;
 * the other covers change notices, an offline refresh, and opening lectures by mouse, touch and
 * keyboard. Each test launches its own app, signs in and calls openTimetable before it touches the
 * timetable. Days are compared as WEEK_ORDER values instead of chip labels, so the same assertions
 * hold in both languages.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { campusMoment } from '../server/campus_time';
import { WEEK_ORDER } from '../server/routes/timetable_routes';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer, saveScreenshot } from './browser';
import { signInAs } from './staff_steps';

type Language = 'ar' | 'en';

// One test marks changes as seen, which lowers the counts that the server reports. Without a reset
// before each test, the fixed numbers 9, 5 and 4 would depend on the run order.
beforeEach(() => resetServer());

async function openTimetable(page: Page): Promise<void> {
  // The tab is found by its position, second in the navigation, so the step works in either
  // language but breaks if the tabs are reordered.
  await page.getByTestId('lecturer-shell').locator('nav button').nth(1).click();
  await page.getByTestId('timetable-header').waitFor();
}

/** The day whose chip is pressed in the strip. */
async function shownDay(page: Page): Promise<number> {
  // The chips must stand in the document in WEEK_ORDER order, because the index of the pressed
  // chip is used directly as an index into that array.
  const chips = page.getByTestId('week-strip').getByRole('button');
  const pressed = await chips.evaluateAll((buttons) =>
    buttons.findIndex((button) => button.getAttribute('aria-pressed') === 'true'),
  );
  // With no chip pressed, findIndex gives -1, the lookup gives undefined and the result is -1,
  // which equals no weekday.
  return WEEK_ORDER[pressed] ?? -1;
}

/** A quick horizontal drag across the day part, as a finger flicking it toward one screen edge. */
async function flick(page: Page, toward: 'left' | 'right'): Promise<void> {
  const area = page.getByTestId('day-swipe');
  // boundingBox and the mouse both work in viewport coordinates, so the area has to be scrolled
  // into view before it is measured.
  await area.scrollIntoViewIfNeeded();
  const box = await area.boundingBox();
  if (box === null) throw new Error('no day part');
  const y = box.y + 40;
  // The drag covers the middle 60 percent of the width. For a box at x 20 that is 300 wide, a
  // flick to the left runs from 260 to 80, and one to the right from 80 to 260.
  const from = box.x + box.width * (toward === 'left' ? 0.8 : 0.2);
  const to = box.x + box.width * (toward === 'left' ? 0.2 : 0.8);
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Four steps send several move events between press and release, as a real drag does, instead of
  // a single jump to the end point.
  await page.mouse.move(to, y, { steps: 4 });
  await page.mouse.up();
}

const strip = (page: Page): Locator => page.getByTestId('week-strip').getByRole('button');

describe.each<{ language: Language; theme: 'light' | 'dark' }>([
  { language: 'ar', theme: 'light' },
  { language: 'en', theme: 'dark' },
])('the timetable in $language, $theme', ({ language, theme }) => {
  const t = (key: L, params?: Record<string, string | number>) => tr(key, language, params);
  const today = campusMoment(new Date()).isoWeekday;
  // Index of today in the displayed week, from 0 to 6. The neighbouring days are looked up from
  // it, so the test does not depend on the weekday it runs on.
  const position = WEEK_ORDER.indexOf(today);
  // In Arabic a flick toward the left shows the previous day, in English the next one.
  const towardNext = language === 'ar' ? 'right' : 'left';
  const towardPrevious = language === 'ar' ? 'left' : 'right';

  it('shows today, swipes to the next and the previous day, and stops at the ends of the week', async () => {
    const { page } = await launchApp({ locale: language, colorScheme: theme });
    await signInAs(page, language);
    await openTimetable(page);
    expect(await shownDay(page)).toBe(today);
    await page.getByTestId(`day-${today}`).waitFor();
    await saveScreenshot(page, `timetable_day_${language}_${theme}`);
    await expectAccessible(page, `timetable day, ${language}`, theme);

    const next = WEEK_ORDER[position + 1];
    const previous = WEEK_ORDER[position - 1];
    await flick(page, towardNext);
    // The day may change a moment after the mouse is released, so the strip is polled instead of
    // read once.
    await expect.poll(() => shownDay(page)).toBe(next ?? today);
    await flick(page, towardPrevious);
    await expect.poll(() => shownDay(page)).toBe(today);
    await flick(page, towardPrevious);
    // When today opens the week, position - 1 is -1, the lookup gives undefined, and the flick has
    // to leave today shown.
    await expect.poll(() => shownDay(page)).toBe(previous ?? today);

    // No wrap-around: from the first day of the week a flick toward the previous one stays.
    await strip(page).first().click();
    expect(await shownDay(page)).toBe(WEEK_ORDER[0]);
    await flick(page, towardPrevious);
    // There is no change to wait for here. A check made at once could pass before a late, wrong
    // move to another day, so the test gives it 300 ms to appear.
    await page.waitForTimeout(300);
    expect(await shownDay(page)).toBe(WEEK_ORDER[0]);
    await strip(page).last().click();
    await flick(page, towardNext);
    await page.waitForTimeout(300);
    expect(await shownDay(page)).toBe(WEEK_ORDER[6]);
  });

  it('keeps the week view over a tab switch, and opens a tapped day in the day view', async () => {
    const { page } = await launchApp({ locale: language, colorScheme: theme });
    await signInAs(page, language);
    await openTimetable(page);
    await page.getByTestId('timetable-view').getByText(t(L.ttViewWeek)).click();
    await page.getByTestId('week-view').waitFor();
    await expectAccessible(page, `timetable week, ${language}`, theme);

    await page.getByTestId('lecturer-shell').locator('nav button').first().click();
    await page.getByTestId('today-screen').waitFor();
    await openTimetable(page);
    // The view switch is not pressed again after the return, so the week view can only appear if
    // the choice outlived the visit to the other tab.
    await page.getByTestId('week-view').waitFor();

    // Two days on, wrapping at the end of the week: position 5 gives 7 % 7 = 0, the first day. The
    // result differs from today on every weekday, so the last check cannot pass just because the
    // day view opens on today.
    const other = WEEK_ORDER[(position + 2) % 7] ?? today;
    await page.getByTestId(`week-day-${other}`).getByRole('button').first().click();
    await page.getByTestId('week-strip').waitFor();
    expect(await shownDay(page)).toBe(other);
  });
});

describe('timetable changes and taps', () => {
  it('marks the unseen changes seen, which clears the tab dot and lowers the inbox badge, in Arabic', async () => {
    const { page } = await launchApp();
    await signInAs(page, 'ar');
    await page.getByTestId('timetable-dot').waitFor();
    // The two unseen change notices are among the inbox's nine unread.
    const inboxBadge = page.locator('nav button').nth(3).locator('span span').filter({ hasText: /^\d+$/ });
    await inboxBadge.filter({ hasText: '9' }).waitFor();
    await openTimetable(page);
    const card = page.getByTestId('timetable-changes');
    await card.getByText(tr(L.timetableChangeMoved, 'ar'), { exact: false }).first().waitFor();
    // count() reads the page once without retrying, so it relies on the wait above to know that
    // the list has been drawn.
    await expect(card.locator('li').count()).resolves.toBe(5);
    // Four rows are unread, yet the badge falls by only two below, from 9 to 7. Rows in this card
    // and notices in the inbox are therefore counted separately.
    await expect(card.locator('li[data-unread="true"]').count()).resolves.toBe(4);

    await card.getByRole('button', { name: tr(L.timetableChangesSeen, 'ar') }).click();
    await page.getByTestId('timetable-dot').waitFor({ state: 'detached' });
    await inboxBadge.filter({ hasText: '7' }).waitFor();
    await card.getByRole('button', { name: tr(L.timetableChangesSeen, 'ar') }).waitFor({ state: 'detached' });
    await expect(card.locator('li[data-unread="true"]').count()).resolves.toBe(0);
  });

  it('shows the saved week with the offline banner when a refresh cannot reach the server', async () => {
    const { page, context } = await launchApp();
    await signInAs(page, 'ar');
    await openTimetable(page);
    const tab = page.getByTestId('timetable-tab');
    // Checked before the network is cut, so that the banner seen later must come from the failed
    // refresh.
    expect(await tab.getByText(tr(L.offlineBanner, 'ar')).count()).toBe(0);
    // Cut only after the timetable has loaded once, because the saved week shown below has to come
    // from that load.
    await context.setOffline(true);
    await tab.getByRole('button', { name: tr(L.refresh, 'ar') }).click();
    await tab.getByText(tr(L.offlineBanner, 'ar')).waitFor();
    await tab.getByTestId('timetable-header').waitFor();
    await page.getByTestId(`day-${campusMoment(new Date()).isoWeekday}`).waitFor();
  });

  it('opens a lecture by a click, and by a tap, a click and the Enter key on a touch screen, in English', async () => {
    const mouseOnly = await launchApp({ locale: 'en' });
    await signInAs(mouseOnly.page, 'en');
    await openTimetable(mouseOnly.page);
    await mouseOnly.page.getByTestId('day-swipe').getByRole('button').first().click();
    await mouseOnly.page.getByTestId('section-page').waitFor();
    await mouseOnly.close();

    // Playwright's tap() needs a context with touch enabled, so the touch half runs in a second
    // app.
    const { page } = await launchApp({ locale: 'en', hasTouch: true });
    await signInAs(page, 'en');
    await openTimetable(page);
    // A locator looks its element up again at each use, so this one still works after every return
    // from the section page.
    const lecture = page.getByTestId('day-swipe').getByRole('button').first();
    const sectionPage = page.getByTestId('section-page');
    const back = async () => {
      await page.getByRole('button', { name: tr(L.back, 'en') }).click();
      // Waiting until the page is gone stops the next waitFor from being satisfied by the section
      // page that is just closing.
      await sectionPage.waitFor({ state: 'detached' });
    };

    await lecture.tap();
    await sectionPage.waitFor();
    await back();
    // A touch laptop's mouse as well.
    await lecture.click();
    await sectionPage.waitFor();
    await back();
    await lecture.focus();
    await page.keyboard.press('Enter');
    await sectionPage.waitFor();
    await back();

    // A day chip answers the tap and the keyboard as well.
    await strip(page).first().tap();
    expect(await shownDay(page)).toBe(WEEK_ORDER[0]);
    // The second chip is used because the first is already pressed, so the key has to move the
    // selection to pass.
    await strip(page).nth(1).focus();
    await page.keyboard.press('Space');
    expect(await shownDay(page)).toBe(WEEK_ORDER[1]);
  });
});
