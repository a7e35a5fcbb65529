// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { DEMO_PASSWORD, DEMO_TEMPORARY_PASSWORD, DEMO_TWO_FACTOR_CODE } from '../../../server/seed';
import { createFetchTransport, type HttpTransport } from '../../platform/http_transport';
import { nodeFetch } from '../../platform/node_fetch';
import { StaffAuthFixture } from '../../test/staff_auth_fixture';
import { staffAuthControllerProvider } from './staff_auth_controller';

/**
 * One server and one transport serve the whole file, because starting a server is slow; the tests
 * are kept apart by the reset before each of them.
 */
let server: DemoServer;
let transport: HttpTransport;
let testFetch: ReturnType<typeof nodeFetch>;

beforeAll(async () => {
  // The test routes let a test change the server's data behind the phone's back, as the disabling
  // of an account does below.
  server = await startDemoServer({ testRoutes: true });
  // The demo server's own certificate is passed as the authority, so that its https address is
  // accepted.
  testFetch = nodeFetch({ ca: [server.certPem] });
  transport = createFetchTransport(testFetch);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Each call makes another phone with its own registry and controller against the same server, so
 * one test can use two phones.
 */
async function phone() {
  const fixture = await StaffAuthFixture.create({ url: server.url, transport });
  return { fixture, controller: fixture.registry.controller(staffAuthControllerProvider) };
}

describe('staff sign-in against the demo server', () => {
  it('walks the two-factor step and the temporary password to a signed-in session', async () => {
    const { controller } = await phone();
    // The spaces around the login are deliberate: the sign-in must succeed with them.
    const step = await controller.signInWithPassword(' lecturer4 ', DEMO_PASSWORD);
    expect(step.kind).toBe('twoFactorRequired');
    // The expectation above has already failed for another kind; this line only narrows the type
    // so that the token can be read.
    if (step.kind !== 'twoFactorRequired') return;
    expect(
      await controller.verifyTwoFactor(
        step.challengeToken,
        `${DEMO_TWO_FACTOR_CODE.slice(0, 3)} ${DEMO_TWO_FACTOR_CODE.slice(3)}`,
      ),
    ).toMatchObject({
      kind: 'succeeded',
      user: { id: 5 },
    });

    const other = await phone();
    const change = await other.controller.signInWithPassword('newlecturer', DEMO_TEMPORARY_PASSWORD);
    expect(change.kind).toBe('passwordChangeRequired');
    if (change.kind !== 'passwordChangeRequired') return;
    expect(await other.controller.changeTemporaryPassword(change.changeToken, 'NewPass2026')).toMatchObject({
      kind: 'succeeded',
      user: { id: 6 },
    });
  });

  it('is signed out with the reason when the server disables the account, and its own sign-out ends the token', async () => {
    const { fixture, controller } = await phone();
    await controller.signInWithPassword('lecturer1', DEMO_PASSWORD);
    await controller.setEmailNotifications(false);
    expect(fixture.registry.read(staffAuthControllerProvider)).toMatchObject({
      user: { emailNotifications: false },
    });

    await testFetch(`${server.url}/__test/staff/1/disable`, { method: 'POST' });
    // The refresh itself merely logs a refusal. The signed-out state with its reason comes from
    // the callback on the server client, which writes it before its first wait, so it can be read
    // at once.
    await controller.refreshProfile();
    expect(fixture.registry.read(staffAuthControllerProvider)).toMatchObject({
      kind: 'signedOut',
      reasonCode: 'ACCOUNT_DISABLED',
    });

    const second = await phone();
    await second.controller.signInWithPassword('lecturer2', DEMO_PASSWORD);
    // The token is read before the sign-out, which clears it from the client.
    const token = second.fixture.api.staffToken ?? '';
    await second.controller.signOut();
    expect(server.state.staffTokens.has(token)).toBe(false);
  });
});
