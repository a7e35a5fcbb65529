/*
 * Walks the app through its sign-in, password, gate and update screens in a browser and checks
 * each for accessibility. The main suite runs once per language: `open` brings the app to the role
 * chooser in that language, the tests move from screen to screen, and `checkScreen` runs at each
 * stop. Every step waits for an element of the next screen before checking, since a check made too
 * early would judge the previous one. A last test covers reduced motion.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_TEMPORARY_PASSWORD } from '../server/seed';
import { createPublicConfig, type PublicConfig } from '../server/seed_config';
import type { AppLanguage } from '../src/core/data';
import { L, tr } from '../src/core/l10n';
import { expectAccessible, findCutOrCoveredText, scaleText } from './accessibility';
import { launchApp, resetServer, splashDone } from './browser';

// Runs before each test, so that a test need not allow for the sign-ins of the one before.
beforeEach(() => resetServer());

/** Answers "/public/config" with the demo server's configuration changed by `change`. */
function changePublicConfig(change: Partial<PublicConfig>) {
  // Returns a function of the context, so it can serve as `beforeOpen` or be called on a context
  // that is already open. `change` is spread last and so wins over the defaults; the other fields
  // keep the demo values.
  return async (context: BrowserContext) => {
    // The route belongs to the context, so it also answers after a reload.
    await context.route('**/api/v1/public/config', (route) =>
      route.fulfill({ json: { success: true, data: { ...createPublicConfig(), ...change } } }),
    );
  };
}

/** Checks the screen with axe-core in both themes, then that every text shows whole at twice its size. */
async function checkScreen(page: Page, where: string): Promise<void> {
  // Runs first, at normal text size, and leaves the page in the light theme, so the enlarged texts
  // are checked in light only.
  await expectAccessible(page, where);
  await scaleText(page, 2);
  expect(await findCutOrCoveredText(page), `${where}, text at 200 %`).toEqual([]);
  // The same page goes on to further screens, which must start from their normal sizes.
  await scaleText(page, 1);
}

