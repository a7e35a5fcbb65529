/*
 * Checks the lecturer's home page in a real browser: the cards of today's lectures, the stat
 * tiles, the navigation bar, pulling to refresh, and work without a connection. The helpers above
 * the tests either act as a user, by dragging or leaving the scanner, or measure the page from
 * inside and return plain values to compare. The server is reset before each test, so a lecture
 * cancelled or started in one is as before in the next. Cards are told apart by section number,
 * and each number stands for a lecture in a certain state, which the first test of the cards goes
 * through.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../server/seed';
import { L, tr } from '../src/core/l10n';
import { expectAccessible, scaleText } from './accessibility';
import { animationsSettled, launchApp, resetServer, saveScreenshot } from './browser';
import { signInAs } from './staff_steps';

/**
 * Looked up while the file loads, so a missing account stops everything with a clear message. The
 * throw also narrows the type, and `lecturer.name` needs no check later.
 */
const lecturer = demoAccounts.find((account) => account.username === 'lecturer1');
if (lecturer === undefined) throw new Error('no demo lecturer');

const card = (page: Page, sectionId: number) => page.getByTestId(`lecture-card-${sectionId}`);

/** Drags the today list down from near its top, as a finger pulling to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('today-screen').locator('main').boundingBox();
  if (box === null) throw new Error('no today page');
  const x = box.x + box.width / 2;
  // Starts 60 px below the top edge of the list and ends 200 px further down, in ten moves of 20
  // px. The steps matter: a single jump would not look like a drag that grows.
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

/** The same pull by touch events, as a finger makes it. */
async function pullDownByTouch(page: Page): Promise<void> {
  const box = await page.getByTestId('today-screen').locator('main').boundingBox();
  if (box === null) throw new Error('no today page');
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // The list of touch points is empty because it names the fingers still on the screen, and the
  // only one has been lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Finds its buttons by their English labels, so it works only in an app launched with `en`. The
 * session stays open, and the lecture's card then offers to continue it.
 */
async function leaveScanner(page: Page): Promise<void> {
  await page.getByTestId('scanner').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave, keep it open' }).click();
  // The cards are used right after this, so the scanner has to be gone first.
  await page.getByTestId('scanner').waitFor({ state: 'detached' });
}

/** The drawing of an icon file of src/assets/icons. */
function iconDrawing(name: string): string {
  // Resolved from this module's own address, so the folder the tests are started from makes no
  // difference.
  const svg = readFileSync(
    fileURLToPath(new URL(`../src/assets/icons/${name}.svg`, import.meta.url)),
    'utf8',
  );
  // Takes the `d` of the first path only and expects it to be that element's first attribute. A
  // file drawn otherwise throws here instead of failing later as a puzzling mismatch.
  const drawing = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (drawing === undefined) throw new Error(`no drawing in ${name}`);
  return drawing;
}

/** The drawing of each tab's icon in the navigation bar. */
function navigationIcons(page: Page): Promise<string[]> {
  // Gives one entry per path, in the order of the tabs. The result lines up with the tabs only
  // while each icon is a single path.
  return page
    .getByTestId('lecturer-shell')
    .locator('nav button svg path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('d') ?? ''));
}

/** Per tab of the navigation bar: how many lines its label takes and how far down its icon sits. */
function navigationLayout(page: Page): Promise<{ lines: number; iconTop: number }[]> {
  return page
    .getByTestId('lecturer-shell')
    .locator('nav button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        // A range over the label's content yields rectangles for each line of text, and the number
        // of different tops is the number of lines. Tops of 700.2 and 716.2 round to 700 and 716,
        // so that label takes two. Rounding keeps tiny differences within a line from counting.
        const label = document.createRange();
        label.selectNodeContents(button.lastElementChild ?? button);
        const tops = new Set([...label.getClientRects()].map((line) => Math.round(line.top)));
        return {
          lines: tops.size,
          iconTop: Math.round(button.querySelector('svg')?.getBoundingClientRect().top ?? -1),
        };
      }),
    );
}

/**
 * Counts from the moment it is called, so call it before signing in to have the first load
 * included. The returned function reads the current count, which lets it be passed straight to
 * `expect.poll`.
 */
