import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEMPORARY_PASSWORD, DEMO_TWO_FACTOR_CODE } from '../server/seed';
import { L } from '../src/core/l10n';
import { documentDirection, launchApp, resetServer, saveScreenshot, splashDone, testSwitch } from './browser';
import { account, ar, chooseStaff, submitPassword } from './staff_steps';

/** The paths below "/api/v1" that the page asks for, from now on. */
function recordApiCalls(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) paths.push(pathname.slice('/api/v1'.length));
  });
  return paths;
}

beforeEach(() => resetServer());

describe('role choice', () => {
  it('asks for the role first, remembers it across restarts and lets the user change it', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    await splashDone(app.page);
    await saveScreenshot(app.page, 'role_chooser_ar_light');

    await chooseStaff(app.page);
    await app.page.getByLabel(ar(L.loginField), { exact: true }).waitFor();
    await saveScreenshot(app.page, 'staff_login_ar_light');

    const page = await app.restart();
    await page.getByTestId('staff-login').waitFor();
    await page.getByRole('button', { name: ar(L.roleChange) }).click();
    await page.getByTestId('role-chooser').waitFor();

    const again = await app.restart();
    await again.getByTestId('role-chooser').waitFor();
  });

  it('is shown in English and dark', async () => {
    const { page } = await launchApp({ locale: 'en', colorScheme: 'dark' });
    await page.getByTestId('language-toggle').click();
    await page.getByRole('heading', { name: 'How would you like to sign in?' }).waitFor();
    await splashDone(page);
    await saveScreenshot(page, 'role_chooser_en_dark');
    await chooseStaff(page);
    await page.getByLabel('Email or employee number', { exact: true }).waitFor();
    await saveScreenshot(page, 'staff_login_en_dark');
  });
});

describe('staff sign-in', () => {
  it('lands in the lecturer shell, and a reload restores the session without signing in again', async () => {
    const lecturer = account('lecturer1');
    const app = await launchApp();
    await chooseStaff(app.page);
    await submitPassword(app.page, lecturer.username, lecturer.password);
    await app.page.getByText(ar(L.greeting, { name: lecturer.name })).waitFor();

    const calls = recordApiCalls(app.page);
    await app.page.reload();
    await app.page.getByTestId('lecturer-shell').waitFor();
    expect(await app.page.getByText(ar(L.greeting, { name: lecturer.name })).isVisible()).toBe(true);
    expect(calls).not.toContain('/auth/login');
  });

  it('asks for the second factor and checks the code', async () => {
    const lecturer = account('lecturer4');
    const { page } = await launchApp();
    await chooseStaff(page);
    const roleButton = page.getByRole('button', { name: ar(L.roleChange) });
    const header = async () => ({
      role: await roleButton.boundingBox(),
      language: await page.getByTestId('language-toggle').boundingBox(),
    });
    const headerOnMethods = await header();
    // A Latin login on the Arabic page is laid out left to right.
    await page.getByLabel(ar(L.loginField), { exact: true }).fill(lecturer.username);
    expect(
      await page
        .getByLabel(ar(L.loginField), { exact: true })
        .evaluate((input) => getComputedStyle(input).direction),
    ).toBe('ltr');
    await submitPassword(page, lecturer.username, lecturer.password);

    // The new step takes the focus to its heading; the header buttons stay where they were.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe(ar(L.twoFactorTitle));
    expect(await header()).toEqual(headerOnMethods);

    const verify = page.getByRole('button', { name: ar(L.verify), exact: true });
    await verify.click();
    await page.getByText(ar(L.fieldRequired)).waitFor();

    const code = page.getByLabel(ar(L.twoFactorCode), { exact: true });
    await code.fill('000000');
    await verify.click();
    await page.getByText('رمز التحقق غير صحيح.').waitFor();

    await code.fill(` ${DEMO_TWO_FACTOR_CODE} `);
    await verify.click();
    await page.getByText(ar(L.greeting, { name: lecturer.name })).waitFor();
  });

  it('makes the user replace a temporary password', async () => {
    const lecturer = account('newlecturer');
    const { page } = await launchApp();
    await chooseStaff(page);
    await submitPassword(page, lecturer.username, DEMO_TEMPORARY_PASSWORD);

    const newPassword = page.getByLabel(ar(L.newPasswordField), { exact: true });
    const confirmation = page.getByLabel(ar(L.confirmPasswordField), { exact: true });
    const submit = page.getByRole('button', { name: ar(L.passwordChangeSubmit), exact: true });

    await newPassword.fill('short1');
    await confirmation.fill('other');
    await submit.click();
    await page.getByText(ar(L.passwordWeak)).waitFor();
    await page.getByText(ar(L.passwordMismatch)).waitFor();

    await newPassword.fill(DEMO_TEMPORARY_PASSWORD);
    await confirmation.fill(DEMO_TEMPORARY_PASSWORD);
    await submit.click();
    await page.getByText(ar(L.passwordSameAsTemporary)).waitFor();

    await newPassword.fill('NewPass2024x');
    await confirmation.fill('NewPass2024x');
    await submit.click();
    await page.getByText(ar(L.passwordChanged)).waitFor();
    await page.getByText(ar(L.greeting, { name: lecturer.name })).waitFor();
  });

  it("shows the server's message for a wrong password, and says when the phone is offline", async () => {
    const { page, context } = await launchApp();
    await chooseStaff(page);
    await submitPassword(page, 'lecturer1', 'wrong-password');
    await page.getByText('بيانات الدخول غير صحيحة.').waitFor();

    await context.setOffline(true);
    await page.getByText(ar(L.loginOfflineHint)).waitFor();
  });

  it('opens the gate shell for a gate officer', async () => {
    const officer = account('gate1');
    const { page } = await launchApp();
    await chooseStaff(page);
    await submitPassword(page, officer.username, officer.password);
    await page.getByTestId('gate-shell').waitFor();
    await page.getByText(ar(L.gateTitle)).waitFor();
  });

  it('signs out an account disabled on the server at its next call and shows why', async () => {
    const lecturer = account('lecturer2');
    const app = await launchApp();
    await chooseStaff(app.page);
    await submitPassword(app.page, lecturer.username, lecturer.password);
    await app.page.getByTestId('lecturer-shell').waitFor();

    await testSwitch('/staff/2/disable');
    await app.page.reload();
    await app.page.getByTestId('staff-login').waitFor();
    // The server's own words win over the app's text for the code.
    await app.page.getByText('أوقفت الإدارة هذا الحساب. راجع شؤون الموظفين.').waitFor();
    expect(await app.page.getByText(ar(L.errACCOUNT_DISABLED)).count()).toBe(0);
  });

  it('switches between Arabic and English with the direction', async () => {
    const { page } = await launchApp();
    await chooseStaff(page);
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });

    await page.getByTestId('language-toggle').click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });

    await page.getByTestId('language-toggle').click();
    await page.getByRole('button', { name: ar(L.signIn), exact: true }).waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
  });
});

