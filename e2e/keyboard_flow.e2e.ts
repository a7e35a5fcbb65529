/*
 * Walks one lecturer through sign-in, scanner, manual entry, closing and summary in a single test,
 * using key presses only. `tabTo` moves the focus as a user would, while `expectFocus` never moves
 * it and only waits for the app to put it somewhere. Each step starts from the focus the step
 * before left behind, so the steps cannot be reordered or run alone.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/seed';
import { L } from '../src/core/l10n';
import { SECTION } from './attendance_harness';
import { launchApp, resetServer, splashDone } from './browser';
import { ar } from './staff_steps';

// One attendance walked with the keyboard alone, checking after each step where the focus is: a new
// page starts at its title, and a closed page, dialog or sheet gives the focus back to what opened it.

function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** Presses Tab until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. The
  // limit ends the search when the focus circles without meeting the target; one more than 59
  // presses away counts as unreachable.
  for (let step = 0; step < 60; step += 1) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function expectFocus(target: Locator): Promise<void> {
  await target.waitFor();
  // Polled, because the app may move the focus a moment after the element appears.
  await expect.poll(() => hasFocus(target)).toBe(true);
}

beforeEach(() => resetServer());

describe('keyboard only', () => {
  it('signs in, starts attendance, enters a student by hand, closes, looks at the summary and goes back', async () => {
    const { page } = await launchApp();
    await splashDone(page);

    await tabTo(page, page.getByTestId('role-staff'));
    await page.keyboard.press('Enter');
    await expectFocus(page.getByTestId('staff-login').locator('[data-page-title]'));

    await tabTo(page, page.getByLabel(ar(L.loginField), { exact: true }));
    await page.keyboard.type('lecturer1');
    // A single Tab, not `tabTo`: the password field must come directly after the login field.
    await page.keyboard.press('Tab');
    await expectFocus(page.getByLabel(ar(L.passwordField), { exact: true }));
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    const todayTitle = page.getByTestId('today-screen').locator('[data-page-title]');
    await expectFocus(todayTitle);

    const start = page
      .getByTestId(`lecture-card-${SECTION.id}`)
      .getByRole('button', { name: ar(L.startAttendance) });
    await tabTo(page, start);
    // Holds on to this very DOM node for the last check. The `start` locator looks for the button
    // by its label, and would no longer find it once the label has changed.
    const opener = await start.elementHandle();
    await page.keyboard.press('Enter');
    const scanner = page.getByTestId('scanner');
    await expectFocus(scanner.getByRole('heading', { level: 1 }));

    // The controls' button: without a camera its error panel offers manual entry too.
    const manual = scanner.getByRole('button', { name: ar(L.manualEntry) }).last();
    await tabTo(page, manual);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByTestId('manual-entry').getByLabel(ar(L.studentNumber)));
    await page.keyboard.type('20210001');
    await page.keyboard.press('Enter');
    // The focus can be judged only after the entry has gone, since it is handed back on closing.
    await page.getByTestId('manual-entry').waitFor({ state: 'detached' });
    await expectFocus(manual);
    await page.locator('[data-testid="scan-result"][data-code="REGISTERED"]').waitFor();

    const close = page.getByTestId('close-session');
    await tabTo(page, close);
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('alertdialog');
    // The dialog opens on Cancel, so an Enter pressed too soon does not close the session.
    await expectFocus(confirmation.getByRole('button', { name: ar(L.cancel) }));
    await page.keyboard.press('Escape');
    await confirmation.waitFor({ state: 'detached' });
    await expectFocus(close);

    // No Tab is needed: the line above has shown that the focus is back on the close button, so
    // Enter opens the dialog again. `confirmation` is a locator and finds the new dialog as it did
    // the first.
    await page.keyboard.press('Enter');
    const closeSession = confirmation.getByRole('button', { name: ar(L.closeSession) });
    await tabTo(page, closeSession);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('heading', { name: ar(L.summaryTitle), level: 1 }));

    const row = page.getByTestId('record-row').first();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: ar(L.changeStatus) });
    await sheet.waitFor();
    // Any element in the sheet will do, and so will the sheet itself, as `contains` is true for
    // the element it is called on.
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expectFocus(row);

    const backToToday = page.getByRole('button', { name: ar(L.backToToday) });
    await tabTo(page, backToToday);
    await page.keyboard.press('Enter');
    // Waits until the summary has left, as the focus returns to the home page only with its
    // closing.
    await page.getByRole('heading', { name: ar(L.summaryTitle) }).waitFor({ state: 'detached' });
    // Back on the control that opened the scanner, which the closed lecture has given another action.
    await expect
      .poll(() => page.evaluate((element) => element === document.activeElement, opener))
      .toBe(true);
  });
});
