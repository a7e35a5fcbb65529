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

afterEach(cleanup);

type Answer = () => HttpResponse | Promise<HttpResponse>;

const ok = (data: unknown) => jsonResponse(200, { success: true, data });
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
  const transport = new FakeTransport((request) => (routes[routeOf(request)] ?? networkDown)());
  const identity = { ...testDeviceIdentity, appVersion };
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(identity, 'https://uni.example', transport)),
    override(deviceIdentityProvider, identity),
    override(connectivityPortProvider, new FakeConnectivity(online)),
  ]);
  if (cacheFails) registry.read(localDbProvider).cache.write = () => Promise.reject(new Error('disk full'));
  const onChangeRole = vi.fn();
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

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('StaffLoginScreen methods', () => {
  it('offers a retry without a configuration, showing progress until the fetch ends', async () => {
    let answer: Answer = networkDown;
    await showScreen({ online: false, routes: { 'GET /public/config': () => answer() } });
    expect(screen.getByText('An internet connection is required to sign in.')).toBeTruthy();

    let release: (response: HttpResponse) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(button('Retry'));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => release(ok(passwordOnly)));
    await configLoaded();
    expect(screen.getByLabelText('Email or employee number')).toBeTruthy();
  });

  it.each([true, false])(
    'shows only the no-method notice when password sign-in is off (online %s)',
    async (online) => {
      await showScreen({
        online,
        routes: { 'GET /public/config': () => ok({ local_login_enabled: false }) },
      });
      expect(
        screen.getByText('No sign-in method is enabled. Please contact the system administrator.'),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Email or employee number')).toBeNull();
    },
  );

  it('ends the progress and logs it when the configuration cannot be stored', async () => {
    const { log } = await showScreen({
      cacheFails: true,
      routes: { 'GET /public/config': () => ok(passwordOnly) },
    });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(log.lines).toEqual(['public config: Error: disk full']);
  });

  it('puts the update notice in place of every method while the app is below the minimum', async () => {
    await showScreen({
      appVersion: '2.0.9+45',
      routes: { 'GET /public/config': () => ok({ ...passwordOnly, min_app_version: '2.1' }) },
    });
    expect(screen.getByText('Update the app to version 2.1 or later to sign in.')).toBeTruthy();
    expect(screen.queryByLabelText('Email or employee number')).toBeNull();
  });
});

describe('StaffLoginScreen steps', () => {
  async function submitPassword(password = 'Temp-password-1') {
    fireEvent.change(screen.getByLabelText('Email or employee number'), { target: { value: ' lecturer ' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
    await act(async () => fireEvent.click(button('Sign in')));
  }

  it('disables the role button and the fields, but not the language button, while signing in', async () => {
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
    const password = 'كلمةمرورقو٣';
    const change = await chooseNewPassword(password);
    expect(JSON.parse(change?.body ?? '{}')).toMatchObject({ change_token: 'k1', password });
    // The server asked for a second factor next.
    expect(screen.getByLabelText('Verification code')).toBeTruthy();
  });
});
