import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '../src/core/data';
import type { L } from '../src/core/l10n';
import { tr } from '../src/core/l10n';
import { documentDirection, launchApp, saveScreenshot } from './browser';

const showcasePath = (language: AppLanguage, theme: 'light' | 'dark') =>
  `/dev/showcase.html?lang=${language}&theme=${theme}`;

const rowIds = (page: Page) =>
  page
    .locator('[data-testid="inbox"] [data-inbox-row]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-inbox-row')));

const serverCalls = (page: Page) => page.getByTestId('inbox').getAttribute('data-server-calls');

/** Gives the page a moment of real time to render what the last clock step changed. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

interface Swipe {
  /** The screen edge the uncovered background belongs to. */
  readonly side: string | null;
  readonly label: string;
  /** The half of the row where the background's text sits: the half the row has moved away from. */
  readonly labelHalf: 'left' | 'right';
}

/** Drags row `id` with the mouse 45 % of its width toward a screen edge, reads the uncovered background, lets go. */
async function swipeRow(page: Page, id: string, towardRightEdge: boolean): Promise<Swipe> {
  const row = page.locator(`[data-inbox-row="${id}"]`);
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (box === null) throw new Error(`row ${id} is not shown`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + (towardRightEdge ? 0.45 : -0.45) * box.width, y, { steps: 12 });
  const background = row.locator('[data-swipe-side]');
  const label = background.locator('span').last();
  const labelBox = await label.boundingBox();
  const swipe: Swipe = {
    side: await background.getAttribute('data-swipe-side'),
    label: await label.innerText(),
    labelHalf: labelBox !== null && labelBox.x + labelBox.width / 2 < startX ? 'left' : 'right',
  };
  await page.mouse.up();
  return swipe;
}

describe.each<{ language: AppLanguage; theme: 'light' | 'dark'; dir: 'rtl' | 'ltr' }>([
  { language: 'ar', theme: 'light', dir: 'rtl' },
  { language: 'en', theme: 'dark', dir: 'ltr' },
])('the showcase in $language, $theme', ({ language, theme, dir }) => {
  const t = (key: L) => tr(key, language);

  it(`shows every shared view in ${language}, ${theme} and keeps the swipe actions by screen edge`, async () => {
    const { page } = await launchApp({
      locale: language,
      colorScheme: theme,
      path: showcasePath(language, theme),
    });
    await page.getByTestId('inbox').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The intro of the animated logo settles after about 2.5 s.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await documentDirection(page)).toEqual({ dir, lang: language });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await saveScreenshot(page, `showcase_${language}_${theme}`);

    // A short empty state in a scrollable fill keeps its box the viewport's height and still scrolls,
    // so that a pull around it is received.
    const fill = page.getByTestId('scrollable-fill');
    await fill.scrollIntoViewIfNeeded();
    const heights = await fill.evaluate((element) => ({
      viewport: element.clientHeight,
      content: element.scrollHeight,
      box: element.firstElementChild?.getBoundingClientRect().height,
    }));
    expect(heights.content).toBe(heights.viewport + 1);
    expect(heights.box).toBe(heights.viewport);
    await fill.hover();
    await page.mouse.wheel(0, 100);
    await expect.poll(() => fill.evaluate((element) => element.scrollTop)).toBe(1);

    const initial = await rowIds(page);
    const undoButton = page.getByRole('button', { name: t('ntUndo'), exact: true });
    const offer = page.locator('[data-message-id]');

    // A read row: toward the right edge archives, toward the left edge deletes, in either text direction.
    for (const { towardRightEdge, action, offerText } of [
      { towardRightEdge: true, action: t('ntArchive'), offerText: t('ntArchived') },
      { towardRightEdge: false, action: t('ntDelete'), offerText: t('ntDeleted') },
    ]) {
      expect(await swipeRow(page, 'n3', towardRightEdge)).toEqual({
        side: towardRightEdge ? 'right' : 'left',
        label: action,
        labelHalf: towardRightEdge ? 'left' : 'right',
      });
      await page.locator('[data-inbox-row="n3"]').waitFor({ state: 'detached' });
      await expect.poll(() => offer.innerText()).toContain(offerText);
      await undoButton.click();
      await expect.poll(() => rowIds(page)).toEqual(initial);
      await offer.waitFor({ state: 'detached' });
    }
    expect(await serverCalls(page)).toBe('');

    // An unread row is marked read either way and stays.
    expect(await swipeRow(page, 'n1', false)).toEqual({
      side: 'left',
      label: t('stSwipeRead'),
      labelHalf: 'right',
    });
    await expect.poll(() => offer.innerText()).toContain(t('ntReadFirst'));
    expect(await page.locator('[data-inbox-row="n1"] [data-read]').getAttribute('data-read')).toBe('true');
    expect(await rowIds(page)).toEqual(initial);

    // An offer left to expire sends the change once.
    await swipeRow(page, 'n4', true);
    await expect.poll(() => offer.innerText()).toContain(t('ntArchived'));
    await expect.poll(() => serverCalls(page), { timeout: 6000 }).toBe('archive:n4');
    expect(await rowIds(page)).toEqual(initial.filter((id) => id !== 'n4'));
  });
});

