// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  const stored = hashPassword('Demo@12345');

  it('accepts the password and nothing else', () => {
    expect(verifyPassword('Demo@12345', stored)).toBe(true);
    expect(verifyPassword('demo@12345', stored)).toBe(false);
    expect(verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash and keeps no clear text', () => {
    expect(hashPassword('Demo@12345')).not.toBe(stored);
    expect(stored).not.toContain('Demo@12345');
  });

  it.each(['', 'Demo@12345', 'md5:abc:def', 'scrypt:c2FsdA==', 'scrypt:c2FsdA==:c2hvcnQ='])(
    'refuses the malformed stored value %j',
    (malformed) => {
      expect(verifyPassword('Demo@12345', malformed)).toBe(false);
    },
  );
});
