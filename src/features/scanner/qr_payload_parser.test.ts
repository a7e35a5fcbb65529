/*
 * Fixes, case by case, how a set of rules turns a scanned payload into a student number or null.
 * The mode decides whether the payload is read as JSON, as a URL, by a configured pattern or as
 * plain text, and what was found is then normalised by prefix, padding and length. Cases name only
 * the rules that differ from a shared base. Further groups limit the time a pattern may take,
 * check that a compiled pattern is kept between parsers, and test normalising alone. The last one
 * starts from fresh modules to see the parser before its pattern engine is loaded.
 */
import { RE2JS } from 're2js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QrRules } from '../../core/config';
import { QrPayloadParser } from './qr_payload_parser';
import { loadRulePatternEngine } from './qr_rule_pattern';

// `parse` is synchronous but loading the engine is not, so it has to be finished before the first
// case in regex mode runs.
beforeAll(loadRulePatternEngine);

/**
 * A case that leaves a rule out gets it from here: auto mode, digits required, no last URL
 * segment. A null length does not mean unlimited; the parser then applies a limit of its own.
 */
const base: QrRules = {
  mode: 'auto',
  jsonKeys: ['student_number', 'id'],
  urlParams: ['sid'],
  urlUseLastSegment: false,
  regex: null,
  digitsOnly: true,
  stripPrefix: null,
  padLength: null,
  minLength: null,
  maxLength: null,
};

/**
 * The merge is shallow, so a list given by a case replaces the base list: `jsonKeys:
 * ['student_number']` also drops `id`.
 */
function parser(rules: Partial<QrRules> = {}): QrPayloadParser {
  return new QrPayloadParser({ ...base, ...rules });
}

/**
 * Wraps from the inside out: two levels give `{"k1":{"k0":{"id":"20231234"}}}`. The cases use
 * three levels, the deepest still searched, and four, where the number is no longer found.
 */
const nested = (levels: number) => {
  let json = '{"id":"20231234"}';
  for (let i = 0; i < levels; i++) json = `{"k${i}":${json}}`;
  return json;
};