describe('the splash in the showcase', () => {
  it('flies its logo onto the header logo of the page under it', async () => {
    const start = new Date('2026-12-21T08:00:00+03:00');
    const { page } = await launchApp({
      locale: 'ar',
      path: showcasePath('ar', 'light'),
      beforeOpen: async (context) => {
        await context.clock.install({ time: start });
        // Nor does it drive prioritized tasks: without them the splash's timers are plain timers.
        await context.addInitScript(() => {
          Object.defineProperty(globalThis, 'scheduler', { value: undefined, configurable: true });
        });
      },
    });
    await page.getByTestId('inbox').waitFor();
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await page.getByTestId('play-splash').click();
    const stack = page.getByTestId('splash-stack');
    await stack.waitFor();

    // The flight starts at the minimum splash time.
    await page.clock.runFor(1699);
    expect(await stack.getAttribute('data-phase')).toBe('loading');
    await page.clock.runFor(1);
    expect(await stack.getAttribute('data-phase')).toBe('flying');
    const anchor = page.getByTestId('zelm-logo-anchor');
    expect(await anchor.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');

    // The splash runs on the compositor's timeline, which the page's fake clock does not drive: the
    // flight's animations are held at the moment looked at, the intro's (long over by then in a real
    // start) are finished.
    const holdFlightAt = (ms: number) =>
      page.evaluate((at) => {
        for (const animation of document.getAnimations()) {
          const timing = animation.effect?.getTiming();
          if (timing?.duration === 900) {
            animation.pause();
            animation.currentTime = at;
          } else if (timing?.iterations !== Number.POSITIVE_INFINITY) animation.finish();
        }
      }, ms);
    await page.clock.runFor(400);
    await holdFlightAt(400);
    await settle();
    await saveScreenshot(page, 'showcase_splash_mid_flight');

    // Near the end the flying logo's inner 5/6 lies on the header logo.
    await page.clock.runFor(470);
    await holdFlightAt(870);
    await settle();
    const flying = await page.getByTestId('splash-logo').boundingBox();
    const target = await anchor.boundingBox();
    if (flying === null || target === null) throw new Error('a logo is not shown');
    expect(Math.abs(flying.x + flying.width / 2 - (target.x + target.width / 2))).toBeLessThan(2);
    expect(Math.abs(flying.y + flying.height / 2 - (target.y + target.height / 2))).toBeLessThan(2);
    expect(Math.abs((flying.width * 5) / 6 - target.width)).toBeLessThan(2);

    await page.clock.runFor(100);
    await expect.poll(() => stack.getAttribute('data-phase')).toBe('done');
    expect(await anchor.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  });
});
