import { describe, expect, it } from 'vitest';
import { launchApp, saveScreenshot } from './browser';

describe('app start', () => {
  it('shows its first page in Arabic, right to left', async () => {
    const { page } = await launchApp({ locale: 'ar' });
    await page.getByTestId('home-placeholder').waitFor();
    const root = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
    }));
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    await saveScreenshot(page, 'first_page_ar');
  });
});
