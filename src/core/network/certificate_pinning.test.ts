/*
 * Checks when a connection must lead to a pinned root: the address has to parse, use https and
 * name exactly the built-in host, at a moment before pinsValidUntil. Each case sets its own
 * FakeClock, so the real date has no influence.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { CertificatePinning } from './certificate_pinning';

const builtIn = 'https://attendance.university.example';

describe('CertificatePinning.appliesTo', () => {
  // The cut-off is exclusive: one millisecond before 2029-06-30T00:00Z still pins, that moment
  // itself no longer does. The port plays no part, since only the host name is compared.
  it.each([
    ['the built-in host', 'https://attendance.university.example/api/v1', '2029-06-29T23:59:59.999Z', true],
    ['the host in capitals', 'https://ATTENDANCE.University.Example:8443', '2027-01-01T00:00:00Z', true],
    ['the cut-off itself', 'https://attendance.university.example', '2029-06-30T00:00:00Z', false],
    ['a time after the cut-off', 'https://attendance.university.example', '2030-01-01T00:00:00Z', false],
    ['the scheme http', 'http://attendance.university.example', '2027-01-01T00:00:00Z', false],
    ['another host', 'https://mail.university.example', '2027-01-01T00:00:00Z', false],
    ['a sub-domain', 'https://www.attendance.university.example', '2027-01-01T00:00:00Z', false],
    ['an address that does not parse', 'attendance.university.example', '2027-01-01T00:00:00Z', false],
  ])('%s: %s at %s gives %s', (_case, address, now, expected) => {
    expect(new CertificatePinning(builtIn, new FakeClock(now)).appliesTo(address)).toBe(expected);
  });

  it('pins the built-in host in lower case, and nothing without one', () => {
    const clock = new FakeClock('2027-01-01T00:00:00Z');
    // Spread into a list to compare the members; neither the capitals nor the trailing slash reach
    // the set.
    expect([...new CertificatePinning('https://Attendance.University.Example/', clock).pinnedHosts]).toEqual([
      'attendance.university.example',
    ]);
    const unconfigured = new CertificatePinning('', clock);
    expect(unconfigured.pinnedHosts.size).toBe(0);
    expect(unconfigured.appliesTo(builtIn)).toBe(false);
  });
});