// The order of the steps shows in the results. Padding 1234567 to ten digits gives 0001234567,
// which a maximum of 8 then refuses, so length is checked after padding. With the prefix S,
// s-2023-1234 loses its s first and its dashes afterwards. In JSON the order of the configured
// keys outranks the order in the document, and an empty text under the first key ends the search
// without trying `id`.
describe('QrPayloadParser.parse', () => {
  // Each row holds a name, the rules that differ, the payload and the answer. The size limit
  // counts the raw payload: 504 blanks and 8 digits make 512 and are read, while one more blank
  // refuses the same number. A digit run that is too long is skipped whole, not shortened, so 13
  // digits under a maximum of 12 give null. Only the lowercase `auto` falls back to a digit run;
  // `AUTO` detects JSON but gives null for "ID 20231234".
  it.each<[string, Partial<QrRules>, string, string | null]>([
    ['a 512-unit payload is read', {}, `${' '.repeat(504)}20231234`, '20231234'],
    ['a 513-unit payload is refused', {}, `${' '.repeat(505)}20231234`, null],
    ['invisible marks, blanks and line feeds', {}, '\u200F  20231234 \n', '20231234'],
    ['Arabic-Indic digits', {}, '٢٠٢٣١٢٣٤', '20231234'],
    ['extended Arabic-Indic digits', {}, '۲۰۲۳۱۲۳۴', '20231234'],
    ['digits with a dash', {}, '2023-1234', '20231234'],
    ['letters fall back to the digit run', {}, 'ID 20231234', '20231234'],
    ['a run longer than the maximum is not cut', { maxLength: 12 }, 'x 1234567890123 y', null],
    ['the first run that fits wins', { maxLength: 8 }, 'a 1234567890 b 20231234 c', '20231234'],
    ['"AUTO" detects JSON', { mode: 'AUTO' }, '{"id": 20231234}', '20231234'],
    ['"AUTO" never runs the digit run', { mode: 'AUTO' }, 'ID 20231234', null],
    ['only control characters', {}, '\u200B\t \r\n', null],
    ['form feed is not trimmed, so a plain digit test fails', { mode: 'plain' }, '\f123', '123'],
    // JSON
    [
      'key compared without case, integer value, one level down',
      { mode: 'json', jsonKeys: ['student_number'] },
      '{"data":{"Student_Number":20231234}}',
      '20231234',
    ],
    [
      'key priority beats document order',
      { mode: 'json' },
      '{"id":"5","student_number":"20231234"}',
      '20231234',
    ],
    [
      'an empty text under the first key ends the search',
      { mode: 'json' },
      '{"student_number":"","id":"20231234"}',
      null,
    ],
    ['three levels down is found', { mode: 'json' }, nested(3), '20231234'],
    ['four levels down is not', { mode: 'json' }, nested(4), null],
    ['a floating-point number is truncated', { mode: 'json' }, '{"id":20231234.9}', '20231234'],
    ['true is passed over', { mode: 'json' }, '{"id":true}', null],
    ['an integer-like key never matches', { mode: 'json', jsonKeys: ['123'] }, '{"123":"20231234"}', null],
    ['"-0" is a text key', { mode: 'json', jsonKeys: ['-0'] }, '{"-0":"20231234"}', '20231234'],
    [
      'document order is kept for integer-like keys',
      { mode: 'json', jsonKeys: ['a'] },
      '{"x":{"a":"11111111"},"7":{"a":"22222222"}}',
      '11111111',
    ],
    [
      'integers past 2^53 keep every digit',
      { mode: 'json', maxLength: 20 },
      '{"id":12345678901234567}',
      '12345678901234567',
    ],
    ['a repeated key takes the later value', { mode: 'json' }, '{"id":"1111","id":"2222"}', '2222'],
    ['arrays are searched', { mode: 'json' }, '[1,{"id":"20231234"}]', '20231234'],
    ['broken JSON gives none', { mode: 'json' }, '{"id":"20231234",}', null],
    ['a JSON text that is not an object', { mode: 'json' }, '"20231234"', null],
    ['broken JSON in auto mode still reaches the digit run', {}, '{"id": 20231234', '20231234'],
    // URL
    ['a query parameter without case', { mode: 'url' }, 'https://uni.edu/verify?SID=20231234', '20231234'],
    [
      'an array parameter gives nothing, then the last segment fails',
      { mode: 'url', urlUseLastSegment: true },
      'https://uni.edu/verify?sid[]=20231234',
      null,
    ],
    [
      'the last non-empty segment',
      { mode: 'url', urlUseLastSegment: true },
      'https://uni.edu/s/20231234/',
      '20231234',
    ],
    [
      'a percent-encoded segment',
      { mode: 'url', urlUseLastSegment: true },
      'https://uni.edu/2023%2D1234',
      '20231234',
    ],
    [
      'a port above 65535 is not a URL',
      { mode: 'url', urlUseLastSegment: true },
      'https://uni.edu:99999/20231234',
      null,
    ],
    ['a bad port in auto mode still reaches the digit run', {}, 'https://uni.edu:99999/x', '99999'],
    [
      'a query "0" is absent',
      { mode: 'url', urlParams: ['0'], urlUseLastSegment: true },
      'https://u.edu/20231234?0',
      '20231234',
    ],
    ['a path "0" is absent', { mode: 'url', urlUseLastSegment: true }, '0', null],
    ['a bare number is a path', { mode: 'url', urlUseLastSegment: true }, '20231234', '20231234'],
    [
      '"s+id" is stored as "s_id"',
      { mode: 'url', urlParams: ['s_id'] },
      'https://u.edu/?s+id=20231234',
      '20231234',
    ],
    [
      '"a.b" is stored as "a_b"',
      { mode: 'url', urlParams: ['a_b'] },
      'https://u.edu/?a.b=20231234',
      '20231234',
    ],
    [
      '"a[b" is stored as "a_b"',
      { mode: 'url', urlParams: ['a_b'] },
      'https://u.edu/?a[b=20231234',
      '20231234',
    ],
    [
      'dot segments are read raw',
      { mode: 'url', urlUseLastSegment: true },
      'https://u.edu/20231234/..',
      null,
    ],
    [
      'user information is skipped',
      { mode: 'url', urlParams: ['sid'] },
      'https://a:b@u.edu?sid=20231234',
      '20231234',
    ],
    ['an empty host is not a URL', { mode: 'url', urlUseLastSegment: true }, 'https:///20231234', null],
    ['an IPv6 host', { mode: 'url', urlUseLastSegment: true }, 'http://[::1]/20231234', '20231234'],
    [
      'a host port that is not a number',
      { mode: 'url', urlUseLastSegment: true },
      'http://u.edu:x1/20231234',
      null,
    ],
    [
      'file URLs keep the drive letter',
      { mode: 'url', urlUseLastSegment: true },
      'file:///C:/20231234',
      '20231234',
    ],
    [
      '"host:port/path" without a scheme',
      { mode: 'url', urlUseLastSegment: true },
      'u.edu:8080/20231234',
      '20231234',
    ],
    ['a fragment is left out', { mode: 'url', urlParams: ['sid'] }, 'https://u.edu/?sid=2023#1234', '2023'],
    // Regular expressions
    ['an inline case option', { mode: 'regex', regex: '(?i)^STU(\\d{8})$' }, 'stu20231234', '20231234'],
    ['a nested quantifier runs', { mode: 'regex', regex: '^(\\d+)+$' }, '20231234', '20231234'],
    ['group 1 missed while group 2 took part', { mode: 'regex', regex: '(a)|(\\d+)' }, '20231234', null],
    ['no groups: the whole match', { mode: 'regex', regex: '\\d{8}' }, 'x20231234y', '20231234'],
    ['\\A and \\z are anchors', { mode: 'regex', regex: '\\A(\\d{8})\\z' }, '20231234', '20231234'],
    ['\\d matches any decimal digit', { mode: 'regex', regex: '^(\\d{8})$' }, '٢٠٢٣١٢٣٤', '20231234'],
    ['lookbehind is supported', { mode: 'regex', regex: '(?<=ID:)\\d+' }, 'ID:20231234', '20231234'],
    ['a pattern that does not compile', { mode: 'regex', regex: '([0-9' }, '20231234', null],
    ['look-ahead, which the engine cannot run', { mode: 'regex', regex: '(?=2)(\\d{8})' }, '20231234', null],
    ['a back-reference, which the engine cannot run', { mode: 'regex', regex: '(\\d)\\1' }, '11', null],
    [
      'a pattern only the plain form compiles',
      { mode: 'regex', regex: '[\\s-z](\\d+)' },
      'z20231234',
      '20231234',
    ],
    ['no rule gives nothing', { mode: 'regex', regex: '' }, '20231234', null],
    // Normalisation
    ['strip the prefix once, without case', { stripPrefix: 'S', mode: 'plain' }, 's-2023-1234', '20231234'],
    ['padding then the maximum', { padLength: 10, maxLength: 8, mode: 'plain' }, '1234567', null],
    ['padding within the maximum', { padLength: 10, mode: 'plain' }, '1234567', '0001234567'],
    [
      'letters kept when digits are not required',
      { digitsOnly: false, mode: 'plain' },
      'AB 12.3/4',
      'AB12.3/4',
    ],
    ['other characters refused', { digitsOnly: false, mode: 'plain' }, 'AB#1', null],
    ['shorter than the minimum', { minLength: 9, mode: 'plain' }, '20231234', null],
  ])('%s', (_name, rules, payload, expected) => {
    // Answers are compared as text, so the leading zeros of 0001234567 count.
    expect(parser(rules).parse(payload)).toBe(expected);
  });
});

