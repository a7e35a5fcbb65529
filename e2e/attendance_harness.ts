import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../server/seed';
import type { AppLanguage } from '../src/core/data';
import { L, tr } from '../src/core/l10n';
import { type LaunchOptions, launchApp, splashDone } from './browser';

// Helpers of the attendance browser tests: the app opened on the development harness page, which can
// open a page by its route and put sessions and scans on the phone through the sync engine.

export const SECTION = { id: 101, name: 'مقدمة في البرمجة - شعبة 1', students: 16 };

export function text(language: AppLanguage) {
  return (key: L, params?: Record<string, string | number>) => tr(key, language, params);
}

/** Today on campus, "yyyy-MM-dd". */
function campusDate(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(new Date());
}

export async function openHarness(options: Omit<LaunchOptions, 'path'> = {}) {
  const app = await launchApp({ path: '/dev/app_harness.html', ...options });
  await app.page.waitForFunction(() => window.appHarness !== undefined);
  return app;
}

export async function signIn(page: Page, language: AppLanguage, username: string, chooseRole = true) {
  const t = text(language);
  if (chooseRole) {
    await splashDone(page);
    if (language === 'en') await page.getByTestId('language-toggle').click();
    await page.getByTestId('role-staff').click();
  }
  await page.getByLabel(t(L.loginField), { exact: true }).fill(username);
  await page.getByLabel(t(L.passwordField), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t(L.signIn), exact: true }).click();
  await page.getByTestId('lecturer-shell').waitFor();
  // The run a sign-in starts is over, so that a test that goes offline next starts from a quiet engine.
  if (chooseRole) await page.waitForFunction(() => window.appHarness?.lastSyncResult() != null);
}

/** A session closed on the phone by lecturer1, as the scanner's close leaves it. */
export function closedLocalSession(uuid: string, fields: Record<string, unknown> = {}) {
  const now = new Date().toISOString();
  return {
    uuid,
    server_id: null,
    section_id: SECTION.id,
    section_name: SECTION.name,
    started_at: now,
    session_date: campusDate(),
    starts_at: '08:00',
    ends_at: '09:30',
    status: 'closed',
    needs_create: false,
    close_requested_at: now,
    close_synced: false,
    total_students: SECTION.students,
    attended: {},
    counts: null,
    user_id: 1,
    ...fields,
  };
}

/** Registers the students on the phone, queued for upload; gives the scans' client UUIDs. */
export async function queueScans(
  page: Page,
  sessionUuid: string,
  numbers: string[],
  userId = 1,
): Promise<string[]> {
  const uuids: string[] = [];
  for (const number of numbers) {
    const scan = {
      client_scan_uuid: randomUUID(),
      session_uuid: sessionUuid,
      scanned_at: new Date().toISOString(),
      user_id: userId,
      student_number: number,
    };
    await page.evaluate((json) => window.appHarness?.enqueueScan(json), scan);
    uuids.push(scan.client_scan_uuid);
  }
  return uuids;
}

/** Waits until the page's moves (a page rising into view, a sheet, a fade) have ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}
