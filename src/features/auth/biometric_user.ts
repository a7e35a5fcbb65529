import { asInt, asString, isJsonMap } from '../../core/data';

/** The secure-store keys of fingerprint sign-in: the server's key and the user who enabled it. */
export const biometricKeyName = 'zelm.biometric_key';
export const biometricUserName = 'zelm.biometric_user';

/** The staff member for whom fingerprint sign-in is on on this phone. */
export interface BiometricUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
}

/** The stored JSON text; null when it does not decode to an object. */
export function parseBiometricUser(text: string): BiometricUser | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  return { id: asInt(decoded.id), name: asString(decoded.name), email: asString(decoded.email) };
}
