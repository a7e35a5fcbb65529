/*
 * Tests fingerprint handling from the single prompt up to the settings flows and the sign-in call.
 * A FakeBiometric takes the place of the device, and a StaffAuthFixture supplies the registry, key
 * store, log and server answers. A test queues what the prompt or the server will answer, runs one
 * action, then compares the outcome with what was logged, sent or stored.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, L, tr } from '../../core/l10n';
import { biometricPortProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { type BiometricErrorKind, BiometricPromptError, FakeBiometric } from '../../platform/biometric';
import { PlatformError } from '../../platform/platform_error';
import { ok, refused, StaffAuthFixture, userJson } from '../../test/staff_auth_fixture';
import { biometricServiceProvider } from './biometric_service';
import { disableFingerprint, enableFingerprint } from './fingerprint_flows';
import { staffAuthRepositoryProvider } from './staff_auth_repository';
import { StaffUser } from './staff_user';

async function phoneWith(biometric = new FakeBiometric()) {
  // The service receives its port when its provider builds it, so the fake has to be in place
  // before the read below. Each call makes a new phone, and by default a new fake, so no queued
  // answers or keys carry over between cases.
  const phone = await StaffAuthFixture.create(undefined, [override(biometricPortProvider, biometric)]);
  return { phone, biometric, service: phone.registry.read(biometricServiceProvider) };
}

describe('BiometricService', () => {
  // A boolean is the port's plain result, while an Error is thrown by it. The thirteen kinds fold
  // into five outcomes. The cast does not check that the list is complete: a new kind fails to
  // compile in the service's own table, but has to be added here by hand.
  it.each<[boolean | Error, string]>([
    [true, 'success'],
    [false, 'failed'],
    ...(
      [
        ['userCancelled', 'cancelled'],
        ['systemCancelled', 'cancelled'],
        ['timeout', 'cancelled'],
        ['noDeviceCredential', 'notEnrolled'],
        ['notEnrolled', 'notEnrolled'],
        ['noHardware', 'unavailable'],
        ['hardwareUnavailable', 'unavailable'],
        ['uiUnavailable', 'unavailable'],
        ['lockedOut', 'lockedOut'],
        ['permanentlyLockedOut', 'lockedOut'],
        ['inProgress', 'failed'],
        ['deviceError', 'failed'],
        ['unknown', 'failed'],
      ] as [BiometricErrorKind, string][]
    ).map(([kind, outcome]): [Error, string] => [new BiometricPromptError(kind), outcome]),
  ])('a prompt answering %s gives %s', async (answer, outcome) => {
    const { biometric, service } = await phoneWith();
    biometric.answers.push(answer);
    await expect(service.authenticate('Touch')).resolves.toBe(outcome);
  });

  it('logs a platform error and counts it as failed; other errors propagate', async () => {
    const { phone, biometric, service } = await phoneWith();
    // Answers are used up in order, so the first prompt meets the PlatformError and the second the
    // TypeError. Only the former becomes an outcome; a programming error must not pass as a failed
    // fingerprint.
    biometric.answers.push(new PlatformError('E42', 'sensor gone'), new TypeError('bug'));
    await expect(service.authenticate('Touch')).resolves.toBe('failed');
    expect(phone.log.lines).toContain('biometric: E42 sensor gone');
    await expect(service.authenticate('Touch')).rejects.toBeInstanceOf(TypeError);
  });

  it('is available only when supported, checkable and enrolled; an error counts as not available', async () => {
    // The empty object is the baseline in which the fake's defaults make the prompt available.
    // Every other case changes one flag, so each condition is shown to be enough to refuse by
    // itself.
    const cases: [Partial<FakeBiometric>, boolean][] = [
      [{}, true],
      [{ supported: false }, false],
      [{ canCheck: false }, false],
      [{ enrolled: false }, false],
      [{ availabilityError: new Error('no service') }, false],
    ];
    for (const [flags, available] of cases) {
      const { service } = await phoneWith(Object.assign(new FakeBiometric(), flags));
      await expect(service.isAvailable()).resolves.toBe(available);
    }
  });
});

describe('fingerprint flows', () => {
  const strings = new AppStrings('en');
  const user = StaffUser.fromJson(userJson(7));
  // A missing key becomes null, so a single comparison covers both entries and shows that they are
  // set and removed together.
  const stored = (phone: StaffAuthFixture) => [
    phone.keys.values.get('zelm.biometric_key') ?? null,
    phone.keys.values.get('zelm.biometric_user') ?? null,
  ];

  it('turns it on after a successful prompt, and off again without one', async () => {
    const { phone, biometric } = await phoneWith();
    phone.api.staffToken = 'token-7';
    phone.on('POST /auth/biometric/enable', () => ok({ biometric_key: 'key-1' }));
    // The server refuses the disable call on purpose: the flow must still give its normal text and
    // remove both entries, so that a server failure cannot leave the key on the phone.
    phone.on('POST /auth/biometric/disable', () => refused(500, 'SERVER_ERROR'));
    await expect(enableFingerprint(phone.registry, user, strings)).resolves.toBe(
      tr(L.biometricEnabled, 'en'),
    );
    expect(biometric.reasons).toEqual([tr(L.biometricReasonEnable, 'en')]);
    // The user is stored as JSON with id, name and email, the same three fields that
    // parseBiometricUser reads back.
    expect(stored(phone)).toEqual(['key-1', '{"id":7,"name":"User 7","email":"u7@uni.example"}']);

    await expect(disableFingerprint(phone.registry, strings)).resolves.toBe(tr(L.biometricDisabled, 'en'));
    // The one reason is left from enabling; a second would mean that disabling had prompted too.
    expect(biometric.reasons).toHaveLength(1);
    expect(stored(phone)).toEqual([null, null]);
  });

  // Null means no message, as for a prompt the user cancelled. For hardwareUnavailable the
  // settings switch has its own sensor text, which differs from the sign-in card's; the other
  // refusals share the card's texts.
  it.each<[BiometricErrorKind, string | null]>([
    ['userCancelled', null],
    ['notEnrolled', tr(L.biometricNotEnrolled, 'en')],
    ['hardwareUnavailable', tr(L.biometricSensorUnavailable, 'en')],
    ['lockedOut', tr(L.biometricLockedOut, 'en')],
  ])('a prompt refused with %s changes nothing and says %j', async (kind, message) => {
    const { phone, biometric } = await phoneWith();
    biometric.answers.push(new BiometricPromptError(kind));
    await expect(enableFingerprint(phone.registry, user, strings)).resolves.toBe(message);
    // No request sent and nothing stored shows that the flow stops at the refused prompt, before
    // it reaches the repository.
    expect([phone.sent, stored(phone)]).toEqual([[], [null, null]]);
  });

  it('a sign-in refused with BIOMETRIC_DISABLED removes the key and its user', async () => {
    const { phone } = await phoneWith();
    // Both entries are written straight to the key store, so the test starts with fingerprint
    // sign-in on without running the enable flow.
    await phone.keys.write('zelm.biometric_key', 'key-1');
    await phone.keys.write('zelm.biometric_user', '{"id":7}');
    phone.on('POST /auth/biometric/login', () => refused(403, 'BIOMETRIC_DISABLED'));
    const repository = phone.registry.read(staffAuthRepositoryProvider);
    // The refusal still reaches the caller with its code; removing the entries does not swallow
    // it.
    await expect(repository.signInWithFingerprint()).rejects.toMatchObject({ code: 'BIOMETRIC_DISABLED' });
    expect(stored(phone)).toEqual([null, null]);
  });
});
