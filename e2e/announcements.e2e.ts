/*
 * Drives the circulars screens through a real browser, from the sent list to the composer, the
 * preview, the confirmation and the read counts. The first test is one long story in which later
 * steps lean on earlier ones: the circular it sends is the one whose reads it then follows, and
 * the refused send comes last. The second test looks at who gets the entry points at all. Expected
 * ids and counts are fixed numbers, so they hold only from the state that the reset before each
 * test leaves.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer, saveScreenshot, testSwitch } from './browser';
import { signInAs } from './staff_steps';

// The first test expects circular 1 at 9 of 16 reads and its own circular to get id 3, so a
// circular left by another test would shift both.
beforeEach(() => resetServer());

/**
 * Has to equal the name the server gives section 101, because it is matched in the picked audience
 * and again as the target in the confirmation.
 */
const sectionName = 'مقدمة في البرمجة - شعبة 1';

/** Opens the composer from the home's app bar through the sent list. */
async function openComposer(page: Page): Promise<void> {
  await page.getByTestId('announcements-action').click();
  await page.getByTestId('announcements-screen').waitFor();
  await page.getByTestId('announcement-new').click();
  await page.getByTestId('announcement-composer').waitFor();
}

/** Chooses the first section by its course code and writes the circular. */
async function writeToSection(page: Page, title: string): Promise<void> {
  // The composer must be open already. Waiting for the section's name among the picked ones proves
  // that the choice has landed before the rest is filled in.
  await page.getByTestId('audience-search').fill('CS101');
  await page.getByTestId('audience-result-101').click();
  await page.getByTestId('audience-picked').getByText(sectionName).waitFor();
  await page.getByTestId('category-reminder').click();
  await page.getByTestId('announcement-title').fill(title);
  await page.getByTestId('announcement-body').fill('الاختبار القصير يوم الاثنين.');
}

describe('circulars', () => {
  it('sends a circular to a section after its preview and confirmation, and follows its reads, in Arabic', async () => {
    const { page } = await launchApp();
    const ar = (key: L, params?: Record<string, string | number>) => tr(key, 'ar', params);
    await signInAs(page, 'ar');
    await page.getByTestId('announcements-action').click();
    await page
      .getByTestId('sent-announcement-1')
      .getByText(ar(L.anReadCount, { read: 9, total: 16 }))
      .waitFor();
    await expectAccessible(page, 'sent circulars, ar');
    await page.getByTestId('announcement-new').click();
    await page.getByTestId('announcement-composer').waitFor();
    await writeToSection(page, 'اختبار قصير');

    await page.getByTestId('announcement-preview').click();
    const reach = page.getByTestId('announcement-reach');
    // The section has 16 students, and the same figure returns in the confirmation and as the
    // total of the read counts.
    await reach.getByText(ar(L.anReachStudents, { count: 16 })).waitFor();
    await saveScreenshot(page, 'composer_ar_light');
    await expectAccessible(page, 'composer, ar');

    // Turning the staff on makes the preview stale; the send previews again before it asks.
    await page.getByTestId('to-staff').click();
    await page.getByText(ar(L.anReachStale)).waitFor();
    // Switching the staff off again restores the audience that was previewed, and the reach shows
    // without another press on the preview.
    await page.getByTestId('to-staff').click();
    await reach.waitFor();

    await page.getByTestId('announcement-send').click();
    const dialog = page.getByRole('alertdialog');
    // Zero staff shows that the switch turned on and off above left no trace in what is sent.
    await dialog
      .getByText(ar(L.anConfirmText, { title: 'اختبار قصير', target: sectionName, students: 16, staff: 0 }))
      .waitFor();
    await dialog.getByTestId('announcement-confirm').click();
    await page.getByText(ar(L.anSentOk)).waitFor();
    const sent = page.getByTestId('sent-announcement-3');
    await sent.getByText(ar(L.anReadCount, { read: 0, total: 16 })).waitFor();

    // Three students of the section read it on their phones.
    await testSwitch('/announcements/3/students-read/3');
    await sent.click();
    const stats = page.getByTestId('read-stats');
    await stats.getByText(ar(L.anReadCount, { read: 3, total: 16 })).waitFor();
    // The count does not wait for anything, so it comes after the wait on the same block.
    expect(await stats.count()).toBe(1);
    await expectAccessible(page, 'circular details, ar');
    await page.getByRole('button', { name: ar(L.back) }).click();

    // A refused send keeps everything typed and shows the server's words.
    await page.getByTestId('announcement-new').click();
    await writeToSection(page, 'تعميم ثان');
    await page.getByTestId('announcement-preview').click();
    await page.getByTestId('announcement-reach').waitFor();
    // Armed only after the preview has answered and for one time, so that the refusal meets the
    // send.
    await testSwitch('/answers', { status: 429, path: '/announcements', times: 1 });
    await page.getByTestId('announcement-send').click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: ar(L.anSend) })
      .click();
    // The expected sentence is written out here and not taken from the app's texts, because it
    // must be the server's own.
    await page
      .getByTestId('announcement-error')
      .getByText('الخادم مشغول بطلبات كثيرة. حاول مجدداً بعد نصف دقيقة.')
      .waitFor();
    expect(await page.getByTestId('announcement-title').inputValue()).toBe('تعميم ثان');
  });

  it('shows the composer in English and dark, and no entry at all to staff who may not send', async () => {
    const app = await launchApp({ locale: 'en', colorScheme: 'dark' });
    // Reassigned below, since the restart hands back a new page and the old one is no longer the
    // one to drive.
    let { page } = app;
    await signInAs(page, 'en');
    await openComposer(page);
    await page.getByTestId('announcement-title').fill('Quiz on Monday');
    await saveScreenshot(page, 'composer_en_dark');
    await expectAccessible(page, 'composer, en', 'dark');

    page = await app.restart();
    // The home appears after the restart without a second sign-in.
    await page.getByTestId('today-screen').waitFor();
    await page.getByTestId('lecturer-shell').locator('nav button').nth(4).click();
    await page.getByTestId('announcements-tile').waitFor();
    await app.close();

    const other = await launchApp({ locale: 'en' });
    // Listening starts before the sign-in, as the answer may arrive while the sign-in is still
    // finishing and would then be missed.
    const options = other.page.waitForResponse((response) =>
      response.url().endsWith('/announcements/options'),
    );
    await signInAs(other.page, 'en', 'lecturer3');
    // Only after this answer does a missing entry mean that it is withheld; before it, the entry
    // might merely not be drawn yet.
    await options;
    await other.page.getByTestId('lecturer-shell').locator('nav button').nth(4).click();
    await other.page.getByTestId('settings-screen').waitFor();
    expect(await other.page.getByTestId('announcements-tile').count()).toBe(0);
    expect(await other.page.getByTestId('announcements-action').count()).toBe(0);
  });
});
