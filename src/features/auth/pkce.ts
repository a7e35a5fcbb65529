import { bytesToBase64 } from '../../platform/base64';

/** The 66 unreserved characters of a PKCE verifier. */
export const verifierAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const verifierLength = 64;
/** The largest multiple of 66 a byte can hold: bytes from here on are drawn again, so no character is likelier. */
const acceptBelow = Math.floor(256 / verifierAlphabet.length) * verifierAlphabet.length;

/** A fresh PKCE verifier and its S256 challenge, made for one sign-in attempt and never stored. */
export interface PkcePair {
  readonly verifier: string;
  readonly challenge: string;
}

export type RandomBytes = (count: number) => Uint8Array;

/** The app's one secure random source. */
export const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

export async function createPkcePair(random: RandomBytes = secureRandomBytes): Promise<PkcePair> {
  const verifier = pkceVerifier(random);
  return { verifier, challenge: await pkceChallenge(verifier) };
}

/** 64 characters, each drawn uniformly from the alphabet by rejecting the bytes beyond its last full round. */
export function pkceVerifier(random: RandomBytes = secureRandomBytes): string {
  let verifier = '';
  while (verifier.length < verifierLength) {
    for (const byte of random(verifierLength - verifier.length)) {
      if (byte < acceptBelow) verifier += verifierAlphabet[byte % verifierAlphabet.length];
    }
  }
  return verifier;
}

/** The base64url text of the verifier's SHA-256, without padding (43 characters). */
export async function pkceChallenge(verifier: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  return bytesToBase64(digest).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}
