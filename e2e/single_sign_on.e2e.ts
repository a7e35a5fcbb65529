import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/seed';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer, saveScreenshot, splashDone } from './browser';

const ar = (key: L) => tr(key, 'ar');

beforeEach(() => resetServer());

describe('single sign-on', () => {
  it("signs in through the university's page into the lecturer shell", async () => {
    const { page, context } = await launchApp();
    await splashDone(page);
    await page.getByTestId('role-staff').click();
    const sso = page.getByTestId('sso-sign-in');
    await sso.waitFor();
    await page.getByText(ar(L.orUsePassword)).waitFor();
    await saveScreenshot(page, 'staff_login_sso_ar_light');
    await expectAccessible(page, 'staff sign-in with single sign-on, ar');

    const [popup] = await Promise.all([context.waitForEvent('page'), sso.click()]);
    await popup.waitForLoadState();
    const start = new URL(popup.url());
    expect(start.pathname).toBe('/auth/microsoft/redirect');
    expect(start.searchParams.get('code_challenge_method')).toBe('S256');
    await popup.getByLabel('البريد الإلكتروني').fill('lecturer1');
    await popup.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
    await popup.getByRole('button', { name: 'تسجيل الدخول' }).click();

    await page.getByTestId('lecturer-shell').waitFor();
    await expect.poll(() => popup.isClosed()).toBe(true);
  });

  it('leaves the screen as it was when the user closes the page', async () => {
    const { page, context } = await launchApp({ locale: 'en' });
    await splashDone(page);
    await page.getByTestId('language-toggle').click();
    await page.getByTestId('role-staff').click();
    const sso = page.getByTestId('sso-sign-in');
    const [popup] = await Promise.all([context.waitForEvent('page'), sso.click()]);
    await popup.waitForLoadState();
    await expect(sso.isDisabled()).resolves.toBe(true);
    await popup.close();

    await expect.poll(() => sso.isEnabled()).toBe(true);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await expect(page.getByTestId('staff-login').textContent()).resolves.not.toContain(tr(L.ssoFailed, 'en'));
  });
});
