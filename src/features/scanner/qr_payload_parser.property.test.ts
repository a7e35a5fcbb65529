/*
 * Throws random payloads at the parser under many rule sets and requires that neither parsing nor
 * normalising throws. A single seeded generator chooses lengths, contents and rule sets, so each
 * run repeats the same cases; one more or one fewer draw changes the payloads after it. A count of
 * the numbers read shows that payloads also get through to an answer.
 */
import { beforeAll, expect, it } from 'vitest';
import type { QrRules } from '../../core/config';
import { QrPayloadParser } from './qr_payload_parser';
import { loadRulePatternEngine } from './qr_rule_pattern';

// The rule sets in regex mode need the pattern engine, which loads asynchronously, before the
// first parse.
beforeAll(loadRulePatternEngine);

/** A small seeded generator, so that a failure can be replayed. */
function mulberry32(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the value unsigned, and dividing by 2^32 keeps it below 1, so `pick` cannot
    // index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fragments = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ':',
  ',',
  '{"id":',
  '{"student_number":"',
  '"sid"',
  '12345678901234567890123',
  '1e400',
  '-0',
  '0.5',
  'true',
  'null',
  '\\u00',
  '\\',
  'https://',
  'file:///',
  'C:',
  '//',
  '/',
  '?',
  '&',
  '=',
  '#',
  '@',
  '[::1]',
  ':99999',
  ':65535',
  '%',
  '%2D',
  '%FF%FE',
  '%E2%82',
  '+',
  'sid[]=',
  'a.b=',
  's+id=',
  '٢٠٢٣',
  '۱۲۳',
  'طالب',
  '\u200F',
  '\uFEFF',
  '\u202E',
  '\u0000',
  '\t',
  '\n',
  '\r',
  '\f',
  '\u0085',
  '\u3000',
  '\uD800',
  '\uDC00',
  '😀',
  'ID ',
  'STU',
  '2023',
  '-',
  '_',
  '.',
  '(?i)',
  '(',
  ')',
  '*',
  '+',
  '{2}',
  '|',
];

/**
 * Some sets contradict themselves: a minimum of 5 with a maximum of 3 admits no number, and the
 * pattern `(x` does not compile. Such rules must lead to null, not to an exception.
 */
const ruleSets: QrRules[] = [
  {
    mode: 'auto',
    jsonKeys: ['student_number', 'id', '0'],
    urlParams: ['sid', 'a_b'],
    urlUseLastSegment: true,
    regex: null,
    digitsOnly: true,
    stripPrefix: 'S',
    padLength: 8,
    minLength: null,
    maxLength: null,
  },
  {
    mode: 'auto',
    jsonKeys: [],
    urlParams: [],
    urlUseLastSegment: false,
    regex: null,
    digitsOnly: false,
    stripPrefix: null,
    padLength: null,
    minLength: 0,
    maxLength: 1_000_000,
  },
  ...['json', 'url', 'plain', 'AUTO'].map((mode) => ({
    mode,
    jsonKeys: ['id'],
    urlParams: ['id'],
    urlUseLastSegment: true,
    regex: null,
    digitsOnly: false,
    stripPrefix: '',
    padLength: -1,
    minLength: 5,
    maxLength: 3,
  })),
  ...[
    '(?i)^STU(\\d{8})$',
    '(a)|(\\d+)',
    '\\s*(\\w+)\\S',
    '[\\d\\s\\w]+',
    '(?ms)^.+$',
    '(?<=ID )\\d+',
    '\\p{L}+',
    '(x',
  ].map((regex) => ({
    mode: 'regex',
    jsonKeys: [],
    urlParams: [],
    urlUseLastSegment: false,
    regex,
    digitsOnly: true,
    stripPrefix: null,
    padLength: null,
    minLength: null,
    maxLength: null,
  })),
];

it('never throws on 100,000 random payloads of up to 600 characters', () => {
  const random = mulberry32(20231234);
  const parsers = ruleSets.map((rules) => new QrPayloadParser(rules));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  let read = 0;
  for (let n = 0; n < 100_000; n++) {
    // Gives 0 to 600, so empty payloads and ones beyond the parser's limit of 512 units both
    // occur.
    const target = Math.floor(random() * 601);
    let payload = '';
    while (payload.length < target) {
      // Half the pieces are fragments, three tenths are numbers of up to nine digits, and the rest
      // are single UTF-16 units, lone surrogates included.
      const roll = random();
      if (roll < 0.5) payload += pick(fragments);
      else if (roll < 0.8) payload += String(Math.floor(random() * 1e9));
      else payload += String.fromCharCode(Math.floor(random() * 0x10000));
    }
    // The last piece may overshoot the target; the cut can also split a surrogate pair.
    payload = payload.slice(0, target);
    const parser = pick(parsers);
    const number = parser.parse(payload);
    if (number !== null) read++;
    // The result does not matter here: an exception alone fails the test.
    parser.normalizeNumber(payload);
  }
  // The generator reaches the reading paths, not only the refusals.
  expect(read).toBeGreaterThan(1000);
}, 60_000);
