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
    return (await engine.run(document, { resultTypes: ['violations'] })) as AxeResults;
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
