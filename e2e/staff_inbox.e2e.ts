import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer, saveScreenshot, testSwitch } from './browser';
import { committed, swipeRow } from './inbox_steps';
import { signInAs } from './staff_steps';

beforeEach(() => resetServer());

const navButton = (page: Page, tab: number) => page.locator('nav button').nth(tab);
const row = (page: Page, id: string) => page.locator(`[data-inbox-row="${id}"]`);
const tile = (page: Page, id: string) => page.getByTestId(`notification-${id}`);
const badge = (page: Page) =>
  navButton(page, 3)
    .locator('span span')
    .filter({ hasText: /^\d+$|^99\+$/ });

/** Drags a row 45 % of its width toward a screen edge and lets go. */
const swipe = (page: Page, id: string, towardRightEdge: boolean) =>
  swipeRow(page, row(page, id), towardRightEdge);

describe('staff inbox', () => {
  it('reads, archives with undo, deletes, restores from the archive, opens a schedule change and marks all read, in Arabic', async () => {
    const { page } = await launchApp();
    const ar = (key: L) => tr(key, 'ar');
    await signInAs(page, 'ar');
    await badge(page).filter({ hasText: '9' }).waitFor();
    await navButton(page, 3).click();
    await tile(page, '1-01').waitFor();
    await page.getByText(ar(L.ntSwipeHint)).waitFor();
    await saveScreenshot(page, 'staff_inbox_ar_light');
    await expectAccessible(page, 'staff inbox, ar');

    // An unread row is only marked read, whichever way it is swiped.
    await swipe(page, '1-02', true);
    await page.getByText(ar(L.ntReadFirst)).waitFor();
    await expect.poll(() => tile(page, '1-02').getAttribute('data-unread')).toBeNull();
    await badge(page).filter({ hasText: '8' }).waitFor();

    // Archived, then put back by undo.
    await swipe(page, '1-02', true);
    await page.getByText(ar(L.ntArchived)).waitFor();
    await row(page, '1-02').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: ar(L.ntUndo) }).click();
    await row(page, '1-02').waitFor();

    // Deleted for good once the offer has passed.
    await swipe(page, '1-02', false);
    await committed(page, ar(L.ntDeleted));
    // A read row archived, then restored from the archive.
    await swipe(page, '1-07', true);
    await committed(page, ar(L.ntArchived));
    await page.getByTestId('open-archive').click();
    const archive = page.getByTestId('archive-screen');
    await archive.locator('[data-inbox-row="1-07"]').waitFor();
    await saveScreenshot(page, 'staff_archive_ar_light');
    await expectAccessible(page, 'archive, ar');
    await swipe(page, '1-07', true);
    await committed(page, ar(L.ntRestored));
    await page.getByRole('button', { name: ar(L.back) }).click();
    await row(page, '1-07').waitFor();
    expect(await row(page, '1-02').count()).toBe(0);

    // A schedule change opens the timetable tab.
    await tile(page, '1-01').getByRole('button').first().click();
    await expect.poll(() => navButton(page, 1).getAttribute('aria-current')).toBe('page');
    await badge(page).filter({ hasText: '7' }).waitFor();

    await navButton(page, 3).click();
    await page.getByTestId('mark-all-read').click();
    await badge(page).waitFor({ state: 'detached' });
    await page.getByTestId('mark-all-read').waitFor({ state: 'detached' });

    // After a restart the server's view is the same: the deleted row stays gone.
    await page.reload();
    await navButton(page, 3).click();
    await row(page, '1-07').waitFor();
    expect(await row(page, '1-02').count()).toBe(0);
    expect(await badge(page).count()).toBe(0);
  });

  it('shows a refused mark-all in its own words and keeps the rows, and offline offers no swipe, in English and dark', async () => {
    const app = await launchApp({ locale: 'en', colorScheme: 'dark' });
    const { page } = app;
    const en = (key: L) => tr(key, 'en');
    await signInAs(page, 'en');
    await navButton(page, 3).click();
    await tile(page, '1-03').waitFor();
    await saveScreenshot(page, 'staff_inbox_en_dark');
    await expectAccessible(page, 'staff inbox, en', 'dark');

    await testSwitch('/answers', { status: 429, path: '/notifications/read-all', times: 1 });
    await page.getByTestId('mark-all-read').click();
    await page.getByText('The server is busy with many requests. Try again in half a minute.').waitFor();
    expect(await page.getByText(en(L.errorNetwork)).count()).toBe(0);
    await badge(page).filter({ hasText: '9' }).waitFor();

    // Swipe left on a read row deletes it; undo puts it back.
    await swipe(page, '1-06', false);
    await page.getByText(en(L.ntDeleted)).waitFor();
    await row(page, '1-06').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: en(L.ntUndo) }).click();
    await row(page, '1-06').waitFor();

    await app.context.setOffline(true);
    await page.getByTestId('staff-inbox-screen').getByText(en(L.offlineBanner)).waitFor();
    await expect.poll(() => page.locator('[data-inbox-row]').count()).toBe(0);
    expect(await page.getByTestId('mark-all-read').count()).toBe(0);
    await tile(page, '1-06').waitFor();
  });
});
