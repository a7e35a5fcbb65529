/*
 * Walks an app update through the browser, from the server's offer to the downloaded package, in
 * the lecturer shell, the gate shell and the page that demands an update. Each test first tells
 * the test server what to offer or answer, then launches the app, signs in and follows the
 * download by the phase attribute on the progress element. Helpers that run inside the page record
 * the progress texts, list the stored files and measure how the size is drawn. The recorder has to
 * be started before the download button is pressed.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/seed';
import type { AppLanguage } from '../src/core/data';
import { L } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { text } from './attendance_harness';
import { launchApp, resetServer, saveScreenshot, splashDone, testSwitch } from './browser';

beforeEach(() => resetServer());

/**
 * The app starts in Arabic here, so English needs the toggle, and it must be pressed before the
 * fields are looked up by their translated labels. It waits for the lecturer shell at the end, so
 * it cannot serve a test in which the sign-in is refused.
 */
async function signInLecturer(page: Page, language: AppLanguage): Promise<void> {
  const t = text(language);
  await splashDone(page);
  if (language === 'en') await page.getByTestId('language-toggle').click();
  await page.getByTestId('role-staff').click();
  await page.getByLabel(t(L.loginField), { exact: true }).fill('lecturer1');
  await page.getByLabel(t(L.passwordField), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t(L.signIn), exact: true }).click();
  await page.getByTestId('lecturer-shell').waitFor();
}

