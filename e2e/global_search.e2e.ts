/*
 * Drives the app's search in a real browser and checks what it lists, online and offline, and
 * where a result leads. Each test launches the app, signs in, opens a search and types through
 * `typeQuery`, then finds its rows in `search-results`, students by way of `studentRow`. The
 * server is reset before each test, so none depends on what another left behind. Most steps are
 * checks too: a `waitFor` whose element never appears fails the test by its timeout.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { L, tr } from '../src/core/l10n';
import { expectAccessible } from './accessibility';
import { launchApp, resetServer, saveScreenshot } from './browser';
import { signInAs } from './staff_steps';

type Language = 'ar' | 'en';

beforeEach(() => resetServer());

/** Replaces the search field's text as typing would. */
async function typeQuery(page: Page, text: string): Promise<void> {
  // The field is emptied first because `pressSequentially` adds to the text already there. It
  // sends one key at a time, 20 ms apart, so the app sees the query grow as it does under a
  // person's hands.
  const field = page.getByTestId('global-search').locator('input');
  await field.fill('');
  await field.pressSequentially(text, { delay: 20 });
}

/** Waits for the page of a section of the course, under its title. */
async function sectionPageOf(page: Page, courseCode: string): Promise<void> {
  // The title must begin with the course code followed by a space, so `CS210` accepts "CS210 – …"
  // but not a heading that has the code further on.
  await page.getByTestId('section-page').waitFor();
  await page.getByRole('heading', { name: new RegExp(`^${courseCode} `) }).waitFor();
}

/**
 * The name is an unanchored pattern, so the row may hold other text around it, such as a student
 * number. Characters special to regular expressions would need escaping in a name passed here.
 */
const studentRow = (page: Page, name: string) =>
  page.getByTestId('search-results').getByRole('button', { name: new RegExp(name) });

// Two runs cover both languages and both themes; the other two pairings are not run.
describe.each<{ language: Language; theme: 'light' | 'dark' }>([
  { language: 'ar', theme: 'light' },
  { language: 'en', theme: 'dark' },
])('the search in $language, $theme', ({ language, theme }) => {
  const t = (key: L, params?: Record<string, string | number>) => tr(key, language, params);

  it('finds students online and, offline, from the saved rosters, however the name is typed', async () => {
    const app = await launchApp({ locale: language, colorScheme: theme });
    const { page, context } = app;
    await signInAs(page, language);
    await page.getByRole('button', { name: t(L.searchGlobal) }).click();
    await page.getByTestId('search-intro').getByText(t(L.searchScopeOwn)).waitFor();
    await expectAccessible(page, `search intro, ${language}`, theme);

    // Online: the server's answer, the name typed without its hamza.
    await typeQuery(page, 'احمد الزهراني');
    await studentRow(page, 'أحمد علي الزهراني').waitFor();
    // `count()` does not wait, so it is read only once the student's row is there. Before that, a
    // zero would say nothing.
    expect(await page.getByText(t(L.searchOfflineNote)).count()).toBe(0);
    await saveScreenshot(page, `search_${language}_${theme}`);
    await expectAccessible(page, `search results, ${language}`, theme);

    await context.setOffline(true);
    // The banner shows that the app has noticed the lost connection; typing before it could still
    // take the online path.
    await page.getByTestId('global-search').getByText(tr(L.offlineBanner, language)).waitFor();
    // The name with its hamza, without it, and the student number in Arabic-Indic digits must each
    // find the same student.
    for (const typed of ['أحمد علي', 'احمد علي', '٢٠٢١٠٠٠٢']) {
      await typeQuery(page, typed);
      await page.getByTestId('search-results').getByText(t(L.searchOfflineNote)).waitFor();
      await studentRow(page, 'أحمد علي الزهراني').waitFor();
    }
    // The last query was typed as ٢٠٢١٠٠٠٢ and reads back as 20210002, so the digits are converted
    // in the field itself.
    await expect(page.getByTestId('global-search').locator('input').inputValue()).resolves.toBe('20210002');

    // The student's page lists both of the lecturer's sections that have the student.
    await studentRow(page, 'أحمد علي الزهراني').click();
    const detail = page.getByTestId('search-student');
    await detail.getByText('20210002').waitFor();
    await expect(detail.locator('li').count()).resolves.toBe(2);
    // The note may stand once per section, and waiting on a locator with several matches throws,
    // hence `first()`.
    await detail.getByText(t(L.studentNoStatsOffline)).first().waitFor();
    await expectAccessible(page, `search student, ${language}`, theme);
  });
});

describe('search results lead on', () => {
  it('opens a section from its row and a student’s section from the student’s page, in English', async () => {
    const { page } = await launchApp({ locale: 'en' });
    await signInAs(page, 'en');
    await page.getByRole('button', { name: tr(L.searchGlobal, 'en') }).click();
    // Typed in lower case, while the pattern for the row is case-sensitive and wants `CS210`: the
    // search has to ignore case.
    await typeQuery(page, 'cs210');
    const sectionRow = page.getByTestId('search-results').getByRole('button', { name: /CS210/ });
    await sectionRow.waitFor();
    await page.getByText(tr(L.searchMine, 'en')).first().waitFor();
    await sectionRow.click();
    await sectionPageOf(page, 'CS210');
    await page.getByRole('button', { name: tr(L.back, 'en') }).click();

    // Back from the section leads to the search again, where `typeQuery` replaces the earlier
    // query.
    await typeQuery(page, '20210012');
    await studentRow(page, 'ليلى ناصر القرشي').click();
    const detail = page.getByTestId('search-student');
    await detail.getByText('CS101 – مقدمة في البرمجة').waitFor();
    await detail.getByRole('button', { name: /CS210/ }).click();
    await sectionPageOf(page, 'CS210');
  });

  it('answers a long query in the sections tab with the server’s results, in place of the own list', async () => {
    const { page } = await launchApp({ locale: 'en' });
    await signInAs(page, 'en');
    await page.getByRole('button', { name: tr(L.navSections, 'en'), exact: true }).click();
    const tab = page.getByTestId('sections-tab');
    // The own list has to be on screen before typing; otherwise the zero count at the end could
    // mean that it had not loaded yet.
    await tab.getByTestId('section-card-101').waitFor();
    await tab
      .getByRole('searchbox', { name: tr(L.searchHint, 'en') })
      .pressSequentially('20210012', { delay: 20 });
    await studentRow(page, 'ليلى ناصر القرشي').waitFor();
    expect(await tab.locator('[data-testid^="section-card-"]').count()).toBe(0);
  });

  it('shows the wide scope to a head of department, and keeps it from the server’s answer', async () => {
    const { page } = await launchApp({ locale: 'en' });
    await signInAs(page, 'en', 'head1');
    await page.getByRole('button', { name: tr(L.searchGlobal, 'en') }).click();
    await page.getByText(tr(L.searchScopeWide, 'en')).waitFor();
    await typeQuery(page, 'حساب التفاضل');
    // The scope label is looked for inside the MATH101 row, so the same words elsewhere on the
    // page do not satisfy the check.
    const row = page.getByTestId('search-results').getByRole('button', { name: /MATH101/ });
    await row.getByText(tr(L.searchInScope, 'en')).waitFor();
  });
});
