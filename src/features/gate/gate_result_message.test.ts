/*
 * Pins the title, subtitle and detail that gateResultMessage gives for each listed result code,
 * using the real English strings. Each row pairs a built GateScanResult with its three expected
 * texts, and one shared test body compares them.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { gateResultMessage } from './gate_result_message';
import { GateScanResult } from './gate_results';

const strings = new AppStrings('en');
/**
 * Spread into a row when name and major are present; rows without it show the number moving up to
 * the subtitle.
 */
const sara = { studentNumber: '20210001', studentName: 'Sara', major: 'Maths' };

describe('gateResultMessage', () => {
  // ENTERED and ALREADY_ENTERED appear twice, with and without a time, because the time changes
  // the detail of the first and the title of the second.
  it.each([
    [
      GateScanResult.of('ENTERED', { ...sara, enteredAt: '08:05' }),
      ['Checked in to the campus', 'Sara', '20210001 · Maths · 08:05'],
    ],
    [
      GateScanResult.of('ENTERED', { studentNumber: '20210002' }),
      ['Checked in to the campus', '20210002', null],
    ],
    [
      GateScanResult.of('ALREADY_ENTERED', { ...sara, enteredAt: '07:40' }),
      ['Entered the campus today at 07:40', 'Sara', '20210001 · Maths'],
    ],
    [
      GateScanResult.of('ALREADY_ENTERED', { studentNumber: '20210002' }),
      ['Checked in to the campus', '20210002', null],
    ],
    [
      GateScanResult.of('NOT_ACTIVE', { studentNumber: '20210038' }),
      ['Not an active student', '20210038', null],
    ],
    [
      GateScanResult.of('UNKNOWN_STUDENT', { ...sara }),
      ['Not in the university student records', '20210001', null],
    ],
    [
      GateScanResult.of('UNVERIFIED', { studentNumber: '20210099', pending: true }),
      ['Not in the saved list – the platform checks it when online', '20210099', null],
    ],
    [GateScanResult.of('INVALID_QR'), ['Invalid QR code', null, null]],
    [GateScanResult.of('FORBIDDEN', { message: 'No gate for you' }), ['No gate for you', null, null]],
    [GateScanResult.of('ERROR'), ['Something went wrong. Please try again.', null, null]],
  ])('%j', (result, [title, subtitle, detail]) => {
    // Compares the whole object, so an absent text has to be null, not an empty string.
    expect(gateResultMessage(result, strings)).toEqual({ title, subtitle, detail });
  });
});
