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

/** Where the web adapter remembers the passkey it made (an identifier, not a secret). */
const credentialIdName = 'zelm.webauthn_credential';
const promptTimeoutMs = 60_000;

function webPromptError(error: unknown): unknown {
  if (!(error instanceof DOMException)) return error;
  switch (error.name) {
    // The user closed the prompt, it timed out, or the platform refused the check.
    case 'NotAllowedError':
    case 'AbortError':
      return new BiometricPromptError('userCancelled', error.message);
    case 'NotSupportedError':
      return new BiometricPromptError('noHardware', error.message);
    case 'InvalidStateError':
      return new BiometricPromptError('inProgress', error.message);
    case 'SecurityError':
      return new BiometricPromptError('uiUnavailable', error.message);
    default:
      return new BiometricPromptError('unknown', error.message);
  }
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replaceAll('-', '+').replaceAll('_', '/');
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

function toBase64Url(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

/**
 * Web adapter: a passkey of the phone's own (platform) authenticator with user verification stands in
 * for the fingerprint. The first prompt makes the passkey; each later one asks it for an assertion.
 * Like the phone's prompt, it only gates the use of the key the app keeps; the assertion stays here.
 */
export function createWebBiometric(storage: Storage = window.localStorage): BiometricPort {
  const platformAuthenticator = () =>
    window.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable() ?? Promise.resolve(false);
  return {
    async isDeviceSupported() {
      return window.PublicKeyCredential !== undefined && window.isSecureContext;
    },
    canCheckBiometrics: platformAuthenticator,
    hasEnrolledBiometrics: platformAuthenticator,
    async authenticate(reason) {
      const challenge = crypto.getRandomValues(new Uint8Array(32));
      const known = storage.getItem(credentialIdName);
      try {
        if (known === null) {
          const created = await navigator.credentials.create({
            publicKey: {
              challenge,
              rp: { name: reason },
              user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'staff', displayName: reason },
              pubKeyCredParams: [
                { type: 'public-key', alg: -7 },
                { type: 'public-key', alg: -257 },
              ],
              authenticatorSelection: {
                authenticatorAttachment: 'platform',
                userVerification: 'required',
                residentKey: 'discouraged',
              },
              timeout: promptTimeoutMs,
            },
          });
          if (!(created instanceof PublicKeyCredential)) return false;
          storage.setItem(credentialIdName, toBase64Url(created.rawId));
          return true;
        }
        const asserted = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(known) }],
            userVerification: 'required',
            timeout: promptTimeoutMs,
          },
        });
        return asserted instanceof PublicKeyCredential;
      } catch (error) {
        throw webPromptError(error);
      }
    },
  };
}