function countDashboardCalls(page: Page): () => number {
  let calls = 0;
  page.on('request', (request) => {
    // Only the path is compared, so a query string does not hide a call.
    if (new URL(request.url()).pathname === '/api/v1/dashboard') calls += 1;
  });
  return () => calls;
}

/**
 * What is wrong with boxes laid out side by side: a part that runs out of its box or is cut by its
 * own, and two boxes that overlap.
 */
function cutOrOverlapping(boxes: Element[]): string[] {
  // Runs in the page through `evaluateAll`, which sends only its source; it must not use anything
  // defined outside itself.
  const problems: string[] = [];
  const name = (element: Element) => element.getAttribute('aria-label') ?? element.textContent?.trim();
  const rects = boxes.map((box) => box.getBoundingClientRect());
  boxes.forEach((box, index) => {
    const outer = box.getBoundingClientRect();
    for (const part of box.querySelectorAll('*')) {
      const inner = part.getBoundingClientRect();
      const style = getComputedStyle(part);
      // Content larger than its element is cut only where overflow is not visible. Where it is
      // visible, it spills out instead, and the comparison with the outer box finds it.
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (
        inner.left < outer.left - 1 ||
        inner.right > outer.right + 1 ||
        inner.top < outer.top - 1 ||
        inner.bottom > outer.bottom + 1
      ) {
        problems.push(`"${name(part)}" runs out of "${name(box)}"`);
      } else if (
        clips &&
        (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1)
      ) {
        problems.push(`"${name(part)}" is cut`);
      }
    }
    rects.forEach((other, otherIndex) => {
      // The shared width is the smaller right edge minus the larger left edge, and the height
      // works alike. Boxes spanning 0–100 and 98–200 share 2 px across, but overlap only if they
      // also share more than 1 px down.
      const overlaps =
        Math.min(outer.right, other.right) - Math.max(outer.left, other.left) > 1 &&
        Math.min(outer.bottom, other.bottom) - Math.max(outer.top, other.top) > 1;
      // Looking only at later boxes reports each pair once and keeps a box from being compared
      // with itself.
      if (otherIndex > index && overlaps)
        problems.push(`"${name(box)}" overlaps "${name(boxes[otherIndex] ?? box)}"`);
    });
  });
  return problems;
}

beforeEach(() => resetServer());

