/*
 * Drives the whole staff sign-in screen through the DOM, with the server, the connectivity and the
 * local database replaced by controllable ones. `showScreen` builds a registry whose transport
 * looks up each request in a table of routes, renders the screen, and returns once the first
 * configuration fetch has ended. The tests then type and click as a user would, and check texts,
 * focus and ARIA attributes, or the requests the transport recorded. An answer is a function, so a
 * test can make it throw, or keep it pending to look at the screen in the middle of a call.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceIdentityProvider } from '../../core/config';
import type { JsonMap } from '../../core/data';
import { AppStrings } from '../../core/l10n';
import { MessageHost } from '../../core/messages';
import { ApiClient, apiClientProvider } from '../../core/network';
import { connectivityPortProvider, logProvider } from '../../core/ports';
import { override, RegistryScope } from '../../core/registry';
import { localDbProvider } from '../../core/storage';
import { StringsProvider } from '../../core/views';
import { FakeConnectivity } from '../../platform/connectivity';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import type { RecordingLog } from '../../platform/log';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { StaffLoginScreen } from './staff_login_screen';

// `screen` searches the whole document, so a tree left over from the previous test would match as
// well and make the single-match queries throw.
afterEach(cleanup);

/**
 * Called anew for each request, so one route can answer differently over time, throw as a failing
 * network does, or stay open on a promise.
 */
type Answer = () => HttpResponse | Promise<HttpResponse>;

const ok = (data: unknown) => jsonResponse(200, { success: true, data });
/**
 * The return type `never` lets it stand wherever an `Answer` is expected.
 */
const networkDown = (): never => {
  throw new TransportError('connection', 'connection refused');
};
const passwordOnly: JsonMap = { local_login_enabled: true, sso_enabled: false };

interface Phone {
  readonly online?: boolean;
  readonly appVersion?: string;
  /** The local database refuses to store answers. */
  readonly cacheFails?: boolean;
  readonly routes: Record<string, Answer>;
}

/** The screen in English on a phone whose server answers `routes` ("METHOD /path"). */
async function showScreen({ online = true, appVersion = '1.0.0+1', cacheFails = false, routes }: Phone) {
  // A route missing from the table fails as a lost connection, not as a 404. Tests rely on this:
  // leaving out `POST /auth/login` is how they simulate an unreachable server.
  const transport = new FakeTransport((request) => (routes[routeOf(request)] ?? networkDown)());
  const identity = { ...testDeviceIdentity, appVersion };
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(identity, 'https://uni.example', transport)),
    override(deviceIdentityProvider, identity),
    override(connectivityPortProvider, new FakeConnectivity(online)),
  ]);
  // Has to happen before the render, because the screen fetches the configuration as soon as it
  // mounts. Only the write is replaced; the rest of the cache works as usual.
  if (cacheFails) registry.read(localDbProvider).cache.write = () => Promise.reject(new Error('disk full'));
  const onChangeRole = vi.fn();
  // The async `act` lets the mount effect and the promises that settle with it finish before the
  // test goes on.
  await act(async () => {
    render(
      <RegistryScope registry={registry}>
        <StringsProvider value={new AppStrings('en')}>
          <MessageHost>
            <StaffLoginScreen errorCode={null} errorMessage={null} onChangeRole={onChangeRole} />
          </MessageHost>
        </StringsProvider>
      </RegistryScope>,
    );
  });
  // A configuration answer that stays pending would time out here, so a test that wants to see the
  // progress has to hold back a later fetch, not the first one.
  await configLoaded();
  return { transport, onChangeRole, log: registry.read(logProvider) as RecordingLog };
}