describe("the server's limits", () => {
  it("pauses an account's sign-in after five wrong passwords and shows the server's message", async () => {
    const lecturer = account('lecturer1');
    const { page } = await launchApp();
    await chooseStaff(page);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await submitPassword(page, lecturer.username, `wrong-${attempt}`);
      await page.getByText('بيانات الدخول غير صحيحة.').waitFor();
      await page.getByLabel(ar(L.passwordField), { exact: true }).fill('');
    }
    await submitPassword(page, lecturer.username, lecturer.password);
    await page.getByText('محاولات دخول خاطئة كثيرة. حاول مجدداً بعد 15 دقيقة.').waitFor();
    expect(await page.getByTestId('lecturer-shell').count()).toBe(0);
  });

  it('shows a busy server its message, signs in once it lets the call through, and keeps the session while it is busy', async () => {
    const lecturer = account('lecturer1');
    const app = await launchApp();
    await chooseStaff(app.page);
    await testSwitch('/answers', { status: 429, path: '/auth/login', times: 1 });
    await submitPassword(app.page, lecturer.username, lecturer.password);
    await app.page.getByText('الخادم مشغول بطلبات كثيرة. حاول مجدداً بعد نصف دقيقة.').waitFor();
    await app.page.getByRole('button', { name: ar(L.signIn), exact: true }).click();
    await app.page.getByTestId('lecturer-shell').waitFor();

    // Slowed down is not signed out: the calls of the restored session are answered 429.
    await testSwitch('/answers', { status: 429 });
    const limited = app.page.waitForResponse((answer) => answer.status() === 429);
    await app.page.reload();
    await limited;
    await app.page.waitForTimeout(500);
    expect(await app.page.getByTestId('lecturer-shell').isVisible()).toBe(true);
    expect(await app.page.getByTestId('staff-login').count()).toBe(0);
  });

  it('sends the user to the update screen when the server answers that this version is too old', async () => {
    await testSwitch('/answers', { status: 426 });
    const { page } = await launchApp();
    await page.getByTestId('update-required').waitFor();
    await page.getByText(ar(L.updateRequiredTitle)).waitFor();
  });

  it('ends a session whose token has run out at its next call and says the session expired', async () => {
    const lecturer = account('lecturer2');
    const app = await launchApp();
    await chooseStaff(app.page);
    await submitPassword(app.page, lecturer.username, lecturer.password);
    await app.page.getByTestId('lecturer-shell').waitFor();

    await testSwitch('/staff-tokens/expire');
    await app.page.reload();
    await app.page.getByTestId('staff-login').waitFor();
    await app.page.getByText(ar(L.sessionExpired)).waitFor();
  });
});
