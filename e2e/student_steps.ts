import type { Page } from 'playwright-core';
import { Agent, fetch } from 'undici';
import { DEMO_NEW_STUDENT, DEMO_STUDENT_PINS } from '../server/seed';
import { type L, tr } from '../src/core/l10n';
import { splashDone } from './browser';
import { fileServer } from './file_server';

export type Language = 'ar' | 'en';

/** The activated demo students: a 4-digit PIN and an 8-digit one. */
export const fourDigitStudent = { number: '20210001', pin: DEMO_STUDENT_PINS['20210001'] ?? '' };
export const eightDigitStudent = { number: '20210002', pin: DEMO_STUDENT_PINS['20210002'] ?? '' };
export const newStudent = DEMO_NEW_STUDENT;

/** From a fresh start: the student role chosen, in `language`, on the number step. */
export async function openStudentSignIn(page: Page, language: Language): Promise<void> {
  await splashDone(page);
  if (language === 'en') await page.getByTestId('language-toggle').click();
  await page.getByTestId('role-student').click();
  await page.getByTestId('student-number').waitFor();
}

export async function lookUp(page: Page, number: string): Promise<void> {
  await page.getByTestId('student-number').fill(number);
  await page.getByTestId('student-continue').click();
}

/** Number and PIN, then waits for the shell. */
export async function signInAsStudent(page: Page, student: { number: string; pin: string }): Promise<void> {
  await lookUp(page, student.number);
  await page.getByTestId('student-pin').fill(student.pin);
  await page.getByTestId('student-shell').waitFor();
}

export async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('student-nav-4').click();
  await page.getByTestId('student-account').waitFor();
}

export const text = (language: Language) => (key: L, params?: Record<string, string | number>) =>
  tr(key, language, params);

/** The app goes to the background for `ms` (on the page's fake clock) and comes back. */
export async function awayFor(page: Page, ms: number): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.clock.fastForward(ms);
  await setVisibility('visible');
}

/** The student activates the account with `pin` on another phone, as the server sees it. */
export async function activateOnAnotherPhone(number: string, pin: string): Promise<void> {
  const { url, certPem } = fileServer();
  const phone = '0f3c2a9e-6b1d-4c8e-9a57-2d4e6f8a1b3c';
  const agent = new Agent({ connect: { ca: certPem } });
  try {
    const answer = await fetch(`${url}/api/v1/student/auth/activate`, {
      method: 'POST',
      dispatcher: agent,
      headers: {
        'Content-Type': 'application/json',
        'X-Device-UUID': phone,
        'X-App-Version': '1.0.0+1',
        'X-Platform': 'android',
      },
      body: JSON.stringify({
        student_number: number,
        pin,
        pin_confirmation: pin,
        device: { uuid: phone, name: 'Other phone', platform: 'android', app_version: '1.0.0+1' },
      }),
    });
    if (!answer.ok) throw new Error(`activation answered ${answer.status}`);
  } finally {
    await agent.close();
  }
}
