/*
 * Holds the JSON readers to their conversion rules, mostly through tables that pair a raw value
 * with the expected result. Readers with a default are run both with and without an explicit one,
 * which separates a value that was really read, such as 0 or an empty text, from one that fell
 * back. Other tests cover object identity, how list elements reach a parser, and the cost of very
 * long number texts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asNonBlankString,
  asString,
  asStringList,
  asStringOrNull,
  isJsonMap,
  parseList,
} from './json_readers';

describe('asInt and asIntOrNull', () => {
  // "0x1F" and the empty text are refused although Number would read them as 31 and 0. "1e999" is
  // a valid decimal but overflows to Infinity, so it gives null as well.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['12.9', 12],
    ['12.0', 12],
    [' 12 ', 12],
    ['-3.7', -3],
    [-0.5, 0],
    ['+4', 4],
    ['1e3', 1000],
    [true, 1],
    [false, 0],
    [null, null],
    [undefined, null],
    ['abc', null],
    ['', null],
    ['0x1F', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [[12], null],
    [{ n: 12 }, null],
  ])('%j gives %j', (value, expected) => {
    // toBe tells -0 from 0, so the -0.5 row fails if truncation leaves a negative zero.
    expect(asIntOrNull(value)).toBe(expected);
    expect(asInt(value)).toBe(expected ?? 0);
    // The default 7 replaces null only: false still gives 0.
    expect(asInt(value, 7)).toBe(expected ?? 7);
  });
});

describe('asDouble', () => {
  // Digits may be missing before or after the point, but not on both sides, and an exponent needs
  // at least one. Unlike asIntOrNull, this reader gives null for true.
  it.each<[unknown, number | null]>([
    [1.5, 1.5],
    [3, 3],
    ['1e3', 1000],
    [' -2.5E-1 ', -0.25],
    ['.5', 0.5],
    ['12.', 12],
    ['1.2.3', null],
    ['', null],
    ['.', null],
    ['-', null],
    ['+.5e+2', 50],
    ['1e', null],
    ['1e+', null],
    ['e3', null],
    ['1.5e-2x', null],
    ['١٢', null],
    ['Infinity', null],
    [true, null],
    [null, null],
    [[1], null],
  ])('%j gives %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('the number reader on long texts', () => {
  it.each([
    ['digits and a letter', `${'1'.repeat(100_000)}x`],
    ['digits', '1'.repeat(100_000)],
    ['digits, a point and a letter', `${'1'.repeat(50_000)}.${'1'.repeat(49_999)}x`],
  ])('reads 100,000 characters of %s in under 50 ms', (_, text) => {
    // The best of five runs: what the reader costs, not what a busy machine adds to it.
    const times = Array.from({ length: 5 }, () => {
      const started = performance.now();
      // Even the text of digits alone gives null, because the length limit is tested before the
      // characters are scanned.
      expect([asIntOrNull(text), asDouble(text)]).toEqual([null, null]);
      return performance.now() - started;
    });
    expect(Math.min(...times)).toBeLessThan(50);
  });

  // The limit applies after trimming: the first text has 1,002 characters with its spaces and
  // 1,000 without. The last has 1,001 and is refused.
  it('reads a number of 1,000 characters and none longer', () => {
    expect(asDouble(` 0.${'5'.repeat(998)} `)).toBeCloseTo(0.5556);
    expect(asIntOrNull(`${'0'.repeat(999)}7`)).toBe(7);
    expect(asDouble(`0.${'5'.repeat(999)}`)).toBeNull();
  });
});

describe('asBool', () => {
  // Blank text counts as a written false, so it overrides a default of true. Unknown words, null,
  // lists and objects take the default; JavaScript's own truthiness plays no part for them.
  it.each<[unknown, boolean, boolean]>([
    // value, result with default false, result with default true
    [true, true, true],
    [false, false, false],
    [' YES ', true, true],
    ['On', true, true],
    ['1', true, true],
    ['No', false, false],
    ['off', false, false],
    ['0', false, false],
    ['', false, false],
    ['  ', false, false],
    ['maybe', false, true],
    [0, false, false],
    [0.0, false, false],
    [2, true, true],
    [-0.1, true, true],
    [null, false, true],
    [undefined, false, true],
    [[], false, true],
    [{}, false, true],
  ])('%j gives %j (default false) and %j (default true)', (value, withFalse, withTrue) => {
    expect(asBool(value)).toBe(withFalse);
    expect(asBool(value, true)).toBe(withTrue);
  });
});

describe('asStringOrNull, asString and asNonBlankString', () => {
  it.each<[unknown, string | null, string | null]>([
    // value, asStringOrNull, asNonBlankString
    ['  a b  ', '  a b  ', '  a b  '],
    ['   ', '   ', null],
    ['', '', null],
    [5, '5', '5'],
    [1.5, '1.5', '1.5'],
    [false, 'false', 'false'],
    [true, 'true', 'true'],
    [null, null, null],
    [undefined, null, null],
    [['a'], null, null],
    [{ a: 1 }, null, null],
  ])('%j', (value, text, nonBlank) => {
    expect(asStringOrNull(value)).toBe(text);
    expect(asString(value)).toBe(text ?? '');
    // An empty text is a value, so it stays empty and does not become "x".
    expect(asString(value, 'x')).toBe(text ?? 'x');
    expect(asNonBlankString(value)).toBe(nonBlank);
  });
});

describe('asMap and asList', () => {
  it('keeps a JSON object as it is, its integer-like keys as text', () => {
    const map = JSON.parse('{"1": "a", "2": "b"}') as unknown;
    // The same object comes back, not a copy, so a caller that changes the result changes the
    // input too.
    expect(asMap(map)).toBe(map);
    expect(Object.keys(asMap(map))).toEqual(['1', '2']);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', '{}'],
    ['a Date', new Date(0)],
    ['a Map', new Map([[1, 'a']])],
  ])('gives a new empty map for %s', (_, value) => {
    expect(asMap(value)).toEqual({});
    expect(isJsonMap(value)).toBe(false);
  });

  // Such an object has no Object.prototype to compare with; a null prototype is accepted
  // separately.
  it('accepts an object without prototype as a map', () => {
    const map = Object.create(null) as Record<string, unknown>;
    map.a = 1;
    expect(asMap(map)).toBe(map);
  });

  it('copies a list and gives an empty list for anything else', () => {
    const list = [1, 'a', null];
    const copy = asList(list);
    expect(copy).toEqual(list);
    // The list is new but shallow: its elements are shared with the input.
    expect(copy).not.toBe(list);
    expect(asList({ 0: 'a' })).toEqual([]);
    expect(asList('abc')).toEqual([]);
    expect(asList(null)).toEqual([]);
  });
});

describe('parseList and asStringList', () => {
  it('passes only the objects to the parser, in order', () => {
    const parser = vi.fn((map: Record<string, unknown>) => asInt(map.id));
    // The nested list is skipped whole, so the id 9 inside it is never reached.
    expect(parseList([{ id: 1 }, 5, 'x', null, [{ id: 9 }], { id: 2 }], parser)).toEqual([1, 2]);
    expect(parser).toHaveBeenCalledTimes(2);
    expect(parseList({ id: 1 }, parser)).toEqual([]);
  });

  // Handing the parser straight to Array.map would pass the index as its second argument, and the
  // second element would read as 1 instead of "none".
  it('gives the parser the element alone, so a parser with an optional second parameter reads right', () => {
    const parser = (map: Record<string, unknown>, fallback = 'none') => asString(map.name, fallback);
    expect(parseList([{ name: 'a' }, {}, {}], parser)).toEqual(['a', 'none', 'none']);
  });

  // One bad element fails the whole call; no partial list is returned.
  it('lets an error of the parser reach the caller', () => {
    expect(() =>
      parseList([{}], () => {
        throw new Error('bad item');
      }),
    ).toThrow('bad item');
  });

  it('keeps texts, numbers and booleans as text and drops the rest', () => {
    expect(asStringList(['a', 1, true, null, { a: 1 }, ['b'], ' '])).toEqual(['a', '1', 'true', ' ']);
    expect(asStringList('a')).toEqual([]);
  });
});

describe('asDateTime', () => {
  // A number is not taken as epoch milliseconds, and a Date object is refused too: only texts are
  // parsed, without trimming.
  it.each<[unknown, Date | null]>([
    ['2026-12-21', new Date(2026, 11, 21)],
    ['2026-12-21T09:05:00Z', new Date(Date.UTC(2026, 11, 21, 9, 5))],
    ['2026-12-21 09:05', new Date(2026, 11, 21, 9, 5)],
    [' 2026-12-21', null],
    ['2026-12-21 ', null],
    ['', null],
    ['yesterday', null],
    [1_766_300_000_000, null],
    [null, null],
    [new Date(0), null],
  ])('%j', (value, expected) => {
    expect(asDateTime(value)).toEqual(expected);
  });
});