/** The public configuration's fetch has ended. */
function configLoaded(): Promise<void> {
  return waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

function routeOf(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname.replace(/^\/api\/v1/, '')}`;
}

/**
 * A string name has to match in full, so `Sign in` finds neither `Sign in with Microsoft 365` nor
 * `Back to sign in`. It throws when there is no match or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('StaffLoginScreen methods', () => {
  it('offers a retry without a configuration, showing progress until the fetch ends', async () => {
    // The route reads this variable at every request, so assigning it later changes what the retry
    // gets.
    let answer: Answer = networkDown;
    await showScreen({ online: false, routes: { 'GET /public/config': () => answer() } });
    expect(screen.getByText('An internet connection is required to sign in.')).toBeTruthy();

    // The no-op is replaced once the route is asked; until `release` is called with a response,
    // the retry's fetch stays open.
    let release: (response: HttpResponse) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(button('Retry'));
    // No waiting is needed: the loading flag is set before the first `await` of the reload, so the
    // click itself brings the progress back.
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => release(ok(passwordOnly)));
    await configLoaded();
    expect(screen.getByLabelText('Email or employee number')).toBeTruthy();
  });

  // The second row is offline yet still gets a configuration, since the fake connectivity does not
  // stop the fake transport. It shows that being offline does not hide the no-method notice.
  it.each([
    { sso: false, password: false, online: true, notice: true },
    { sso: false, password: false, online: false, notice: true },
    { sso: true, password: false, online: true, notice: false },
    { sso: false, password: true, online: true, notice: false },
  ])(
    'shows the no-method notice only when no method is on, and each method that is: %o',
    async ({ sso, password, online, notice }) => {
      await showScreen({
        online,
        routes: {
          'GET /public/config': () => ok({ sso_enabled: sso, local_login_enabled: password }),
        },
      });
      const noMethod = 'No sign-in method is enabled. Please contact the system administrator.';
      // Comparing presence with the expected boolean checks absence too, so a row also fails when
      // a method that is off appears.
      expect(screen.queryByText(noMethod) !== null).toBe(notice);
      expect(screen.queryByLabelText('Email or employee number') !== null).toBe(password);
      expect(screen.queryByRole('button', { name: 'Sign in with Microsoft 365' }) !== null).toBe(sso);
    },
  );

  it('ends the progress and logs it when the configuration cannot be stored', async () => {
    const { log } = await showScreen({
      cacheFails: true,
      routes: { 'GET /public/config': () => ok(passwordOnly) },
    });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The whole list is compared, so the failed write must be logged once and nothing else with
    // it.
    expect(log.lines).toEqual(['public config: Error: disk full']);
  });

  it('puts the update notice in place of every method while the app is below the minimum', async () => {
    // The second part decides: 2.0 is below 2.1, whatever the 9 and the build number 45 say.
    await showScreen({
      appVersion: '2.0.9+45',
      routes: { 'GET /public/config': () => ok({ ...passwordOnly, min_app_version: '2.1' }) },
    });
    expect(screen.getByText('Update the app to version 2.1 or later to sign in.')).toBeTruthy();
    // Password sign-in is enabled in this configuration, so the missing field shows that the
    // notice replaced it.
    expect(screen.queryByLabelText('Email or employee number')).toBeNull();
  });
});

const wrongPassword = () =>
  jsonResponse(422, { success: false, code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password.' });

describe('StaffLoginScreen errors and focus', () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  /** The error banner: the alert region's content, or null while it is empty. */
  const errorBanner = () => screen.getByRole('alert').firstElementChild;

  // `fireEvent.click` does not move the focus as a real click can, hence the explicit `focus()`.
  // Without it the screen would have no button to give the focus back to.
  async function signIn(password = 'Secret-password-1') {
    fireEvent.change(field('Email or employee number'), { target: { value: 'lecturer' } });
    fireEvent.change(field('Password'), { target: { value: password } });
    const submit = button('Sign in');
    submit.focus();
    await act(async () => fireEvent.click(submit));
  }

  it('ties a refused password to both fields and clears it as soon as one is edited', async () => {
    await showScreen({
      routes: { 'GET /public/config': () => ok(passwordOnly), 'POST /auth/login': wrongPassword },
    });
    // The alert region is there before any error, empty.
    expect(errorBanner()).toBeNull();

    await signIn();
    const banner = errorBanner();
    expect(banner?.textContent).toBe('Wrong e-mail or password.');
    for (const label of ['Email or employee number', 'Password']) {
      expect(field(label).getAttribute('aria-invalid')).toBe('true');
      // `aria-describedby` may list several ids separated by spaces, so the banner's id is looked
      // for among them.
      expect(field(label).getAttribute('aria-describedby')?.split(' ')).toContain(banner?.id);
    }
    // The focus is back on the button that was pressed.
    expect(document.activeElement).toBe(button('Sign in'));

    // Editing one field is enough to clear the error, and the link to the removed banner has to go
    // with it, or the field would name a description that does not exist.
    fireEvent.change(field('Password'), { target: { value: 'Secret-password-2' } });
    expect(errorBanner()).toBeNull();
    expect(field('Password').getAttribute('aria-invalid')).toBeNull();
    expect(field('Password').hasAttribute('aria-describedby')).toBe(false);
  });

  it('moves the focus to the first empty field, which names its error', async () => {
    await showScreen({ routes: { 'GET /public/config': () => ok(passwordOnly) } });
    // The first field is filled so that the first empty one is the second; a screen that simply
    // focused its first field would fail here.
    fireEvent.change(field('Email or employee number'), { target: { value: 'lecturer' } });
    await act(async () => fireEvent.click(button('Sign in')));
    const password = field('Password');
    expect(document.activeElement).toBe(password);
    expect(password.getAttribute('aria-invalid')).toBe('true');
    // With no description the lookup gets an empty id and gives null, so the test fails at the
    // text comparison.
    const description = document.getElementById(password.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe('This field is required');
  });

  it('focuses the heading of the two-factor step, and ties a blank code to its field', async () => {
    await showScreen({
      routes: {
        'GET /public/config': () => ok(passwordOnly),
        'POST /auth/login': () => ok({ two_factor_required: true, challenge_token: 'c1' }),
      },
    });
    await signIn();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Two-factor verification' }));

    // The code is still empty, so the screen refuses it by itself; the route table has no answer
    // for a verification.
    await act(async () => fireEvent.click(button('Verify')));
    const code = field('Verification code');
    expect(errorBanner()?.textContent).toBe('This field is required');
    expect(code.getAttribute('aria-invalid')).toBe('true');
    expect(code.getAttribute('aria-describedby')).toBe(errorBanner()?.id);
    expect(document.activeElement).toBe(code);

    fireEvent.change(code, { target: { value: '1' } });
    expect(errorBanner()).toBeNull();

    await act(async () => fireEvent.click(button('Back to sign in')));
    // Going back removes the pressed button from the page, so the focus needs a new place: the
    // first field of the password form.
    expect(document.activeElement).toBe(field('Email or employee number'));
  });

  it('says once that the server cannot be reached, and keeps that banner while the user types', async () => {
    await showScreen({ routes: { 'GET /public/config': () => ok(passwordOnly) } });
    await signIn();
    const offlineTexts = [
      'Cannot reach the server. Check your internet connection.',
      'An internet connection is required to sign in.',
    ];
    // Collects which of the two texts are on the page. Comparing with a list of one checks both
    // that the first is shown and that the second does not repeat it.
    const shown = () => offlineTexts.filter((text) => screen.queryByText(text) !== null);
    expect(shown()).toEqual([offlineTexts[0]]);
    expect(field('Password').getAttribute('aria-invalid')).toBeNull();

    // This error is about the connection, not about what was typed, so editing must leave it in
    // place, unlike a refused password.
    fireEvent.change(field('Password'), { target: { value: 'Secret-password-2' } });
    expect(shown()).toEqual([offlineTexts[0]]);
  });

  it('lays out Latin text typed on an Arabic page by its own direction', async () => {
    await showScreen({ routes: { 'GET /public/config': () => ok(passwordOnly) } });
    // With `auto` the browser takes the direction from the first strongly directional character
    // typed, whatever the direction of the page.
    expect(field('Email or employee number').dir).toBe('auto');
    expect(field('Password').dir).toBe('auto');
  });
});

describe('StaffLoginScreen steps', () => {
  async function submitPassword(password = 'Temp-password-1') {
    fireEvent.change(screen.getByLabelText('Email or employee number'), { target: { value: ' lecturer ' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
    await act(async () => fireEvent.click(button('Sign in')));
  }

  it('disables the role button and the fields, but not the language button, while signing in', async () => {
    // Keeps the sign-in call open, so that the busy state can be inspected between the submit and
    // the answer.
    let release: (response: HttpResponse) => void = () => {};
    const { onChangeRole } = await showScreen({
      routes: {
        'GET /public/config': () => ok(passwordOnly),
        'POST /auth/login': () => new Promise((resolve) => (release = resolve)),
      },
    });
    await submitPassword();
    expect(button('Change sign-in type').disabled).toBe(true);
    expect((screen.getByTestId('language-toggle') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByLabelText('Password') as HTMLInputElement).disabled).toBe(true);

    // The answer ends the busy state, and the role button must work again although the screen has
    // moved on to the two-factor step.
    await act(async () => release(ok({ two_factor_required: true, challenge_token: 'c1' })));
    fireEvent.click(button('Change sign-in type'));
    expect(onChangeRole).toHaveBeenCalledTimes(1);
  });

  it('refuses a code of blanks without asking the server', async () => {
    const { transport } = await showScreen({
      routes: {
        'GET /public/config': () => ok(passwordOnly),
        'POST /auth/login': () => ok({ two_factor_required: true, challenge_token: 'c1' }),
      },
    });
    await submitPassword();
    fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(button('Verify')));
    expect(screen.getByText('This field is required')).toBeTruthy();
    // The message alone would not prove that the code stayed on the phone, so the recorded
    // requests are checked as well.
    expect(transport.requests.map(routeOf)).not.toContain('POST /auth/two-factor');
  });

  /** Signs in with a temporary password and submits `password` as the new one; gives what was sent. */
  async function chooseNewPassword(password: string): Promise<HttpRequest | undefined> {
    const { transport } = await showScreen({
      routes: {
        'GET /public/config': () => ok(passwordOnly),
        'POST /auth/login': () =>
          jsonResponse(403, {
            success: false,
            code: 'PASSWORD_CHANGE_REQUIRED',
            data: { change_token: 'k1' },
          }),
        'POST /auth/password/change': () => ok({ two_factor_required: true, challenge_token: 'c2' }),
      },
    });
    await submitPassword('Temp-password-1');
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('Confirm new password'), { target: { value: password } });
    await act(async () => fireEvent.click(button('Save password and continue')));
    return transport.requests.find((request) => routeOf(request) === 'POST /auth/password/change');
  }

  // Each row breaks a single rule. `abcdefg1` has letters and a digit but 8 characters instead of
  // 10; `Temp-password-1` has 15 characters with letters and a digit, and fails only because it
  // equals the password just used to sign in.
  it.each([
    [
      'eight characters',
      'abcdefg1',
      'The password must have at least 10 characters with letters and digits.',
    ],
    ['the temporary password', 'Temp-password-1', 'Choose a password different from the temporary one.'],
  ])('refuses %s as the new password on the phone', async (_case, password, message) => {
    expect(await chooseNewPassword(password)).toBeUndefined();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('sends ten Arabic letters and an Arabic-Indic digit as a new password', async () => {
    // Eleven characters, none of them an ASCII letter or digit: the rule has to count letters and
    // digits of other scripts too.
    const password = 'كلمةمرورقو٣';
    const change = await chooseNewPassword(password);
    // If nothing was sent, the `{}` fallback makes the comparison fail with a readable difference
    // instead of a parse error.
    expect(JSON.parse(change?.body ?? '{}')).toMatchObject({ change_token: 'k1', password });
    // The server asked for a second factor next.
    expect(screen.getByLabelText('Verification code')).toBeTruthy();
  });
});
