import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, splashDone } from './browser';

interface Frame {
  readonly page: string;
  readonly column: string;
  readonly logo: { x: number; y: number; width: number; height: number } | null;
}

/** The colours behind the page and its column, and where the splash logo (HTML or app) stands. */
function frameOf(page: Page, logoTestId: string): Promise<Frame> {
  return page.evaluate((testId) => {
    const root = document.getElementById('root');
    const logo = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
    const opaque = (element: Element) => {
      const colour = getComputedStyle(element).backgroundColor;
      return colour === 'rgba(0, 0, 0, 0)' ? null : colour;
    };
    return {
      page: opaque(document.body) ?? opaque(document.documentElement) ?? '',
      column: root ? getComputedStyle(root).backgroundColor : '',
      logo: logo ? { x: logo.x, y: logo.y, width: logo.width, height: logo.height } : null,
    };
  }, logoTestId);
}

/** Notes whether, once the HTML's frame was parsed, the page ever held neither it nor the splash. */
const watchTakeOver = `
  window.__sawFirstFrame = false;
  window.__sawNeitherFrame = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="first-frame"]')) window.__sawFirstFrame = true;
    else if (window.__sawFirstFrame && !document.querySelector('[data-testid="splash-stack"]')) {
      window.__sawNeitherFrame = true;
    }
  }).observe(document, { childList: true, subtree: true });
`;

// On the 390 × 844 phone: the logo is 0.72 × 390 wide, centred across; down the screen the column of
// logo, 14 px and the texts' room (title, body line and bar: about 69 px) is centred.
const side = 0.72 * 390;
const logoBox = { x: (390 - side) / 2, y: (844 - (side + 14 + 68.96)) / 2, width: side, height: side };

function expectLogoAt(frame: Frame): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(frame.logo?.[key], key).toBeCloseTo(logoBox[key], 0);
  }
}

describe('the first frame', () => {
  it.each([
    ['light', 'rgb(239, 235, 226)', 'rgb(245, 242, 234)'],
    ['dark', 'rgb(11, 14, 28)', 'rgb(11, 14, 28)'],
  ] as const)(
    'in the %s scheme, is shown by the HTML alone and taken over by the app in place',
    async (scheme, surfaceDim, background) => {
      const still = await launchApp({ colorScheme: scheme, javaScriptDisabled: true });
      const html = await frameOf(still.page, 'first-frame-logo');
      expect([html.page, html.column]).toEqual([surfaceDim, background]);
      expectLogoAt(html);
      await still.close();

      const { page } = await launchApp({
        colorScheme: scheme,
        beforeOpen: async (context) => {
          await context.addInitScript(watchTakeOver);
        },
      });
      await page.getByTestId('splash-logo').waitFor();
      // The app's first render replaced the HTML's frame at once: no moment showed neither.
      expect(await page.getByTestId('first-frame').count()).toBe(0);
      expect(await page.evaluate('[window.__sawFirstFrame, window.__sawNeitherFrame]')).toEqual([
        true,
        false,
      ]);
      const app = await frameOf(page, 'splash-logo');
      expect([app.page, app.column]).toEqual([surfaceDim, background]);
      expectLogoAt(app);
      await splashDone(page);
      await page.getByTestId('role-chooser').waitFor();
    },
  );
});
