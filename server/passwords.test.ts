// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, sameSecret, verifyPassword } from './passwords';

describe('passwords', () => {
  // This is a promise, not a string: the tests share one scrypt run and await it where they need
  // the value.
  const stored = hashPassword('Demo@12345');

  it('accepts the password and nothing else', async () => {
    expect(await verifyPassword('Demo@12345', await stored)).toBe(true);
    expect(await verifyPassword('demo@12345', await stored)).toBe(false);
    expect(await verifyPassword('', await stored)).toBe(false);
  });

  it('salts every hash and keeps no clear text', async () => {
    expect(await hashPassword('Demo@12345')).not.toBe(await stored);
    expect(await stored).not.toContain('Demo@12345');
  });

  // These stand for no value, no scheme, another scheme, no hash part and a hash part shorter than
  // 32 bytes. Each must give false and not throw, although timingSafeEqual throws on buffers of
  // unequal length.
  it.each([undefined, '', 'Demo@12345', 'md5:abc:def', 'scrypt:c2FsdA==', 'scrypt:c2FsdA==:c2hvcnQ='])(
    'refuses the missing or malformed stored value %j',
    async (malformed) => {
      expect(await verifyPassword('Demo@12345', malformed)).toBe(false);
    },
  );

  it.each([
    ['123456', '123456', true],
    ['123457', '123456', false],
    ['12345', '123456', false],
    ['1234567', '123456', false],
    ['', '123456', false],
  ])('compares the secret %j with %j: %s', (presented, expected, same) => {
    expect(sameSecret(presented, expected)).toBe(same);
  });
});
