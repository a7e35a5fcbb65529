import { expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { openHarness, signIn, text } from './attendance_harness';
import { resetServer, saveScreenshot } from './browser';

// Starting attendance in a section whose student list was never imported explains why, under
// the section's title, and offers the import page; in both languages and themes.
it.each([
  ['ar', 'light'],
  ['en', 'dark'],
] as const)('shows why a session cannot start (%s, %s)', async (language, colorScheme) => {
  await resetServer();
  const t = text(language);
  const { page } = await openHarness({ locale: language, colorScheme });
  await signIn(page, language, 'lecturer1');
  void page.evaluate(() => window.appHarness?.startAttendance(103));
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByText(t(L.errNO_STUDENT_LIST)).waitFor();
  await expect(dialog.getByRole('heading').textContent()).resolves.toContain('IS230');
  await dialog.getByRole('button', { name: t(L.openImportPage) }).waitFor();
  await saveScreenshot(page, `start_error_${language}_${colorScheme}`);
  await expectAccessible(page, `start error dialog, ${language}`);
  await dialog.getByRole('button', { name: t(L.ok) }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.appHarness?.topRoute() ?? null)).not.toBe('/scanner');
});
