import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, offlineFilesReady, resetServer, saveScreenshot } from './browser';
import { addFingerprintSensor } from './fingerprint_sensor';
import {
  activateOnAnotherPhone,
  awayFor,
  eightDigitStudent,
  fourDigitStudent,
  lookUp,
  newStudent,
  openAccountTab,
  openStudentSignIn,
  signInAsStudent,
  text,
} from './student_steps';

beforeEach(() => resetServer());

describe('student sign-in', () => {
  it('looks the number up and activates the account with a PIN of its own length, in Arabic', async () => {
    const { page } = await launchApp();
    const ar = text('ar');
    await openStudentSignIn(page, 'ar');
    await saveScreenshot(page, 'student_login_number_ar_light');
    await expectAccessible(page, 'student sign-in, number step, ar');

    await lookUp(page, '2021');
    await page.getByText(ar(L.stNumberInvalid)).waitFor();
    await lookUp(page, '20299999');
    await page.getByTestId('student-login-error').waitFor();
    await expect(page.getByTestId('student-number').inputValue()).resolves.toBe('20299999');

    await lookUp(page, newStudent);
    await page.getByText(ar(L.stChoosePinHint, { count: 6 })).waitFor();
    const pin = page.getByTestId('student-pin');
    await pin.pressSequentially('48a29157');
    // Digits only, at most six.
    await expect(pin.inputValue()).resolves.toBe('482915');
    await page.getByTestId('student-pin-confirm').fill('482916');
    await page.getByTestId('student-submit').click();
    await page.getByText(ar(L.stPinMismatch)).waitFor();
    await saveScreenshot(page, 'student_login_choose_pin_ar_light');
    await expectAccessible(page, 'student sign-in, PIN choice, ar');

    await pin.fill('123456');
    await page.getByTestId('student-pin-confirm').fill('123456');
    await page
      .getByTestId('student-login-error')
      .getByText(/هذا الرمز ضعيف/)
      .waitFor();
    await expect(pin.inputValue()).resolves.toBe('');

    // Activated on another phone meanwhile: the step turns to entering the PIN.
    await activateOnAnotherPhone(newStudent, '482915');
    await pin.fill('482915');
    await page.getByTestId('student-pin-confirm').fill('482915');
    await page.getByText(ar(L.stPinHint, { count: 6 })).waitFor();
    await expect(page.getByTestId('student-pin-confirm').count()).resolves.toBe(0);
    await expect(pin.inputValue()).resolves.toBe('');
    await pin.fill('482915');
    await page.getByTestId('student-shell').waitFor();
  });

  it('signs in with 4 and 8 digits, counts wrong PINs down and pauses after five, and locks, in English dark', async () => {
    const { page } = await launchApp({
      colorScheme: 'dark',
      beforeOpen: (context) => context.clock.install(),
    });
    const en = text('en');
    const { cdp, authenticatorId } = await addFingerprintSensor(page);
    await openStudentSignIn(page, 'en');
    await saveScreenshot(page, 'student_login_number_en_dark');
    await lookUp(page, fourDigitStudent.number);
    await page.getByText(en(L.stPinHint, { count: 4 })).waitFor();
    await saveScreenshot(page, 'student_login_pin_en_dark');
    await expectAccessible(page, 'student sign-in, PIN step, en dark', 'dark');

    const error = page.getByTestId('student-login-error');
    for (const left of [4, 3, 2, 1]) {
      await page.getByTestId('student-pin').fill('0000');
      await error
        .getByText(left === 1 ? 'Wrong PIN. 1 attempt left.' : `Wrong PIN. ${left} attempts left.`)
        .waitFor();
    }
    await page.getByTestId('student-pin').fill('0000');
    await error.getByText(/Too many wrong PINs/).waitFor();
    await page.getByTestId('student-pin').fill(fourDigitStudent.pin);
    await error.getByText(/Too many wrong PINs/).waitFor();

    await page.getByTestId('student-not-me').click();
    await expect(page.getByTestId('student-number').inputValue()).resolves.toBe(fourDigitStudent.number);
    await lookUp(page, eightDigitStudent.number);
    await page.getByText(en(L.stPinHint, { count: 8 })).waitFor();
    await page.getByTestId('student-pin').fill(eightDigitStudent.pin.slice(0, 7));
    // One digit short: nothing is sent yet.
    await expect(page.getByTestId('student-shell').count()).resolves.toBe(0);
    await page.getByTestId('student-pin').fill(eightDigitStudent.pin);
    await page.getByTestId('student-shell').waitFor();

    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: en(L.stBioEnable) })
      .click();
    await page.getByText(en(L.stBioOn)).waitFor();
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await awayFor(page, 180_000);
    await page.getByTestId('lock-use-pin').click();
    await page.getByTestId('lock-pin').waitFor();
    await saveScreenshot(page, 'student_lock_en_dark');
    await expectAccessible(page, 'student lock screen, en dark', 'dark');
  });

  it('takes a PIN of 4 to 12 digits and lets the server judge it when the lookup names no length', async () => {
    const { page } = await launchApp();
    const en = text('en');
    // A lookup answer without "pin_length".
    await page.route('**/api/v1/student/auth/lookup', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: { student_number: fourDigitStudent.number, name_hint: 'Abdullah Q.', activated: true },
        },
      }),
    );
    await openStudentSignIn(page, 'en');
    await lookUp(page, fourDigitStudent.number);
    await page.getByText(en(L.stPinHintAnyLength)).waitFor();
    const pin = page.getByTestId('student-pin');
    await pin.pressSequentially('1234567890123');
    await expect(pin.inputValue()).resolves.toBe('123456789012');
    await pin.fill('258');
    await page.getByTestId('student-submit').click();
    await page.getByText(en(L.stPinDigitsRange)).waitFor();
    // Four digits may be the whole PIN or its start: only the button sends it.
    await pin.fill(fourDigitStudent.pin);
    await expect(page.getByTestId('student-shell').count()).resolves.toBe(0);
    await page.getByTestId('student-submit').click();
    await page.getByTestId('student-shell').waitFor();
  });

  it('starts straight into the app after a restart, online and offline', async () => {
    const app = await launchApp();
    await openStudentSignIn(app.page, 'ar');
    await signInAsStudent(app.page, fourDigitStudent);
    await openAccountTab(app.page);
    await app.page.getByTestId('profile-facts').getByText('عبدالله محمد القحطاني').waitFor();

    const restarted = await app.restart();
    await restarted.getByTestId('student-shell').waitFor();
    expect(await offlineFilesReady(restarted)).toBe(true);
    const offline = await app.restart({ offline: true });
    await offline.getByTestId('student-shell').waitFor();
    await openAccountTab(offline);
    await offline.getByTestId('profile-facts').getByText('عبدالله محمد القحطاني').waitFor();
    await offline.getByTestId('student-account').getByTestId('last-updated').waitFor();
  });
});