// Nested or overlapping repeats such as `^(\d+)+$` can keep a backtracking engine busy for a very
// long time on input that almost matches. RE2 works in time linear in the input, and these cases
// hold the parser to that.
describe('a configured pattern', () => {
  // The long payloads have 511 or 512 units, except the first with 251, so the size limit does not
  // refuse them and the pattern really runs. The last two rows do match, which keeps a parser that
  // always answers null from passing.
  it.each<[string, string, string | null]>([
    ['\\d+\\d+\\d+\\d+x', '1'.repeat(251), null],
    ['a*a*a*b', 'a'.repeat(512), null],
    ['^(\\d+)+$', `${'1'.repeat(511)}x`, null],
    ['(a|a)*b', 'a'.repeat(512), null],
    ['(\\w+\\s?)+$', `${'ab '.repeat(170)}!`, null],
    ['(?<=(?:a|a)*)(\\d+)+x', `${'a'.repeat(256)}${'1'.repeat(255)}`, null],
    ['(?i)^STU(\\d{8})$', 'stu20231234', '20231234'],
    ['ID:(\\d{8})', `${'x'.repeat(500)}ID:20231234`, '20231234'],
  ])('%s answers within 50 ms', (regex, payload, expected) => {
    // The measured time includes building the parser, so compiling the pattern counts towards the
    // 50 ms as well.
    const started = performance.now();
    const number = parser({ mode: 'regex', regex }).parse(payload);
    expect(performance.now() - started).toBeLessThan(50);
    expect(number).toBe(expected);
  });
});

