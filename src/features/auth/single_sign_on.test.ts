/*
 * Tests sign-in through the browser in two layers. The address builder is checked alone with fixed
 * values, so whole addresses can be compared. The repository then runs on a fixture phone with a
 * fake browser, whose answer function sees the opened address and returns the callback address or
 * throws. The requests, stored token and log lines kept by the fixture show what the attempt did.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network';
import { browserSignInProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { FakeBrowserSignIn } from '../../platform/browser_sign_in';
import { PlatformError } from '../../platform/platform_error';
import { ok, refused, StaffAuthFixture, userJson } from '../../test/staff_auth_fixture';
import { testDeviceIdentity } from '../../test/test_registry';
import { pkceChallenge } from './pkce';
import { buildSsoStartUrl, SsoCancelled } from './single_sign_on';
import { staffAuthRepositoryProvider } from './staff_auth_repository';

const pair = { verifier: 'v'.repeat(64), challenge: 'c'.repeat(43) };

describe('buildSsoStartUrl', () => {
  const server = 'https://uni.example';
  // The comparison is of whole strings, so the order of the parameters counts. `slice(14)` cuts
  // off `client=mobile&`: in the configured address `client=web` is overwritten where it stands,
  // after `tenant`, and the other parameters are appended.
  const query = `client=mobile&device_uuid=d-1&code_challenge=${pair.challenge}&code_challenge_method=S256&state=s-1`;
  it.each([
    [null, `https://uni.example/auth/microsoft/redirect?${query}`],
    [
      'https://uni.example/sso/start?tenant=zelm&client=web',
      `https://uni.example/sso/start?tenant=zelm&client=mobile&${query.slice(14)}`,
    ],
    ['https://evil.example/sso/start', `https://uni.example/auth/microsoft/redirect?${query}`],
    ['http://uni.example/sso/start', `https://uni.example/auth/microsoft/redirect?${query}`],
    ['not an address', `https://uni.example/auth/microsoft/redirect?${query}`],
  ])('configured %j opens %s', (configured, expected) => {
    expect(buildSsoStartUrl(configured, server, 'd-1', pair, 's-1')).toBe(expected);
  });
});

/** A phone whose browser answers the sign-in page with `answer` (given the address it was opened at). */
async function phoneWithBrowser(answer: (start: URL) => string) {
  const browser = new FakeBrowserSignIn((url) => answer(new URL(url)));
  const phone = await StaffAuthFixture.create(undefined, [override(browserSignInProvider, browser)]);
  return { phone, browser, repository: phone.registry.read(staffAuthRepositoryProvider) };
}

/**
 * The test cannot know the attempt's state beforehand, so the word STATE in a query is filled in
 * from the address that was opened. A query without that word comes back unchanged, which gives
 * the cases with a missing or foreign state.
 */
const returning = (query: string) => (start: URL) =>
  `zelmattendance://auth/callback?${query.replace('STATE', start.searchParams.get('state') ?? '')}`;

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // This throw is not caught by the rejection handler beside it, since both belong to the same
      // `then`. An unexpected success therefore rejects and fails the test instead of being
      // returned as the error.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('StaffAuthRepository.signInWithSso', () => {
  it('opens the page with a fresh challenge and exchanges the returned code with its verifier', async () => {
    const { phone, browser, repository } = await phoneWithBrowser(returning('code=one-time&state=STATE'));
    phone.on('POST /auth/sso/exchange', () => ok({ token: 'token-9', user: userJson(9) }));

    const user = await repository.signInWithSso(null);

    expect(user.id).toBe(9);
    const [session] = browser.sessions;
    expect(session?.callbackScheme).toBe('zelmattendance');
    const start = new URL(session?.url ?? '');
    expect([start.pathname, start.searchParams.get('client'), start.searchParams.get('device_uuid')]).toEqual(
      ['/auth/microsoft/redirect', 'mobile', testDeviceIdentity.deviceUuid],
    );
    const body = phone.bodyOf('POST /auth/sso/exchange');
    expect(body.code).toBe('one-time');
    // The browser saw only the challenge and the exchange carries the verifier. Hashing the
    // verifier again proves that both come from the same pair.
    expect(await pkceChallenge(String(body.code_verifier))).toBe(start.searchParams.get('code_challenge'));
    expect(body.device_uuid).toBe(testDeviceIdentity.deviceUuid);
    expect(phone.transport.requests[0]?.headers.Authorization).toBeUndefined();
    // The new token must be in two places: in the server client for the next requests, and in the
    // key store for the next start.
    expect([phone.api.staffToken, phone.keys.values.get('zelm.auth_token')]).toEqual(['token-9', 'token-9']);
  });

  it.each(['CANCELED', 'CANCELLED'])(
    'turns the platform code %s into SsoCancelled, sending nothing',
    async (code) => {
      const { phone, repository } = await phoneWithBrowser(() => {
        throw new PlatformError(code, 'closed');
      });
      expect(await failure(repository.signInWithSso(null))).toBeInstanceOf(SsoCancelled);
      expect(phone.sent).toEqual([]);
    },
  );

  it('reports any other platform error as SSO_UNAVAILABLE with its message', async () => {
    const { phone, repository } = await phoneWithBrowser(() => {
      throw new PlatformError('POPUP_BLOCKED', 'No window');
    });
    // The caller gets the platform's message under the app's own code, while the platform's code
    // POPUP_BLOCKED is kept in the log line.
    const error = await failure(repository.signInWithSso(null));
    expect(error).toMatchObject({ kind: 'unknown', code: 'SSO_UNAVAILABLE', message: 'No window' });
    expect(phone.log.lines).toContain('SSO platform error: POPUP_BLOCKED No window');
  });

  // An error in the return is reported under its own code even when no state comes with it. A
  // code, however, counts only with the state of this attempt: another, a missing or an empty
  // state ends in SSO_FAILED, as does a right state without a code.
  it.each([
    ['error=SSO_NO_ACCOUNT&message=No%20account&state=STATE', 'SSO_NO_ACCOUNT', 'No account'],
    ['error=SSO_DOMAIN_NOT_ALLOWED', 'SSO_DOMAIN_NOT_ALLOWED', null],
    ['code=one-time&state=another-attempt', 'SSO_FAILED', null],
    ['code=one-time', 'SSO_FAILED', null],
    ['code=one-time&state=', 'SSO_FAILED', null],
    ['state=STATE', 'SSO_FAILED', null],
    ['', 'SSO_FAILED', null],
  ])('a return with %j fails with %s and calls no exchange', async (query, code, message) => {
    const { phone, repository } = await phoneWithBrowser(returning(query));
    const error = await failure(repository.signInWithSso(null));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ kind: 'business', code, message });
    expect([phone.sent, phone.api.staffToken]).toEqual([[], null]);
  });

  it('stores nothing when the server refuses the exchange', async () => {
    const { phone, repository } = await phoneWithBrowser(returning('code=used&state=STATE'));
    phone.on('POST /auth/sso/exchange', () => refused(422, 'SSO_CODE_INVALID'));
    expect(await failure(repository.signInWithSso(null))).toMatchObject({ code: 'SSO_CODE_INVALID' });
    // The key store gives undefined for a missing entry and the client holds null, so `??` brings
    // both to null for one comparison.
    expect([phone.api.staffToken, phone.keys.values.get('zelm.auth_token') ?? null]).toEqual([null, null]);
  });
});
