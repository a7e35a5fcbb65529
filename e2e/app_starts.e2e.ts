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
});