/** Every text the progress card showed, in order, from the moment the page loads. */
async function recordProgressTexts(page: Page): Promise<() => Promise<string[]>> {
  // The list is kept on the window because the observer fills it inside the page while the test
  // does other things; a reload in between would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressTexts: string[] }).progressTexts = seen;
    // Watches the whole body, since the progress card does not exist yet when the recording
    // starts.
    new MutationObserver(() => {
      const shown =
        document.querySelector('[data-testid="update-progress-bar"] [data-testid="update-progress-text"]')
          ?.textContent ?? null;
      // Mutations elsewhere on the page also run this, so a text equal to the last one is skipped:
      // 10%, 10%, 20% is kept as 10%, 20%.
      if (shown !== null && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
}

/** The files the app keeps in its update folder (the browser's private file system). */
function updateFolderFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      // Neither folder is created here. A missing one throws, and the catch below turns that into
      // an empty list, so "no folder" and "empty folder" look the same to the tests.
      const folder = await (await root.getDirectoryHandle('temp')).getDirectoryHandle('update');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

/** Whether the offer's "3.00" is drawn left of its "MB". */
function sizeDigitsLeftOfUnit(page: Page): Promise<boolean> {
  return page.getByRole('alertdialog').evaluate((dialog) => {
    // The order of the characters in the text says nothing about where they are drawn in a
    // right-to-left dialog, so the text node is found first and its characters are then measured
    // on the screen.
    const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const digits = text.indexOf('3.00');
      if (digits < 0) continue;
      const leftOf = (index: number) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      };
      return leftOf(digits) < leftOf(text.indexOf('MB', digits));
    }
    // An offer without a size fails with its own message instead of passing for a wrongly drawn
    // one.
    throw new Error('no size in the offer');
  });
}

describe('app update', () => {
  it.each(['ar', 'en'] as const)(
    'offers an update (%s), downloads it with progress, verifies it and offers the app page',
    async (language) => {
      const t = text(language);
      // Set before the launch, so the offer is there whenever the app first asks for it.
      await testSwitch('/update-offer', { offer: 'valid' });
      const { page, context } = await launchApp();
      await signInLecturer(page, language);
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText(t(L.updateAvailableTitle)).waitFor();
      // The two escapes are Unicode's left-to-right isolate and its end mark; they hold number and
      // unit together in that order inside an Arabic sentence.
      expect(await dialog.textContent()).toContain(
        t(L.updateAvailableBody, { version: '1.1.0', size: ' (\u20663.00 MB\u2069)' }),
      );
      // Drawn as "3.00 MB" in either direction: the digits stand left of the unit.
      expect(await sizeDigitsLeftOfUnit(page)).toBe(true);
      await saveScreenshot(page, `update_prompt_${language}`);
      await expectAccessible(page, `update prompt, ${language}`);

      const progressTexts = await recordProgressTexts(page);
      await dialog.getByRole('button', { name: t(L.updateDownloadInstall), exact: true }).click();
      const card = page.getByTestId('update-progress-bar');
      await page.locator('[data-testid="update-progress-bar"][data-phase="ready"]').waitFor();
      const shown = await progressTexts();
      // The checksum is taken while the bytes stream in, so "verifying" passes too fast to be drawn.
      expect(shown.filter((line) => /\d+%$/.test(line)).length).toBeGreaterThan(1);
      expect(shown.at(-1)).toBe(t(L.updateReadyWeb));
      // Exactly one file may remain, so a leftover partial download beside the package would fail
      // this too.
      expect(await updateFolderFiles(page)).toEqual(['zelm-attendance-1.1.0+2.apk']);

      // The wait for the new tab is set up before the click, which could otherwise open it
      // unnoticed.
      const appPage = context.waitForEvent('page');
      await card.getByRole('button', { name: t(L.updateOpenPage), exact: true }).click();
      expect((await appPage).url()).toBe(`${new URL(page.url()).origin}/app`);
    },
  );

  it('shows the running update in the gate shell, directly above its navigation', async () => {
    const t = text('ar');
    await testSwitch('/update-offer', { offer: 'valid' });
    const { page } = await launchApp();
    await splashDone(page);
    await page.getByTestId('role-staff').click();
    await page.getByLabel(t(L.loginField), { exact: true }).fill('gate1');
    await page.getByLabel(t(L.passwordField), { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: t(L.signIn), exact: true }).click();
    await page.getByTestId('gate-shell').waitFor();
    // The offer alone shows no bar; it appears once the download has been accepted.
    expect(await page.getByTestId('update-progress-bar').count()).toBe(0);

    const progressTexts = await recordProgressTexts(page);
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: t(L.updateDownloadInstall), exact: true })
      .click();
    // The child selector matters: a bar nested deeper in the shell would not match, and the
    // sibling check below relies on bar and navigation sharing a parent.
    const bar = page.locator('[data-testid="gate-shell"] > [data-testid="update-progress-bar"]');
    await page
      .locator('[data-testid="gate-shell"] > [data-testid="update-progress-bar"][data-phase="ready"]')
      .waitFor();
    expect(await bar.evaluate((element) => element.nextElementSibling?.tagName)).toBe('NAV');
    expect((await progressTexts()).some((line) => /\d+%$/.test(line))).toBe(true);
    expect(await bar.getByTestId('update-progress-text').textContent()).toBe(t(L.updateReadyWeb));
    await saveScreenshot(page, 'gate_update_ready_ar');
  });

  it('fails a package whose checksum is wrong with its text and keeps no file', async () => {
    await testSwitch('/update-offer', { offer: 'wrong_checksum' });
    const t = text('ar');
    const { page } = await launchApp();
    await signInLecturer(page, 'ar');
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: t(L.updateDownloadInstall), exact: true })
      .click();
    const card = page.getByTestId('update-progress-bar');
    await page.locator('[data-testid="update-progress-bar"][data-phase="failed"]').waitFor();
    expect(await card.getByTestId('update-progress-text').textContent()).toBe(t(L.updateFailedChecksum));
    // Holds whether the app removed the file or the folder is not there at all.
    expect(await updateFolderFiles(page)).toEqual([]);
    await card.getByRole('button', { name: t(L.retry), exact: true }).waitFor();
  });

  it.each(['ar', 'en'] as const)(
    'shows the required page (%s) when the server answers 426, and downloads from it',
    async (language) => {
      const t = text(language);
      await testSwitch('/update-offer', { offer: 'valid' });
      // Refuses the sign-in itself, which is why the steps are written out below instead of using
      // the helper that waits for the lecturer shell.
      await testSwitch('/answers', { status: 426, path: '/auth/login' });
      const { page } = await launchApp();
      await splashDone(page);
      if (language === 'en') await page.getByTestId('language-toggle').click();
      await page.getByTestId('role-staff').click();
      await page.getByLabel(t(L.loginField), { exact: true }).fill('lecturer1');
      await page.getByLabel(t(L.passwordField), { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: t(L.signIn), exact: true }).click();
      const required = page.getByTestId('update-required');
      await required.getByRole('heading', { name: t(L.updateRequiredTitle) }).waitFor();
      await required.getByText(t(L.updateRequiredBody, { current: '1.0.0', version: '1.1.0' })).waitFor();
      await saveScreenshot(page, `update_required_${language}`);
      await expectAccessible(page, `required update, ${language}`);

      await required.getByRole('button', { name: t(L.updateDownloadInstall), exact: true }).click();
      // This page has a progress element of its own, with another test id than the bar in the
      // shells.
      await required.locator('[data-testid="update-progress"][data-phase="ready"]').waitFor();
      // Once the package is ready the download can't be started a second time from here.
      expect(
        await required.getByRole('button', { name: t(L.updateDownloadInstall), exact: true }).count(),
      ).toBe(0);
    },
  );
});
