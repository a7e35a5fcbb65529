import type { AppStrings } from '../../core/l10n';
import { L } from '../../core/l10n';
import type { Registry } from '../../core/registry';
import { type BiometricOutcome, biometricServiceProvider, biometricUserProvider } from './biometric_service';
import { staffAuthRepositoryProvider } from './staff_auth_repository';
import type { StaffUser } from './staff_user';

/** The sign-in card's text for a prompt that did not succeed; none for a cancelled one. */
export function fingerprintSignInMessage(outcome: Exclude<BiometricOutcome, 'success'>): L | null {
  switch (outcome) {
    case 'cancelled':
      return null;
    case 'notEnrolled':
      return L.biometricNotEnrolled;
    case 'lockedOut':
      return L.biometricLockedOut;
    case 'unavailable':
      return L.biometricUnavailable;
    case 'failed':
      return L.biometricFailed;
  }
}

/** The settings switch's text for a prompt that did not turn fingerprint sign-in on. */
function enableRefusedMessage(outcome: Exclude<BiometricOutcome, 'success'>): L | null {
  return outcome === 'unavailable' ? L.biometricSensorUnavailable : fingerprintSignInMessage(outcome);
}

/**
 * Turns fingerprint sign-in on for the signed-in user after a successful prompt; gives the message
 * to show, or none (a cancelled prompt). Server errors reach the caller.
 */
export async function enableFingerprint(
  registry: Registry,
  user: StaffUser,
  strings: AppStrings,
): Promise<string | null> {
  const outcome = await registry
    .read(biometricServiceProvider)
    .authenticate(strings.t(L.biometricReasonEnable));
  if (outcome !== 'success') {
    const message = enableRefusedMessage(outcome);
    return message === null ? null : strings.t(message);
  }
  await registry.read(staffAuthRepositoryProvider).enableFingerprint(user);
  return strings.t(L.biometricEnabled);
}

/** Turns it off without a prompt: the server is told while signed in, the key goes in any case. */
export async function disableFingerprint(registry: Registry, strings: AppStrings): Promise<string> {
  await registry.read(staffAuthRepositoryProvider).disableFingerprint();
  return strings.t(L.biometricDisabled);
}

/** Drops the stored fingerprint user, so that it is read again. */
export function forgetBiometricUser(registry: Registry): void {
  registry.invalidate(biometricUserProvider);
}
