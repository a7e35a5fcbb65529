import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../server/seed';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { closedLocalSession, openHarness, queueScans, signIn, text } from './attendance_harness';
import { resetServer, saveScreenshot, splashDone } from './browser';

async function openSettings(page: Page, language: 'ar' | 'en'): Promise<void> {
  await page.getByRole('button', { name: text(language)(L.navSettings), exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
}

const switchOf = (page: Page, testId: string) => page.getByTestId(testId);

const lecturer = demoAccounts.find((account) => account.username === 'lecturer1');
if (lecturer === undefined) throw new Error('no demo lecturer');

beforeEach(() => resetServer());

describe('staff settings', () => {
  it('keeps every switch across a restart and shows the screen in Arabic light and English dark', async () => {
    const app = await openHarness();
    let page = app.page;
    const ar = text('ar');
    await signIn(page, 'ar', 'lecturer1');
    await openSettings(page, 'ar');
    await page.getByTestId('profile-card').getByText(lecturer.name, { exact: true }).waitFor();
    await saveScreenshot(page, 'staff_settings_ar_light');
    await expectAccessible(page, 'staff settings, ar');

    for (const id of ['sound-switch', 'vibration-switch', 'printed-numbers-switch']) {
      await expect(switchOf(page, id).getAttribute('aria-checked')).resolves.toBe('true');
      await switchOf(page, id).click();
      await expect(switchOf(page, id).getAttribute('aria-checked')).resolves.toBe('false');
    }
    await switchOf(page, 'email-notifications-switch').click();
    await page.getByText(ar(L.emailNotificationsOff)).waitFor();
    await page
      .getByTestId('language-selector')
      .getByRole('radio', { name: ar(L.english) })
      .click();
    const en = text('en');
    await page.getByRole('heading', { name: en(L.settingsTitle) }).waitFor();
    await expectAccessible(page, 'staff settings, en');
    await page
      .getByTestId('theme-selector')
      .getByRole('radio', { name: en(L.themeDark) })
      .click();
    // The choice is saved as it shows; a restart before that could lose it.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

    page = await app.restart();
    await splashDone(page);
    await page.getByTestId('lecturer-shell').waitFor();
    await openSettings(page, 'en');
    for (const id of [
      'sound-switch',
      'vibration-switch',
      'printed-numbers-switch',
      'email-notifications-switch',
    ]) {
      await expect(switchOf(page, id).getAttribute('aria-checked')).resolves.toBe('false');
    }
    await expect(
      page
        .getByTestId('theme-selector')
        .getByRole('radio', { name: en(L.themeDark) })
        .isChecked(),
    ).resolves.toBe(true);
    await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe('dark');
    await saveScreenshot(page, 'staff_settings_en_dark');
  });

  it('warns about items not uploaded yet before signing out, and signs out when confirmed', async () => {
    const app = await openHarness();
    const { page, context } = app;
    const ar = text('ar');
    await signIn(page, 'ar', 'lecturer1');
    await context.setOffline(true);
    const session = randomUUID();
    await page.evaluate(
      (json) => window.appHarness?.saveLocalSession(json),
      closedLocalSession(session, { status: 'open', close_requested_at: null }),
    );
    await queueScans(page, session, ['20210001', '20210002', '20210003']);
    await openSettings(page, 'ar');
    await page
      .getByTestId('settings-sync-centre')
      .getByText(ar(L.syncPendingChip, { count: 3 }))
      .waitFor();

    await page.getByTestId('sign-out').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(ar(L.logoutConfirm)).waitFor();
    await dialog.getByText(ar(L.logoutPendingWarning, { count: 3 })).waitFor();
    await saveScreenshot(page, 'staff_settings_sign_out_warning_ar');
    await expectAccessible(page, 'sign-out confirmation, ar');
    await dialog.getByRole('button', { name: ar(L.cancel) }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByTestId('settings-screen').waitFor();

    await page.getByTestId('sign-out').click();
    await dialog.getByRole('button', { name: ar(L.logout) }).click();
    await page.getByLabel(ar(L.loginField), { exact: true }).waitFor();
  });
});
