/*
 * Feeds the number reader text as a recogniser might return it, with a fake clock in place of real
 * time, so the rule of two readings and its time limit are tested without waiting. Each test
 * builds a fresh reader, because a number read once stays stored between calls and would otherwise
 * count as a first reading elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { latinDigits, PrintedNumberReader } from './printed_number_reader';

/**
 * Bounds left out fall to the reader's defaults of 6 and 12 digits, which is why the rows with 5
 * and 13 digits give null even though the list knows them.
 */
function reader(known: string[] = [], bounds: { minLength?: number; maxLength?: number } = {}) {
  const clock = new FakeClock();
  const numbers = new PrintedNumberReader({ isKnownNumber: (n) => known.includes(n), clock, ...bounds });
  return { numbers, clock };
}

describe('PrintedNumberReader', () => {
  it.each([
    ['a starred number with a space, unknown to the list', '*2023 1234*', [], '20231234'],
    ['a bare number the list knows', 'ID 20231234', ['20231234'], '20231234'],
    ['a bare number the list does not know', 'ID 20231234', [], null],
    ['a bare number of 5 digits', '12345', ['12345'], null],
    ['a bare number of 13 digits', '1234567890123', ['1234567890123'], null],
    ['Arabic-Indic digits', '*٢٠٢٣١٢٣٤*', [], '20231234'],
    ['extended Arabic-Indic digits', '۲۰۲۳۱۲۳۴', ['20231234'], '20231234'],
    ['a run inside longer digits is not a bare number', '9920231234', ['20231234'], null],
    ['the closing asterisk dropped, known', '*2023 1234', ['20231234'], '20231234'],
    ['the opening asterisk dropped, known', '2023 1234 *', ['20231234'], '20231234'],
    ['one asterisk, unknown to the list', '*2023 1234', [], null],
    ['the dropped asterisk read as a digit', '*2023 12344', ['20231234'], null],
    ['one asterisk after a short number', 'No 12 *2023 1234', ['20231234'], '20231234'],
  ])('%s: %s', (_, text, known, expected) => {
    const { numbers } = reader(known);
    // The first reading only records the number, so it gives null in all rows; the second one
    // decides.
    expect(numbers.confirm(text)).toBeNull();
    expect(numbers.confirm(text)).toBe(expected);
  });

  it('confirms only within 2.5 s of the first reading, the boundary included', () => {
    const { numbers, clock } = reader();
    numbers.confirm('*20231234*');
    // After 2600 ms the first reading has expired, so this one counts as a new first reading, and
    // the next, 2400 ms later, confirms it.
    clock.advance(2600);
    expect(numbers.confirm('*20231234*')).toBeNull();
    clock.advance(2400);
    expect(numbers.confirm('*20231234*')).toBe('20231234');

    numbers.confirm('*20231235*');
    // An age of exactly 2500 ms is not above the window, so the reading is still there.
    clock.advance(2500);
    expect(numbers.confirm('*20231235*')).toBe('20231235');
  });

  it('lists starred numbers before bare ones, each once, and confirms the first seen again', () => {
    const { numbers } = reader(['20230001', '20230002']);
    // 20230003 is unknown to the list but starred. 20230002 precedes 20230001 because it is
    // starred at the end of the text, and its bare occurrence at the start adds nothing.
    expect(numbers.extractCandidates('20230002 * 2023 0003 * 20230001 *20230002*')).toEqual([
      '20230003',
      '20230002',
      '20230001',
    ]);
    numbers.confirm('20230001');
    expect(numbers.confirm('20230001 20230002')).toBe('20230001');
    // The frame stops at the confirmed number, so 20230002 after it was not recorded.
    expect(numbers.confirm('20230002')).toBeNull();
  });

  it('forgets half-read numbers on reset and honours the rules bounds', () => {
    const { numbers } = reader([], { minLength: 4, maxLength: 5 });
    numbers.confirm('*1234*');
    numbers.reset();
    expect(numbers.confirm('*1234*')).toBeNull();
    // Three and six digits lie just outside the bounds of 4 and 5, and asterisks do not lift them.
    expect(numbers.extractCandidates('*123* *123456*')).toEqual([]);
  });

  it('turns both Arabic digit ranges into 0-9', () => {
    expect(latinDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ x')).toBe('0123456789 0123456789 x');
  });
});
