import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer } from './browser';
import { committed, swipeRow } from './inbox_steps';
import { fourDigitStudent, openStudentSignIn, signInAsStudent, text } from './student_steps';

beforeEach(() => resetServer());

const row = (page: Page, title: string) =>
  page.getByTestId('student-inbox').locator('[data-inbox-row]').filter({ hasText: title });
const bellLabel = (page: Page) => page.getByTestId('student-bell').getAttribute('aria-label');

describe('student inbox', () => {
  it('in Arabic: archives with undo, deletes, restores from the archive and marks all read', async () => {
    const { page } = await launchApp();
    const ar = text('ar');
    await openStudentSignIn(page, 'ar');
    await signInAsStudent(page, fourDigitStudent);
    await expect.poll(() => bellLabel(page)).toBe(ar(L.unreadCount, { count: '2' }));
    await page.getByTestId('student-bell').click();
    const inbox = page.getByTestId('student-inbox');
    await inbox.getByText(ar(L.ntSwipeHint)).waitFor();
    await expect.poll(() => inbox.locator('[data-inbox-row]').count()).toBe(5);

    // A read circular archived, then put back by undo.
    await swipeRow(page, row(page, 'Registration week'), true);
    await page.getByText(ar(L.ntArchived)).waitFor();
    await row(page, 'Registration week').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: ar(L.ntUndo) }).click();
    await row(page, 'Registration week').waitFor();
    // Archived for good once the offer has passed.
    await swipeRow(page, row(page, 'Registration week'), true);
    await committed(page, ar(L.ntArchived));

    // An unread notice is first only marked read, then deleted.
    await swipeRow(page, row(page, 'Absence recorded'), false);
    await page.getByText(ar(L.ntReadFirst)).waitFor();
    await inbox
      .getByTestId('filter-unread')
      .getByText(`${ar(L.stFilterUnread)} · 1`)
      .waitFor();
    await swipeRow(page, row(page, 'Absence recorded'), false);
    await committed(page, ar(L.ntDeleted));
    await expect.poll(() => inbox.locator('[data-inbox-row]').count()).toBe(3);

    // Restored from the archive, it is back in the inbox.
    await page.getByTestId('student-open-archive').click();
    const archive = page.getByTestId('student-archive');
    const archived = archive.locator('[data-inbox-row]').filter({ hasText: 'Registration week' });
    await archived.waitFor();
    await expectAccessible(page, 'student archive, ar');
    await swipeRow(page, archived, true);
    await committed(page, ar(L.ntRestored));
    await archive.getByText(ar(L.ntArchiveEmpty)).waitFor();
    await archive.getByRole('button', { name: ar(L.back) }).click();
    await row(page, 'Registration week').waitFor();
    expect(await row(page, 'Absence recorded').count()).toBe(0);

    // Mark all read: the home's bell has no count left.
    await inbox.getByTestId('student-read-all').click();
    await inbox.getByTestId('student-read-all').waitFor({ state: 'detached' });
    await inbox.getByRole('button', { name: ar(L.back) }).click();
    await expect.poll(() => bellLabel(page)).toBe(ar(L.notificationsTitle));
  });
});