// What was compiled has to outlive the parser: the second parser is a new instance and shares only
// the rules object with the first.
describe('a configured pattern, parsed again under the same rules', () => {
  // The spy sits on the shared `RE2JS` class and would otherwise stay there for later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, string | null]>([
    ['one that compiles', '^STU(\\d{8})$', '20231234'],
    ['one that does not', '([0-9', null],
  ])('%s is not compiled again', (_name, regex, expected) => {
    // A new object for each row. The pattern `([0-9` was already parsed in the table above under
    // other rules, yet a compile is expected again, so keeping patterns for good by their text
    // alone would fail here.
    const rules: QrRules = { ...base, mode: 'regex', regex };
    // The spy still calls the real `compile`; it only records the calls.
    const compile = vi.spyOn(RE2JS, 'compile');
    expect(new QrPayloadParser(rules).parse('STU20231234')).toBe(expected);
    // Shows that the spy sees the parser's calls at all; without it the last check could pass for
    // the wrong reason. The number of calls is left open.
    expect(compile).toHaveBeenCalled();
    // Forgets the recorded calls but keeps the spy in place for the second parser.
    compile.mockClear();
    // For `([0-9` this means that a failed compile is remembered too, not tried again with the
    // next scan.
    expect(new QrPayloadParser(rules).parse('STU20231234')).toBe(expected);
    expect(compile).not.toHaveBeenCalled();
  });
});

describe('QrPayloadParser.normalizeNumber', () => {
  // With no maximum configured, 32 digits still pass and 33 do not. The last row shows that blanks
  // inside the text, the ideographic space U+3000 included, are dropped even when letters are
  // allowed.
  it.each<[Partial<QrRules>, string, string | null]>([
    [{}, ' ٢٠٢٣١٢٣٤\t', '20231234'],
    [{}, '', null],
    [{}, 'abc', null],
    [{ maxLength: null }, '1'.repeat(33), null],
    [{ maxLength: null }, '1'.repeat(32), '1'.repeat(32)],
    [{ digitsOnly: false }, 'a b\u3000c', 'abc'],
  ])('%j %j', (rules, text, expected) => {
    expect(parser(rules).normalizeNumber(text)).toBe(expected);
  });
});

describe('qrPayloadParserFor', () => {
  it('loads the rule engine in a fresh page before a configured rule runs', async () => {
    // The engine loaded at the top belongs to the modules imported there. After the reset the
    // imports below are evaluated anew and start without one.
    vi.resetModules();
    // Both modules are imported after the same reset, so the loader and this parser share one
    // fresh engine module.
    const fresh = await import('./qr_payload_parser');
    const { qrPayloadParserFor } = await import('./qr_payload_parser_loader');
    const rules: QrRules = { ...base, mode: 'regex', regex: '^STU(\\d{8})$' };
    // Has to run before `qrPayloadParserFor`, which loads the engine; afterwards the parser would
    // no longer throw. The missing engine is an exception and not null, so it cannot pass for a
    // payload without a number.
    expect(() => new fresh.QrPayloadParser(rules).parse('STU20231234')).toThrow('not loaded');
    expect((await qrPayloadParserFor(rules)).parse('STU20231234')).toBe('20231234');
  });
});
