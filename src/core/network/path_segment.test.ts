import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './path_segment';

describe('encodePathSegment', () => {
  it.each([
    ['42', '42'],
    ['a/b', 'a%2Fb'],
    ['a b?c#d&e=f', 'a%20b%3Fc%23d%26e%3Df'],
    ['100%', '100%25'],
    ['..a', '..a'],
    ['إعلان', '%D8%A5%D8%B9%D9%84%D8%A7%D9%86'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%j gives %s', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
    expect(new URL(`https://h/n/${encoded}/read`).pathname).toBe(`/n/${encoded}/read`);
  });

  it.each(['', '.', '..'])('refuses %j, which would lead the request to another path', (text) => {
    expect(() => encodePathSegment(text)).toThrow(RangeError);
  });
});
