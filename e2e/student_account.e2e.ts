import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer, saveScreenshot, testSwitch } from './browser';
import {
  eightDigitStudent,
  fourDigitStudent,
  openAccountTab,
  openStudentSignIn,
  signInAsStudent,
  text,
} from './student_steps';

beforeEach(() => resetServer());

/** The body of the next preferences change the page sends. */
function nextPreferencesSent(page: Page): Promise<unknown> {
  return page
    .waitForRequest(
      (request: Request) => request.method() === 'PATCH' && request.url().endsWith('/student/me/preferences'),
    )
    .then((request) => request.postDataJSON());
}

describe('student account', () => {
  it('shows the file and study path, saves alerts and language, changes the PIN, lists exams offline too, and signs out for the next student', async () => {
    const app = await launchApp();
    const { page } = app;
    const ar = text('ar');
    const en = text('en');
    await openStudentSignIn(page, 'ar');
    await signInAsStudent(page, fourDigitStudent);
    await openAccountTab(page);
    const facts = page.getByTestId('profile-facts');
    await facts.getByText('كلية الحاسبات والمعلوماتية').waitFor();
    await page.getByTestId('study-path').getByText('السنة الأخيرة').waitFor();
    await saveScreenshot(page, 'student_account_ar_light');
    await expectAccessible(page, 'student account tab, ar');

    const lectureAlert = page.getByTestId('alert-lecture');
    let sent = nextPreferencesSent(page);
    await lectureAlert.click();
    await expect(sent).resolves.toEqual({
      locale: 'ar',
      notifications: { announcement: true, lecture: false, attendance: true, general: true },
    });
    await expect.poll(() => lectureAlert.isEnabled()).toBe(true);
    await expect(lectureAlert.getAttribute('aria-checked')).resolves.toBe('false');

    sent = nextPreferencesSent(page);
    await page.getByTestId('student-language').getByText(ar(L.english)).click();
    await expect(sent).resolves.toMatchObject({ locale: 'en', notifications: { lecture: false } });
    await page.getByText(en(L.stPhoneAlerts)).waitFor();

    await page.getByTestId('student-change-pin').click();
    await page.getByTestId('pin-current').fill('123');
    await page.getByTestId('pin-new').fill('4826');
    await page.getByTestId('pin-confirm').fill('4826');
    await page.getByTestId('pin-save').click();
    await page
      .getByTestId('pin-error')
      .getByText(en(L.stPinDigits, { count: 4 }))
      .waitFor();
    await page.getByTestId('pin-current').fill('0000');
    await page.getByTestId('pin-save').click();
    await page.getByTestId('pin-error').getByText('Wrong PIN. 4 attempts left.').waitFor();
    await page.getByTestId('pin-current').fill(fourDigitStudent.pin);
    await page.getByTestId('pin-save').click();
    await page.getByText(en(L.stPinChanged)).waitFor();
    await expect(page.getByTestId('pin-save').count()).resolves.toBe(0);

    await page.getByTestId('student-exams-entry').click();
    await page.getByTestId('student-exams').waitFor();
    await expect.poll(() => page.getByTestId('exam-card').count()).toBe(2);
    await expectAccessible(page, 'student exams, en');
    await page.getByRole('button', { name: en(L.back) }).click();
    await page.getByTestId('student-exams').waitFor({ state: 'detached' });
    await app.context.setOffline(true);
    await page.getByTestId('student-exams-entry').click();
    await page.getByTestId('student-exams').getByTestId('last-updated').waitFor();
    await expect(page.getByTestId('exam-card').count()).resolves.toBe(2);
    await page.getByRole('button', { name: en(L.back) }).click();
    await app.context.setOffline(false);

    await page.getByTestId('student-logout').click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: en(L.logout) })
      .click();
    await page.getByTestId('student-login').waitFor();
    await signInAsStudent(page, eightDigitStudent);
    await openAccountTab(page);
    await page.getByTestId('profile-facts').getByText('أحمد علي الزهراني').waitFor();
    await expect(page.getByText('عبدالله محمد القحطاني').count()).resolves.toBe(0);
    await expect(page.getByTestId('last-updated').count()).resolves.toBe(0);
  });

  it('in English dark: the account tab, an unpublished schedule, a failed load with retry, and the sign-out of a disabled account', async () => {
    const app = await launchApp({ colorScheme: 'dark' });
    const { page } = app;
    const en = text('en');
    await openStudentSignIn(page, 'en');
    await signInAsStudent(page, eightDigitStudent);
    await openAccountTab(page);
    await page.getByTestId('profile-facts').getByText('أحمد علي الزهراني').waitFor();
    await saveScreenshot(page, 'student_account_en_dark');
    await expectAccessible(page, 'student account tab, en dark', 'dark');

    await app.context.setOffline(true);
    await page.getByText(en(L.offlineBanner)).waitFor();
    await page.getByTestId('alert-lecture').click();
    await page.getByText(en(L.stPrefsOffline)).waitFor();
    await expect(page.getByTestId('alert-lecture').getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByTestId('student-exams-entry').click();
    // Nothing saved yet: the failure, never the "not published" notice.
    await page.getByRole('button', { name: en(L.retry) }).waitFor();
    await expect(page.getByTestId('student-exams').getByText(en(L.stExamsSoonText)).count()).resolves.toBe(0);
    await app.context.setOffline(false);
    await page.getByRole('button', { name: en(L.retry) }).click();
    await page.getByTestId('student-exams').getByText(en(L.stExamsSoonText)).waitFor();
    await expectAccessible(page, 'student exams, not published, en dark', 'dark');

    // The administration disables the account: the next call signs the student out with its reason.
    await page.getByRole('button', { name: en(L.back) }).click();
    await page.getByTestId('student-exams').waitFor({ state: 'detached' });
    await testSwitch(`/students/${eightDigitStudent.number}/disable`);
    await page.getByTestId('student-exams-entry').click();
    await page
      .getByTestId('student-login')
      .getByText('This account is disabled. Ask your college head office.')
      .waitFor();
  });
});
