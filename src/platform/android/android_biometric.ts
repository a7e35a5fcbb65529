import { type BiometricErrorKind, type BiometricPort, BiometricPromptError } from '../biometric';
import { callPlugin, pluginErrorCode, toPlatformError } from './plugin_error';

/** What the biometric plugin tells about the phone. */
export interface BiometryCheck {
  readonly isAvailable: boolean;
  readonly strongBiometryIsAvailable: boolean;
  /** The kinds of biometric hardware; 0 is none. */
  readonly biometryTypes: readonly number[];
  readonly code: string;
}

/** The part of the biometric plugin the adapter uses. */
export interface BiometricAuthPlugin {
  checkBiometry(): Promise<BiometryCheck>;
  authenticate(options: {
    reason: string;
    androidTitle: string;
    allowDeviceCredential: boolean;
    androidConfirmationRequired: boolean;
    androidBiometryStrength: number;
  }): Promise<void>;
}

/** The plugin's strong class: a biometric that can unlock a Keystore key. */
const strongBiometry = 1;

/** The plugin's refusal codes as the port's kinds; "authenticationFailed" is not a refusal but a "no". */
const refusalKinds: Readonly<Record<string, BiometricErrorKind>> = {
  userCancel: 'userCancelled',
  appCancel: 'systemCancelled',
  systemCancel: 'systemCancelled',
  userFallback: 'userCancelled',
  biometryLockout: 'lockedOut',
  biometryNotAvailable: 'hardwareUnavailable',
  biometryNotEnrolled: 'notEnrolled',
  noDeviceCredential: 'noDeviceCredential',
  passcodeNotSet: 'noDeviceCredential',
  notInteractive: 'uiUnavailable',
  invalidContext: 'deviceError',
};

/**
 * Android adapter over the biometric prompt plugin: strong biometrics only, no
 * PIN or pattern instead, confirmed as a sensitive action.
 */
export function createAndroidBiometric(plugin: BiometricAuthPlugin): BiometricPort {
  const check = () => callPlugin(() => plugin.checkBiometry());
  const hasHardware = (result: BiometryCheck) => result.biometryTypes.some((type) => type !== 0);
  return {
    isDeviceSupported: async () => hasHardware(await check()),
    canCheckBiometrics: async () => hasHardware(await check()),
    hasEnrolledBiometrics: async () => (await check()).strongBiometryIsAvailable,
    async authenticate(reason) {
      try {
        await plugin.authenticate({
          reason,
          androidTitle: reason,
          allowDeviceCredential: false,
          androidConfirmationRequired: true,
          androidBiometryStrength: strongBiometry,
        });
        return true;
      } catch (error) {
        const code = pluginErrorCode(error);
        if (code === 'authenticationFailed') return false;
        const kind = refusalKinds[code];
        if (kind) throw new BiometricPromptError(kind, error instanceof Error ? error.message : kind);
        throw toPlatformError(error);
      }
    },
  };
}
