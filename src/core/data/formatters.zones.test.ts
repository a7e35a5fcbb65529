/*
 * Checks the local-time formatters, and their round trip through the parser, in zones other than
 * the one the tests start in. Each suite switches process.env.TZ in a hook before its tests, and a
 * final hook puts the first value back. Dates must therefore be built inside the tests, after the
 * switch; the table of zones holds only texts and numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate, formatIsoLocal, formatTime } from './formatters';
import { parseIsoDateTime } from './iso_date_time';

// Node picks up a change of process.env.TZ at once; restore the test zone for whatever runs next.
const testZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = testZone;
});

/**
 * Call this in a describe body, so that the hook belongs to that suite. Setting the variable
 * directly there would act while suites are being collected, and the last zone would win for all
 * tests.
 */
function inZone(zone: string): void {
  beforeAll(() => {
    process.env.TZ = zone;
  });
}

describe('UTC', () => {
  inZone('UTC');

  it('writes a zero offset as +00:00', () => {
    // Proves that the zone switch took hold before any text is compared.
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(0);
    expect(formatIsoLocal(new Date(Date.UTC(2026, 6, 1, 8, 0, 1)))).toBe('2026-07-01T08:00:01+00:00');
  });
});

describe('America/New_York (daylight saving)', () => {
  inZone('America/New_York');

  it('uses the offset in force at each instant', () => {
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(240);
    expect(formatIsoLocal(parseIsoDateTime('2026-01-15T09:05:00') as Date)).toBe('2026-01-15T09:05:00-05:00');
    expect(formatIsoLocal(parseIsoDateTime('2026-07-15T09:05:00') as Date)).toBe('2026-07-15T09:05:00-04:00');
  });

  it('reads a local date as midnight on both sides of a change', () => {
    // Clocks go forward at 02:00 on 8 March and back at 02:00 on 1 November 2026.
    for (const day of ['2026-03-08', '2026-03-09', '2026-11-01', '2026-11-02']) {
      const date = parseIsoDateTime(day) as Date;
      expect(`${formatDate(date)} ${formatTime(date)}`).toBe(`${day} 00:00`);
    }
  });

  // One minute separates the instants, yet the local clock jumps from 01:59 to 03:00 as the offset
  // goes from -05:00 to -04:00.
  it('gives the instants around the spring change their local forms', () => {
    const before = parseIsoDateTime('2026-03-08T06:59:00Z') as Date;
    const after = parseIsoDateTime('2026-03-08T07:00:00Z') as Date;
    expect(formatIsoLocal(before)).toBe('2026-03-08T01:59:00-05:00');
    expect(formatIsoLocal(after)).toBe('2026-03-08T03:00:00-04:00');
  });
});

// getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the
// text's: -330 is +05:30 and 150 is -02:30.
describe.each([
  ['Asia/Kolkata', -330, '2026-12-21T09:05:00Z', '2026-12-21T14:35:00+05:30'],
  ['America/St_Johns', 150, '2026-07-21T09:05:00Z', '2026-07-21T06:35:00-02:30'],
])('%s (half-hour offset)', (zone, julyOffset, instant, text) => {
  inZone(zone);

  it('writes the half hour of the offset', () => {
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(julyOffset);
    expect(formatIsoLocal(parseIsoDateTime(instant) as Date)).toBe(text);
    expect(formatIsoLocal(parseIsoDateTime(text) as Date)).toBe(text);
  });
});
