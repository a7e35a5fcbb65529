/*
 * Checks what a page load does before anyone signs in: the first screen with its language and
 * direction, and how often the public configuration is requested.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { documentDirection, launchApp, saveScreenshot, splashDone } from './browser';

describe('app start', () => {
  it('shows the role chooser first, in Arabic, right to left', async () => {
    const { page } = await launchApp({ locale: 'ar' });
    await page.getByTestId('role-chooser').waitFor();
    await splashDone(page);
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    await saveScreenshot(page, 'first_page_ar');
    await expectAccessible(page, 'role chooser, ar');
  });

  it('asks the server for its public configuration once per load, also with the sign-in screen open', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-staff').click();
    await app.page.getByTestId('staff-login').waitFor();
    const asked: string[] = [];
    // Attached after the first load, so only the reload's requests are counted.
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/public/config') asked.push(request.url());
    });
    await app.page.reload();
    await app.page.getByTestId('staff-login').waitFor();
    await splashDone(app.page);
    // Waits for the network to fall quiet, so that a late second request would still be counted.
    await app.page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
  });
});
