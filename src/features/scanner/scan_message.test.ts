/*
 * Checks the card texts result by result, then where the status label comes from. Each row
 * overrides a few fields of one default result and names the title, subtitle and detail it
 * expects. The rows pass an empty status list, so their labels come from the built-in English
 * strings. The last test passes a list of its own, in Arabic and in English, and expects its names
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import type { ScanResult } from '../sessions';
import { scanResultMessage } from './scan_message';

const english = new AppStrings('en');

/**
 * The defaults describe an accepted, present student with a name and a time. The given fields are
 * spread last, so an explicit null replaces a default as well.
 */
function result(fields: Partial<ScanResult>): ScanResult {
  return {
    code: 'REGISTERED',
    feedback: 'success',
    message: null,
    studentNumber: '20210001',
    studentName: 'Ahmed Khan',
    major: null,
    status: 'present',
    attendanceTime: '09:07:30',
    counts: null,
    savedOffline: false,
    unverified: false,
    provisional: false,
    ...fields,
  };
}

describe('scanResultMessage', () => {
  it.each([
    ['present', result({}), ['Attendance registered', 'Ahmed Khan', '20210001 · Present · 09:07']],
    [
      'late and provisional',
      result({ status: 'late', provisional: true }),
      ['Registered (late)', 'Ahmed Khan', '20210001 · Late (provisional) · 09:07'],
    ],
    [
      'after the cutoff, without a name or time',
      result({ status: 'absent', studentName: null, attendanceTime: null }),
      ['Arrived after the cutoff – recorded absent', '20210001', 'Absent'],
    ],
    [
      'already there',
      result({ code: 'ALREADY_ATTENDED', feedback: 'duplicate' }),
      ['Already registered at 09:07', 'Ahmed Khan', '20210001'],
    ],
    [
      'already there, no time',
      result({ code: 'ALREADY_ATTENDED', attendanceTime: null }),
      ['Already registered', 'Ahmed Khan', '20210001'],
    ],
    [
      'not enrolled',
      result({ code: 'NOT_ENROLLED' }),
      ['Student is not enrolled in this section', 'Ahmed Khan', '20210001'],
    ],
    [
      'an unknown number shows the number',
      result({ code: 'UNKNOWN_STUDENT', studentName: null, studentNumber: '20219999' }),
      ['Unknown student number', '20219999', null],
    ],
    ['a bad card', result({ code: 'INVALID_QR' }), ['Invalid QR code', null, null]],
    ['forbidden, no message', result({ code: 'FORBIDDEN' }), ['You are not allowed to do this.', null, null]],
    [
      "forbidden with the server's message",
      result({ code: 'FORBIDDEN', message: 'Not your section' }),
      ['Not your section', null, null],
    ],
    [
      'any other code',
      result({ code: 'ERROR' }),
      ['Something went wrong. Please try again.', 'Ahmed Khan', null],
    ],
  ])('%s', (_, scan, [title, subtitle, detail]) => {
    // The whole object is compared, so a line expected as null must be null and not an empty
    // string.
    expect(scanResultMessage(scan, english, [])).toEqual({ title, subtitle, detail });
  });

  it('uses the server status names and Arabic texts', () => {
    const arabic = new AppStrings('ar');
    // The English name differs on purpose from the built-in "Present", so the test can tell which
    // of the two sources supplied the label.
    const message = scanResultMessage(result({}), arabic, [
      { code: 'present', nameAr: 'حاضر', nameEn: 'In class' },
    ]);
    expect(message.detail).toBe('20210001 · حاضر · 09:07');
    expect(
      scanResultMessage(result({}), english, [{ code: 'present', nameAr: 'حاضر', nameEn: 'In class' }])
        .detail,
    ).toBe('20210001 · In class · 09:07');
  });
});
