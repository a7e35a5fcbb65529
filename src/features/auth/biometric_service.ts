import { biometricPortProvider, logProvider } from '../../core/ports';
import { asyncProvider, provider } from '../../core/registry';
import { type BiometricErrorKind, type BiometricPort, BiometricPromptError } from '../../platform/biometric';
import type { LogSink } from '../../platform/log';
import { PlatformError } from '../../platform/platform_error';
import { staffAuthRepositoryProvider } from './staff_auth_repository';

/** What one biometric prompt came to. */
export type BiometricOutcome =
  'success' | 'cancelled' | 'notEnrolled' | 'lockedOut' | 'unavailable' | 'failed';

const outcomeOfKind: Readonly<Record<BiometricErrorKind, BiometricOutcome>> = {
  userCancelled: 'cancelled',
  systemCancelled: 'cancelled',
  timeout: 'cancelled',
  noDeviceCredential: 'notEnrolled',
  notEnrolled: 'notEnrolled',
  noHardware: 'unavailable',
  hardwareUnavailable: 'unavailable',
  uiUnavailable: 'unavailable',
  lockedOut: 'lockedOut',
  permanentlyLockedOut: 'lockedOut',
  inProgress: 'failed',
  deviceError: 'failed',
  unknown: 'failed',
};

/** The phone's biometric prompt as outcomes: its refusals never reach the screens as errors. */
export class BiometricService {
  constructor(
    private readonly port: BiometricPort,
    private readonly log: LogSink,
  ) {}

  async authenticate(reason: string): Promise<BiometricOutcome> {
    try {
      return (await this.port.authenticate(reason)) ? 'success' : 'failed';
    } catch (error) {
      if (error instanceof BiometricPromptError) return outcomeOfKind[error.kind];
      if (!(error instanceof PlatformError)) throw error;
      this.log.line(`biometric: ${error.code} ${error.message}`);
      return 'failed';
    }
  }

  /** Supported, checkable and enrolled, asked in that order; an error counts as not available. */
  async isAvailable(): Promise<boolean> {
    try {
      return (
        (await this.port.isDeviceSupported()) &&
        (await this.port.canCheckBiometrics()) &&
        (await this.port.hasEnrolledBiometrics())
      );
    } catch (error) {
      this.log.line(`biometric availability: ${String(error)}`);
      return false;
    }
  }
}

export const biometricServiceProvider = provider(
  'biometricServiceProvider',
  (ref) => new BiometricService(ref.read(biometricPortProvider), ref.read(logProvider)),
);

export const biometricAvailableProvider = asyncProvider('biometricAvailableProvider', (ref) =>
  ref.read(biometricServiceProvider).isAvailable(),
);

/** The user fingerprint sign-in is on for; read again after every attempt and every change of the switch. */
export const biometricUserProvider = asyncProvider('biometricUserProvider', (ref) =>
  ref.read(staffAuthRepositoryProvider).readBiometricUser(),
);