describe('lecturer home', () => {
  it.each<'ar' | 'en'>(['ar', 'en'])(
    'keeps the stat tiles and the navigation whole at the largest text size, in %s',
    async (language) => {
      const t = (key: L) => tr(key, language);
      const { page } = await launchApp({ locale: language });
      await signInAs(page, language);
      await scaleText(page, 1.6);
      const labels = [L.statSections, L.statStudents, L.statRate, L.statAtRisk].map(t);
      // A tile is an image whose name begins with its label and a colon, so one pattern finds all
      // four tiles in either language.
      const tiles = page.getByRole('img', { name: new RegExp(`^(${labels.join('|')}): `) });
      // The figures come with the dashboard's answer, which may still be on its way.
      await tiles.first().waitFor();
      await expect(tiles.count()).resolves.toBe(4);
      // Comparing with an empty list, not a count, makes a failure print which parts are cut or
      // overlap.
      await expect(tiles.evaluateAll(cutOrOverlapping)).resolves.toEqual([]);
      const tabs = page.getByTestId('lecturer-shell').locator('nav button');
      await expect(tabs.count()).resolves.toBe(5);
      await expect(tabs.evaluateAll(cutOrOverlapping)).resolves.toEqual([]);
    },
  );

  it("shows today's lectures with their states and actions, in Arabic", async () => {
    const app = await launchApp();
    const { page } = app;
    await signInAs(page, 'ar');
    const ar = (key: L, params?: Record<string, string | number>) => tr(key, 'ar', params);

    await page.getByText(ar(L.greeting, { name: lecturer.name })).waitFor();
    await card(page, 101)
      .getByRole('button', { name: ar(L.startAttendance) })
      .waitFor();
    // Not imported: the notice and the import page.
    await card(page, 103).getByText(ar(L.importListRequired)).waitFor();
    // Open on the server: continued from the card.
    await card(page, 105).getByText(ar(L.stateInProgress)).waitFor();
    await card(page, 105)
      .getByRole('button', { name: ar(L.continueAttendance) })
      .waitFor();
    // Cancelled: its reason, the settings in place of attendance.
    await card(page, 106).getByText(ar(L.lectureModeCancelled)).waitFor();
    await card(page, 106)
      .getByText(ar(L.lectureReasonLine, { reason: 'مشاركة المحاضر في مؤتمر علمي' }))
      .waitFor();
    // Read without waiting, which is sound because the card's reason has already appeared above,
    // so the card is drawn.
    expect(
      await card(page, 106)
        .getByRole('button', { name: ar(L.startAttendance) })
        .count(),
    ).toBe(0);
    await card(page, 107).getByText(ar(L.lectureModeField)).waitFor();
    // Section 104 has no lecture on today's list. The other cards are on screen by now, so its
    // absence is not just a list still loading.
    expect(await page.getByTestId('lecture-card-104').count()).toBe(0);
    await saveScreenshot(page, 'home_ar_light');
    await expectAccessible(page, 'lecturer home, ar');

    await card(page, 101)
      .getByRole('button', { name: ar(L.lectureSettings) })
      .click();
    await page.getByRole('heading', { name: ar(L.lecturesWeekTitle) }).waitFor();
    // The week's list marks one lecture as the current one; the picture is taken only after that
    // mark is there.
    await page.locator('li[aria-current="true"]').waitFor();
    // The page rises into place before it is pictured.
    await animationsSettled(page);
    await saveScreenshot(page, 'week_lectures_ar_light');
    await expectAccessible(page, 'week lectures, ar');
    await page.getByRole('button', { name: ar(L.back) }).click();
    await page.getByRole('heading', { name: ar(L.lecturesWeekTitle) }).waitFor({ state: 'detached' });

    // Starts listening before the click and is awaited after it; listening afterwards could miss a
    // page that opens at once.
    const popup = app.context.waitForEvent('page');
    await card(page, 103)
      .getByRole('button', { name: ar(L.openImportPage) })
      .click();
    expect(new URL((await popup).url()).pathname).toBe('/sections/103/import');

    // The import page opened beside the home page, so the home page's cards are still there to
    // use.
    await card(page, 105)
      .getByRole('button', { name: ar(L.continueAttendance) })
      .click();
    await page.getByTestId('scanner').waitFor();
  });

  it('changes a lecture to cancelled with a reason, in English and dark', async () => {
    const { page } = await launchApp({ locale: 'en', colorScheme: 'dark' });
    await signInAs(page, 'en');
    await card(page, 101).getByRole('button', { name: 'Start attendance' }).waitFor();
    // "My timetable" stays on one line, its icon in line with the others.
    const tabs = await navigationLayout(page);
    // A label that wrapped would give 2 in its place, and would usually push its icon out of line
    // with the others, which the next check looks for.
    expect(tabs.map((tab) => tab.lines)).toEqual([1, 1, 1, 1, 1]);
    expect(new Set(tabs.map((tab) => tab.iconTop)).size).toBe(1);
    // The selected tab's icon is filled, the others outlined.
    const icons = ['today', 'calendar_month', 'school', 'notifications', 'settings'];
    // Builds the expected drawings for a given selected tab: `drawn(0)` takes the filled file for
    // `today` and the plain files for the other four. The names must stay in the order of the
    // tabs.
    const drawn = (selected: number) =>
      icons.map((name, index) => iconDrawing(index === selected ? `${name}_filled` : name));
    expect(await navigationIcons(page)).toEqual(drawn(0));
    const navigation = page.getByTestId('lecturer-shell').locator('nav');
    await navigation.getByRole('button', { name: 'My timetable', exact: true }).click();
    // Polled, unlike the check before the click, because the icons change only after the app has
    // handled it.
    await expect.poll(() => navigationIcons(page)).toEqual(drawn(1));
    await navigation.getByRole('button', { name: 'Today', exact: true }).click();
    await saveScreenshot(page, 'home_en_dark');
    await expectAccessible(page, 'lecturer home, en', 'dark');

    await card(page, 101).getByRole('button', { name: 'Lecture settings' }).click();
    await page.getByRole('heading', { name: "This week's lectures" }).waitFor();
    // Looked up anew at each use, so after saving it finds the row as it was redrawn.
    const highlighted = page.locator('li[aria-current="true"]');
    await highlighted.getByRole('button', { name: 'Lecture settings' }).click();
    const sheet = page.getByTestId('lecture-settings-sheet');
    await sheet.getByLabel('Cancelled lecture').check();
    // Saving a cancellation without a reason must leave the sheet open with a message, so the next
    // steps can fill in the reason and save again.
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.getByText('Write the reason for the cancellation.').waitFor();
    await sheet.getByLabel('Cancellation reason').fill('  Exam week  ');
    await saveScreenshot(page, 'lecture_settings_en_dark');
    await expectAccessible(page, 'lecture settings, en', 'dark');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await highlighted.getByText('Reason: Exam week').waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    // The home page must follow the change made on the week's page without being refreshed by
    // hand.
    await card(page, 101).getByText('Cancelled lecture').waitFor();
    await card(page, 101).getByText('Reason: Exam week').waitFor();
    expect(await card(page, 101).getByRole('button', { name: 'Start attendance' }).count()).toBe(0);
  });

  it('refreshes an empty home page by a pull', async () => {
    const { page } = await launchApp({ locale: 'en' });
    const dashboardCalls = countDashboardCalls(page);
    // This lecturer has no classes today, so the pull has to work on a page without any cards.
    await signInAs(page, 'en', 'lecturer3');
    await page.getByText('No classes scheduled today').waitFor();
    // Taken after the page has settled, since signing in makes dashboard calls of its own. One
    // pull must then add one call.
    const before = dashboardCalls();
    await pullDown(page);
    await expect.poll(dashboardCalls).toBe(before + 1);
  });

  it('on a touch laptop, a touch pull refreshes, and a mouse click, a tap and the keyboard each reach the cards', async () => {
    // `tap()` throws in a context without touch, so `hasTouch` is needed here.
    const { page } = await launchApp({ locale: 'en', hasTouch: true });
    const dashboardCalls = countDashboardCalls(page);
    await signInAs(page, 'en');
    const before = dashboardCalls();
    await pullDownByTouch(page);
    await expect.poll(dashboardCalls).toBe(before + 1);

    await card(page, 101).getByRole('button', { name: 'Start attendance' }).click();
    await page.getByTestId('scanner').waitFor();
    await leaveScanner(page);
    // A different card each time: section 101 was left with its session open and no longer offers
    // a start, and 105 was open from the beginning.
    await card(page, 107).getByRole('button', { name: 'Start attendance' }).tap();
    await page.getByTestId('scanner').waitFor();
    await leaveScanner(page);
    await card(page, 105).getByRole('button', { name: 'Continue attendance' }).press('Enter');
    await page.getByTestId('scanner').waitFor();
    await leaveScanner(page);
  }, 90_000);

  it('offline, shows the saved copy with its age and the banner, and still starts attendance', async () => {
    const app = await launchApp({ locale: 'en' });
    const { page } = app;
    // The home fetches the rosters of today's sections ahead; offline attendance needs them.
    const answered: string[] = [];
    // Listens before signing in, so a roster fetched straight after it is not missed.
    app.context.on('response', (response) => answered.push(new URL(response.url()).pathname));
    await signInAs(page, 'en');
    await card(page, 101).getByRole('button', { name: 'Start attendance' }).waitFor();
    await expect
      .poll(() => answered.includes('/api/v1/sections/101/students'), { timeout: 20_000 })
      .toBe(true);
    // The answer is saved as soon as it is read.
    await page.waitForTimeout(500);
    await app.context.setOffline(true);
    // The other tabs, built behind this one, show their own banner.
    await page.getByTestId('today-screen').getByText(tr(L.offlineBanner, 'en')).waitFor();
    // This refresh cannot reach the server; the saved lectures have to stay, with the time of
    // their last update.
    await pullDown(page);
    await page.getByTestId('last-updated').waitFor();
    expect(await page.getByTestId('last-updated').textContent()).toMatch(/^Last updated /);
    await card(page, 101).getByRole('button', { name: 'Start attendance' }).click();
    await page.getByText(tr(L.startedOffline, 'en')).waitFor();
    await page.getByTestId('scanner').waitFor();

    // Back home, the card follows the session held on the phone.
    await leaveScanner(page);
    // An exact match, so a longer text that merely contains the word does not pass for the card's
    // state.
    await card(page, 101).getByText('Offline', { exact: true }).waitFor();
    await card(page, 101).getByRole('button', { name: 'Continue attendance' }).click();
    await page.getByTestId('scanner').waitFor();
  }, 90_000);
});
