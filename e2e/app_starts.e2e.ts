import { describe, expect, it } from 'vitest';
import { launchApp, saveScreenshot } from './browser';

describe('app start', () => {
  it('shows the role chooser first, in Arabic, right to left', async () => {
    const { page } = await launchApp({ locale: 'ar' });
    await page.getByTestId('role-chooser').waitFor();
    await page.locator('[data-testid="splash-stack"][data-phase="done"]').waitFor({ state: 'attached' });
    const root = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
    }));
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    await saveScreenshot(page, 'first_page_ar');
  });
});
