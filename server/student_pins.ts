import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// Student PINs are short, so they are hashed as slowly as staff passwords and wrong ones are
// counted (see student_auth_routes.ts); the hashing runs off the event loop.
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** A salted scrypt hash as "scrypt:salt:hash" (base64 parts). */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(pin, salt, KEY_LENGTH);
  return `scrypt:${salt.toString('base64')}:${hash.toString('base64')}`;
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split(':');
  const expected = Buffer.from(hash ?? '', 'base64');
  const actual = await scryptAsync(pin, Buffer.from(salt ?? '', 'base64'), KEY_LENGTH);
  return scheme === 'scrypt' && expected.length === KEY_LENGTH && timingSafeEqual(actual, expected);
}

/** Checked for a number that names no student, so that it costs what a wrong PIN costs. */
export const unknownStudentPinHash = await hashPin(randomBytes(8).toString('hex'));

/**
 * A PIN anyone would try first: one repeated digit, a run up or down (1234, 9876, 0123), or a
 * part of the student's own number.
 */
export function isWeakPin(pin: string, studentNumber: string): boolean {
  const digits = [...pin].map(Number);
  const steps = new Set(digits.slice(1).map((digit, i) => digit - (digits[i] ?? 0)));
  const oneStep = steps.size === 1 && [0, 1, -1].includes([...steps][0] ?? 2);
  return oneStep || studentNumber.includes(pin);
}
