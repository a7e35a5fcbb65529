import { asInt, asMap, asString } from '../../core/data';

/** The secure-store keys of fingerprint sign-in: the server's key and the user who enabled it. */
export const biometricKeyName = 'zelm.biometric_key';
export const biometricUserName = 'zelm.biometric_user';

/** The staff member for whom fingerprint sign-in is on on this phone. */
export interface BiometricUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
}

/** The stored JSON text; null when it does not decode. */
export function parseBiometricUser(text: string): BiometricUser | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const map = asMap(decoded);
  return { id: asInt(map.id), name: asString(map.name), email: asString(map.email) };
}
