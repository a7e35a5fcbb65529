import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const blocking: readonly ImpactValue[] = ['serious', 'critical'];

/** One rule that failed, with the elements it failed on. */
export interface AccessibilityViolation {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  /** Each failing element's selector with axe-core's account of why it fails. */
  readonly targets: readonly string[];
}

/**
 * Waits for every finite animation and transition of the page to end, so that colours are read as
 * they are meant to stay, not halfway through a fade.
 */
function settleAnimations(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * Runs axe-core on the page as it is now and answers the serious and critical violations. The engine
 * comes from node_modules and is evaluated in the page through the debugging protocol, which the
 * app's Content-Security-Policy does not govern: nothing is fetched and the page's policy stays on.
 */
export async function findAccessibilityViolations(page: Page): Promise<AccessibilityViolation[]> {
  await settleAnimations(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: { run: (context: Document, options: object) => unknown } })
      .axe;
    // By default axe-core also copies each style sheet it cannot read into a <style> element of a
    // document of its own, which the page's policy refuses and the policy watch reports against the
    // app. Only its experimental orientation-lock rule, which does not run, reads those copies.
    const options = { resultTypes: ['violations'], preload: { assets: ['media'] } };
    return (await engine.run(document, options)) as AxeResults;
  });
  return results.violations
    .filter((violation) => violation.impact != null && blocking.includes(violation.impact))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? undefined,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
}

function describeViolations(where: string, violations: readonly AccessibilityViolation[]): string {
  const lines = violations.map(
    (violation) =>
      `  ${violation.rule} (${violation.impact}): ${violation.help}\n    ${violation.targets.join('\n    ')}`,
  );
  return `${where}: ${violations.length} serious or critical accessibility violation(s)\n${lines.join('\n')}`;
}

/**
 * Fails when axe-core finds a serious or critical violation on the page, in the light theme and in the
 * dark one (the page's colour-scheme preference is switched for the check and set back to `restore`
 * afterwards). `where` names the screen in the failure message, such as "staff sign-in, ar".
 */
export async function expectAccessible(
  page: Page,
  where: string,
  restore: 'light' | 'dark' = 'light',
): Promise<void> {
  const failures: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await waitForTheme(page, colorScheme);
    const violations = await findAccessibilityViolations(page);
    if (violations.length > 0) failures.push(describeViolations(`${where}, ${colorScheme}`, violations));
  }
  await page.emulateMedia({ colorScheme: restore });
  await waitForTheme(page, restore);
  if (failures.length > 0) throw new Error(failures.join('\n'));
}

/**
 * Waits until the document shows `theme` and its colours have stopped moving: the app fades from one
 * theme to the other, and a check halfway would read colours no one is meant to see.
 */
async function waitForTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate(async (wanted) => {
    const root = document.documentElement;
    const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
    for (;;) {
      const before = root.getAttribute('style');
      await pause();
      const shown = root.dataset.theme;
      if ((shown === undefined || shown === wanted) && root.getAttribute('style') === before) return;
    }
  }, theme);
}

/**
 * Scales every text of the page by `factor` as a phone's text-size setting does (icons and boxes keep
 * their sizes); 1 puts the texts back. Call it again after the page has changed.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    for (const element of document.querySelectorAll<HTMLElement | SVGElement>('[data-text-scaled]')) {
      element.style.removeProperty('font-size');
      element.removeAttribute('data-text-scaled');
    }
    if (scale === 1) return;
    const elements = [...document.body.querySelectorAll<HTMLElement | SVGElement>('*')];
    // Every size is read before any is changed, so that inherited sizes are not scaled twice.
    const sizes = elements.map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => {
      element.style.setProperty('font-size', `${(sizes[index] ?? 0) * scale}px`);
      element.setAttribute('data-text-scaled', '');
    });
  }, factor);
}

/**
 * Texts that do not show whole: cut by their own box (an ellipsis, a line clamp, a hidden overflow),
 * past the side of the page, or run under an icon or a button they are not part of (a field's text,
 * a label). Each is described by the text and what went wrong.
 */
export function findCutOrCoveredText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const name = (element: Element) =>
      `"${(element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : element.textContent)?.trim().slice(0, 40)}"`;
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const pageWidth = document.documentElement.clientWidth;

    const texts = [...document.body.querySelectorAll('*')].filter(
      (element) =>
        shown(element) &&
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    for (const element of texts) {
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (
        clips &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      ) {
        problems.push(`${name(element)} is cut by its box`);
      }
      const box = element.getBoundingClientRect();
      if (box.left < -1 || box.right > pageWidth + 1) problems.push(`${name(element)} runs past the page`);
    }

    // What a field's text or its label must stay clear of: the icons and buttons drawn over the field.
    const obstacles = [...document.body.querySelectorAll('svg, button')].filter(shown);
    const clearOf = (element: Element, box: DOMRect) => {
      for (const obstacle of obstacles) {
        if (obstacle.contains(element) || element.contains(obstacle)) continue;
        if (overlap(box, obstacle.getBoundingClientRect()))
          problems.push(`${name(element)} runs under an icon or button`);
      }
    };
    for (const input of document.body.querySelectorAll('input')) {
      if (!shown(input)) continue;
      const style = getComputedStyle(input);
      const box = input.getBoundingClientRect();
      const content = new DOMRect(
        box.left + Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.borderLeftWidth),
        box.top + Number.parseFloat(style.paddingTop),
        box.width -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight) -
          Number.parseFloat(style.borderLeftWidth) -
          Number.parseFloat(style.borderRightWidth),
        box.height - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom),
      );
      clearOf(input, content);
      for (const label of input.labels ?? []) if (shown(label)) clearOf(label, label.getBoundingClientRect());
    }
    return [...new Set(problems)];
  });
}
