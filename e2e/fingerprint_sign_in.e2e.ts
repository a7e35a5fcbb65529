/*
 * Runs one lecturer through the life of fingerprint sign-in: password first, then the switch in
 * the settings, then the card on the staff sign-in page, once accepted and once refused. The
 * virtual authenticator is added right after launch and holds the credential throughout, so the
 * steps build on each other and cannot be reordered.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccounts } from '../server/seed';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer, saveScreenshot, splashDone } from './browser';
import { addFingerprintSensor } from './fingerprint_sensor';

const ar = (key: L) => tr(key, 'ar');
const lecturer = demoAccounts.find((account) => account.username === 'lecturer1');
if (lecturer === undefined) throw new Error('no demo lecturer');

async function signInWithPassword(page: Page): Promise<void> {
  await page.getByLabel(ar(L.loginField), { exact: true }).fill('lecturer1');
  await page.getByLabel(ar(L.passwordField), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: ar(L.signIn), exact: true }).click();
  await page.getByTestId('lecturer-shell').waitFor();
}

/**
 * Needs the settings page open, where the button is; it returns once the staff sign-in page has
 * replaced the app.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('sign-out').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: ar(L.logout) })
    .click();
  await page.getByTestId('staff-login').waitFor();
}

beforeEach(() => resetServer());

describe('fingerprint sign-in', () => {
  it('is turned on in the settings, used after sign-out, and a refused prompt signs nobody in', async () => {
    const { page } = await launchApp();
    const { cdp, authenticatorId } = await addFingerprintSensor(page);
    await splashDone(page);
    await page.getByTestId('role-staff').click();
    await signInWithPassword(page);
    await page.getByRole('button', { name: ar(L.navSettings), exact: true }).click();
    const fingerprint = page.getByTestId('fingerprint-switch');
    // isEnabled() reads the state once without waiting, so it is polled until the switch can be
    // used.
    await expect.poll(() => fingerprint.isEnabled()).toBe(true);
    await fingerprint.click();
    await page.getByText(ar(L.biometricEnabled)).waitFor();
    await expect(fingerprint.getAttribute('aria-checked')).resolves.toBe('true');

    await signOut(page);
    const card = page.getByTestId('fingerprint-sign-in');
    await card.getByText(lecturer.name).waitFor();
    await page.getByText(ar(L.biometricOr)).waitFor();
    await saveScreenshot(page, 'staff_login_fingerprint_ar_light');
    await expectAccessible(page, 'staff sign-in with the fingerprint card, ar');
    await card.click();
    await page.getByTestId('lecturer-shell').waitFor();

    // The sensor does not recognise the finger: nobody is signed in and the card stays.
    await page.getByRole('button', { name: ar(L.navSettings), exact: true }).click();
    await signOut(page);
    // The credential stays on the authenticator and only user verification fails from here on, so
    // the same card leads to a refusal.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await card.click();
    await expect.poll(() => card.isEnabled()).toBe(true);
    // count() does not wait either, which is why the poll above comes first.
    await expect(page.getByTestId('lecturer-shell').count()).resolves.toBe(0);
    await card.waitFor();
  });
});
