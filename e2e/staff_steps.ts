import type { Page } from 'playwright-core';
import { demoAccounts } from '../server/seed';
import { L, tr } from '../src/core/l10n';
import { splashDone } from './browser';

/** A text of the Arabic tables, the language a fresh profile starts in. */
export const ar = (key: L, params?: Record<string, string>) => tr(key, 'ar', params);

/** A seeded demo account by its user name. */
export function account(username: string) {
  const found = demoAccounts.find((candidate) => candidate.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
}

export async function chooseStaff(page: Page): Promise<void> {
  await page.getByTestId('role-staff').click();
  await page.getByTestId('staff-login').waitFor();
}

/** Fills in and sends the sign-in form, in the language the page shows. */
export async function submitPassword(
  page: Page,
  login: string,
  password: string,
  language: 'ar' | 'en' = 'ar',
): Promise<void> {
  const t = (key: L) => tr(key, language);
  await page.getByLabel(t(L.loginField), { exact: true }).fill(login);
  await page.getByLabel(t(L.passwordField), { exact: true }).fill(password);
  await page.getByRole('button', { name: t(L.signIn), exact: true }).click();
}

/** Signs a staff member in from a fresh profile, in the language asked (Arabic first), and waits for the home. */
export async function signInAs(page: Page, language: 'ar' | 'en', username = 'lecturer1'): Promise<void> {
  const t = (key: L) => tr(key, language);
  const { password } = account(username);
  if (language === 'en') await page.getByTestId('language-toggle').click();
  await page.getByTestId('role-staff').click();
  await page.getByLabel(t(L.loginField), { exact: true }).fill(username);
  await page.getByLabel(t(L.passwordField), { exact: true }).fill(password);
  await page.getByRole('button', { name: t(L.signIn), exact: true }).click();
  await page.getByTestId('today-screen').waitFor();
  await splashDone(page);
}
