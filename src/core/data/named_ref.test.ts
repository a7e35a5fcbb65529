/*
 * Checks how a reference is read from raw JSON and written back.
 */
import { describe, expect, it } from 'vitest';
import { NamedRef } from './named_ref';

describe('NamedRef', () => {
  // An object with bad or missing fields still gives a reference, each field falling back alone;
  // only a value that is no JSON object gives null.
  it.each<[unknown, NamedRef | null]>([
    [
      { id: 7, name: 'Physics', code: 'PHY' },
      { id: 7, name: 'Physics', code: 'PHY' },
    ],
    [
      { id: '8', name: 12, code: '  ' },
      { id: 8, name: '12', code: null },
    ],
    [{ id: 'x' }, { id: 0, name: '', code: null }],
    [{ code: 101 }, { id: 0, name: '', code: '101' }],
    [null, null],
    [[{ id: 1 }], null],
    ['{"id": 1}', null],
  ])('reads %j', (value, expected) => {
    expect(NamedRef.fromJson(value)).toEqual(expected);
  });

  it('writes a missing code as null', () => {
    expect(NamedRef.toJson({ id: 3, name: 'Hall', code: null })).toEqual({ id: 3, name: 'Hall', code: null });
  });
});