describe('fingerprint lock', () => {
  it('is offered after sign-in, locks after 180 s away, and unlocks by fingerprint or by PIN', async () => {
    const app = await launchApp({ beforeOpen: (context) => context.clock.install() });
    const { page } = app;
    const ar = text('ar');
    const { cdp, authenticatorId } = await addFingerprintSensor(page);
    await openStudentSignIn(page, 'ar');
    await signInAsStudent(page, fourDigitStudent);
    const offer = page.getByRole('alertdialog');
    await offer.getByText(ar(L.stBioOfferText)).waitFor();
    await offer.getByRole('button', { name: ar(L.stBioEnable) }).click();
    await page.getByText(ar(L.stBioOn)).waitFor();

    // The finger is not recognised while the lock screen asks at once, so it stays.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await awayFor(page, 179_000);
    await expect(page.getByTestId('student-lock').count()).resolves.toBe(0);
    await awayFor(page, 180_000);
    await page.getByTestId('student-lock').waitFor();
    await expect.poll(() => page.getByTestId('lock-fingerprint').isEnabled()).toBe(true);
    await expectAccessible(page, 'student lock screen, ar');
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByTestId('lock-fingerprint').click();
    await page.getByTestId('student-shell').waitFor();

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await awayFor(page, 200_000);
    await expect.poll(() => page.getByTestId('lock-fingerprint').isEnabled()).toBe(true);
    await page.getByTestId('lock-use-pin').click();
    await page.getByTestId('lock-pin').fill('0000');
    await page.getByTestId('lock-pin-submit').click();
    await page.getByTestId('lock-error').waitFor();
    await expect(page.getByTestId('lock-pin').inputValue()).resolves.toBe('');
    await saveScreenshot(page, 'student_lock_ar_light');
    await page.getByTestId('lock-pin').fill(fourDigitStudent.pin);
    await page.getByTestId('lock-pin-submit').click();
    await page.getByTestId('student-shell').waitFor();

    // Signing out from the lock screen stays locked until the server has answered, then signs in afresh.
    await awayFor(page, 200_000);
    let answerLogout = () => {};
    await page.route('**/api/v1/student/auth/logout', async (route) => {
      await new Promise<void>((resolve) => {
        answerLogout = resolve;
      });
      await route.continue();
    });
    await page.getByTestId('lock-logout').click();
    await expect.poll(() => page.getByTestId('lock-fingerprint').isDisabled()).toBe(true);
    await expect(page.getByTestId('student-shell').count()).resolves.toBe(0);
    answerLogout();
    await page.getByTestId('student-login').waitFor();
  });
});
