/** The ways the biometric prompt itself can refuse. */
export type BiometricErrorKind =
  | 'userCancelled'
  | 'systemCancelled'
  | 'timeout'
  | 'noDeviceCredential'
  | 'notEnrolled'
  | 'noHardware'
  | 'hardwareUnavailable'
  | 'uiUnavailable'
  | 'lockedOut'
  | 'permanentlyLockedOut'
  | 'inProgress'
  | 'deviceError'
  | 'unknown';

/** A refusal of the prompt; other failures of the facility come as `PlatformError`. */
export class BiometricPromptError extends Error {
  constructor(
    readonly kind: BiometricErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'BiometricPromptError';
  }
}

/**
 * The phone's biometric prompt. It only gates actions on the phone: the
 * prompt shows no error dialogs of its own, stays up across a trip to the
 * background, counts as a sensitive transaction and offers no PIN, pattern or
 * password instead of the biometric.
 */
export interface BiometricPort {
  isDeviceSupported(): Promise<boolean>;
  /** Whether the biometric hardware can be asked at all. */
  canCheckBiometrics(): Promise<boolean>;
  hasEnrolledBiometrics(): Promise<boolean>;
  /** True when the user was recognised, false when not; a refusal rejects with `BiometricPromptError`. */
  authenticate(reason: string): Promise<boolean>;
}

/** Answers from settable flags; each prompt takes the next answer (an Error is thrown). */
export class FakeBiometric implements BiometricPort {
  supported = true;
  canCheck = true;
  enrolled = true;
  availabilityError: Error | null = null;
  readonly reasons: string[] = [];
  readonly answers: (boolean | Error)[] = [];

  async isDeviceSupported(): Promise<boolean> {
    if (this.availabilityError) throw this.availabilityError;
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async hasEnrolledBiometrics(): Promise<boolean> {
    return this.enrolled;
  }

  /** With no answer queued the user is recognised. */
  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