describe.each<{ language: AppLanguage }>([{ language: 'ar' }, { language: 'en' }])(
  'every screen in $language, light and dark',
  ({ language }) => {
    const t = (key: L) => tr(key, language);
    // `exact` keeps a label from also matching a longer one that contains it, which would make the
    // locator ambiguous.
    const field = (page: Page, key: L) => page.getByLabel(t(key), { exact: true });
    const button = (page: Page, key: L) => page.getByRole('button', { name: t(key), exact: true });

    async function open(options: { beforeOpen?: (context: BrowserContext) => Promise<void> } = {}) {
      const app = await launchApp({ locale: language, ...options });
      // The chooser can be present while the splash still covers it, so both waits are needed
      // before anything is clicked or checked.
      await app.page.getByTestId('role-chooser').waitFor();
      await splashDone(app.page);
      // The app comes up in Arabic here, so English is reached through the toggle. Waiting for the
      // English heading makes sure that later lookups by English label do not run against Arabic
      // texts.
      if (language === 'en') {
        await app.page.getByTestId('language-toggle').click();
        await app.page.getByRole('heading', { name: t(L.roleTitle) }).waitFor();
      }
      return app;
    }

    // Needs the staff form on screen and returns right after the click. The outcome differs by
    // account, so the caller waits for it. `fill` replaces what a field held, so this can follow a
    // failed attempt directly.
    async function signIn(page: Page, login: string, password: string) {
      await field(page, L.loginField).fill(login);
      await field(page, L.passwordField).fill(password);
      await button(page, L.signIn).click();
    }

    it(`role chooser, student sign-in, staff sign-in with its errors, two-factor and the lecturer home (${language})`, async () => {
      const { page } = await open();
      await checkScreen(page, `role chooser, ${language}`);

      await page.getByTestId('role-student').click();
      await page.getByTestId('student-login').waitFor();
      await checkScreen(page, `student sign-in, ${language}`);
      await button(page, L.roleChange).click();

      await page.getByTestId('role-staff').click();
      await field(page, L.loginField).waitFor();
      await checkScreen(page, `staff sign-in, ${language}`);

      // Submitted empty on purpose, to bring up the required-field errors.
      await button(page, L.signIn).click();
      await page.getByText(t(L.fieldRequired)).first().waitFor();
      await checkScreen(page, `staff sign-in with required fields, ${language}`);

      await signIn(page, 'lecturer1', 'wrong-password');
      // The filter passes over alert elements that hold no text, so the wait ends only once a
      // message is really there.
      await page.getByRole('alert').filter({ hasText: /\S/ }).first().waitFor();
      await checkScreen(page, `staff sign-in with a wrong password, ${language}`);

      await signIn(page, 'lecturer4', DEMO_PASSWORD);
      // The code is typed only to check the screen with a filled field; it is never submitted.
      await field(page, L.twoFactorCode).fill('123456');
      await checkScreen(page, `two-factor step, ${language}`);
      // Emptied again so that the click on verify brings up the required-field error.
      await field(page, L.twoFactorCode).fill('');
      await button(page, L.verify).click();
      await page.getByText(t(L.fieldRequired)).first().waitFor();
      await checkScreen(page, `two-factor step with its error, ${language}`);

      // Leaves the two-factor step unfinished and returns to the form, which the next `signIn`
      // needs.
      await button(page, L.backToLogin).click();
      await signIn(page, 'lecturer1', DEMO_PASSWORD);
      await page.getByTestId('lecturer-shell').waitFor();
      // The lecturer's home is checked with axe here; its own tests answer for its texts at 200 %.
      await expectAccessible(page, `lecturer home, ${language}`);
    });

    it(`password change and the gate page (${language})`, async () => {
      const { page } = await open();
      await page.getByTestId('role-staff').click();
      await signIn(page, 'newlecturer', DEMO_TEMPORARY_PASSWORD);
      await field(page, L.newPasswordField).waitFor();
      await checkScreen(page, `password change, ${language}`);
      // Six characters, which the form answers with its weak-password text. The test then goes
      // back to sign-in without completing the change.
      await field(page, L.newPasswordField).fill('short1');
      await button(page, L.passwordChangeSubmit).click();
      await page.getByText(t(L.passwordWeak)).waitFor();
      await checkScreen(page, `password change with its errors, ${language}`);

      await button(page, L.backToLogin).click();
      await signIn(page, 'gate1', DEMO_PASSWORD);
      await page.getByTestId('gate-shell').waitFor();
      await checkScreen(page, `gate page, ${language}`);
    });

    it(`the sign-in screen without a way to sign in (no configuration, no method) and the update page (${language})`, async () => {
      const offline = await open({
        beforeOpen: async (context) => {
          // Only this one request fails; the rest of the app still reaches the server. The retry
          // button is the sign that the failure has been shown.
          await context.route('**/api/v1/public/config', (route) => route.abort());
        },
      });
      await offline.page.getByTestId('role-staff').click();
      await button(offline.page, L.retry).waitFor();
      await checkScreen(offline.page, `staff sign-in without a configuration, ${language}`);
      await offline.close();

      const noMethod = await open({
        beforeOpen: changePublicConfig({ sso_enabled: false, local_login_enabled: false }),
      });
      await noMethod.page.getByTestId('role-staff').click();
      await noMethod.page.getByText(t(L.noLoginMethods)).waitFor();
      await checkScreen(noMethod.page, `staff sign-in without a method, ${language}`);
      await noMethod.close();

      // Once the server asks for a newer app, the whole app gives way to the update page.
      const outdated = await open();
      // Added only after `open`, which waits for the role chooser that the update page would
      // replace. The reload makes the app ask for the configuration again and receive the changed
      // answer.
      await changePublicConfig({ min_app_version: '999.0.0' })(outdated.context);
      await outdated.page.reload();
      await outdated.page.getByTestId('update-required').waitFor();
      // The splash logo flies onto the page's own logo; its fading text is no part of the page.
      await splashDone(outdated.page);
      await checkScreen(outdated.page, `update required, ${language}`);
    });
  },
);

describe('with reduced motion', () => {
  /** The elements of the page that would still move a change over time, by class name. */
  const movingElements = (page: Page) =>
    page.evaluate(() =>
      [...document.body.querySelectorAll('*')]
        .filter((element) =>
          getComputedStyle(element)
            .transitionDuration.split(',')
            .some((duration) => Number.parseFloat(duration) > 0),
        )
        .map((element) => String(element.className)),
    );

  it('changes the sign-in screen at once', async () => {
    const { page } = await launchApp();
    await page.getByTestId('role-staff').click();
    // The app is launched without a language choice here, so the label is looked up in Arabic.
    const login = page.getByLabel(tr(L.loginField, 'ar'), { exact: true });
    await login.focus();
    // Without the setting, the fields do fade their border and move their label.
    expect((await movingElements(page)).some((name) => name.includes('input'))).toBe(true);

    // Switched on the page already open, without a reload, so the styles have to follow the
    // setting while the app runs. The check before this one shows that there was movement to
    // remove; otherwise an empty list would prove nothing.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // One non-zero duration is enough to list an element: `0s, 0.15s` is read as 0 and 0.15, and
    // the second counts.
    expect(await movingElements(page)).toEqual([]);
  });
});
