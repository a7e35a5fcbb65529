import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** scrypt on libuv's thread pool, so that a sign-in never holds up the other requests. */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A salted scrypt hash as "scrypt:salt:hash" (base64 parts); the clear password is never kept. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt);
  return `scrypt:${salt.toString('base64')}:${hash.toString('base64')}`;
}

/**
 * Whether the password is the one of the stored hash. With no stored hash (an unknown login) or a
 * malformed one the password is still hashed, against a stand-in, so that the answer takes as long
 * as for a wrong password and does not tell which accounts exist.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split(':');
  const expected = hash === undefined ? Buffer.alloc(0) : Buffer.from(hash, 'base64');
  const wellFormed = scheme === 'scrypt' && salt !== undefined && expected.length === KEY_LENGTH;
  const derived = await derive(password, wellFormed ? Buffer.from(salt, 'base64') : randomBytes(SALT_LENGTH));
  return timingSafeEqual(derived, wellFormed ? expected : randomBytes(KEY_LENGTH)) && wellFormed;
}

/** Compares a presented secret, such as a one-time code, without an early exit that times its prefix. */
export function sameSecret(presented: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(presented), digest(expected));
}
