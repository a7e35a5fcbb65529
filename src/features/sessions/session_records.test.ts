/*
 * Pins down how the session parsers treat incomplete or odd answers, using plain objects and no
 * server. Sessions, records and scan results each have fallbacks of their own, and the cases show
 * where these differ: a missing status is open for a session, pending for a record and null for a
 * scan result. The label test covers the choice between configured and built-in names.
 */
import { describe, expect, it } from 'vitest';
import { StatusDefinition } from '../../core/config';
import { AppStrings } from '../../core/l10n';
import { AttendanceRecord } from './attendance_record';
import { attendanceStatusLabel } from './attendance_status';
import { ScanResult } from './scan_result';
import { ServerSession } from './server_session';

describe('ServerSession', () => {
  // "PAUSED" is here because matching is case-sensitive; only the lower-case word would be
  // recognised.
  it.each(['PAUSED', 'archived', undefined])('reads the status %s as open', (status) => {
    expect(ServerSession.fromJson({ status }).status).toBe('open');
  });

  it('reads missing counts as seven zeros and a value that is not an object as an empty one', () => {
    const zero = { total: 0, present: 0, late: 0, absent: 0, excused: 0, leftEarly: 0, pending: 0 };
    // The id arrives as text and must still come out as a number.
    expect(ServerSession.fromJson({ id: '12', status: 'closed' })).toMatchObject({
      id: 12,
      status: 'closed',
      counts: zero,
    });
    expect(ServerSession.fromJson([1, 2])).toMatchObject({
      id: 0,
      uuid: '',
      sectionName: null,
      counts: zero,
    });
  });
});

describe('AttendanceRecord', () => {
  it.each([
    ['left_early', 'leftEarly'],
    ['leftEarly', 'pending'],
    [undefined, 'pending'],
  ])('reads the status %s as %s', (status, expected) => {
    // Only the wire spelling is known to the lookup. The app's own name "leftEarly" is not a wire
    // value, so it falls back to pending like a missing one.
    expect(AttendanceRecord.fromJson({ status }).status).toBe(expected);
  });

  it('reads the student, a blank major as none', () => {
    // The student number is sent as a number and must become text.
    expect(
      AttendanceRecord.fromJson({ id: 3, student: { id: 9, student_number: 2021, name: 'Sara', major: ' ' } })
        .student,
    ).toEqual({ id: 9, studentNumber: '2021', name: 'Sara', major: null });
  });
});

describe('attendanceStatusLabel', () => {
  // Only the Arabic name is filled in, so the same definition exercises both outcomes.
  const definitions = [StatusDefinition.fromJson({ code: 'late', name_ar: 'متأخر جدًا', name_en: '' })];

  it('takes the configured name in the language when it has one, else the built-in label', () => {
    expect(attendanceStatusLabel(new AppStrings('ar'), definitions, 'late')).toBe('متأخر جدًا');
    // A definition is found, but its English name is empty, so the built-in label is used.
    expect(attendanceStatusLabel(new AppStrings('en'), definitions, 'late')).toBe('Late');
    // No definition has the code "left_early", which leads to the same fallback.
    expect(attendanceStatusLabel(new AppStrings('en'), definitions, 'leftEarly')).toBe('Left early');
  });
});

describe('ScanResult.fromJson', () => {
  it.each([
    [{ code: 'NOT_ENROLLED' }, 'NOT_ENROLLED', 'warning'],
    [{ code: 'NOT_ENROLLED', feedback: 'success' }, 'NOT_ENROLLED', 'success'],
    [{ code: 'REGISTERED', feedback: 'Success' }, 'REGISTERED', 'success'],
    [{ code: 'ALREADY_ATTENDED' }, 'ALREADY_ATTENDED', 'duplicate'],
    [{ code: 'CONFLICT_MANUAL_EDIT' }, 'CONFLICT_MANUAL_EDIT', 'warning'],
    [{ code: 'SESSION_CLOSED', feedback: 'loud' }, 'SESSION_CLOSED', 'error'],
    [{}, 'SERVER_ERROR', 'error'],
  ])('%j gives %s with %s feedback', (body, code, feedback) => {
    // A feedback named in the answer beats the one derived from the code, but only if it is
    // spelled exactly. "Success" is not in the set, so REGISTERED decides; "loud" is dropped too,
    // and SESSION_CLOSED gives error.
    expect(ScanResult.fromJson(body)).toMatchObject({ code, feedback });
  });

  it('reads the student from "data", and "data" that is not an object as empty', () => {
    const result = ScanResult.fromJson({
      code: 'REGISTERED',
      message: 'Done',
      data: {
        student_number: '20210001',
        student_name: 'Sara',
        major: ' ',
        status: 'late',
        attendance_time: '08:15:02',
        counts: { total: 3, present: 1 },
      },
    });
    // The time keeps its seconds because it is passed on as sent. The partial counts are filled up
    // with zeros.
    expect(result).toEqual({
      code: 'REGISTERED',
      feedback: 'success',
      message: 'Done',
      studentNumber: '20210001',
      studentName: 'Sara',
      major: null,
      status: 'late',
      attendanceTime: '08:15:02',
      counts: { total: 3, present: 1, late: 0, absent: 0, excused: 0, leftEarly: 0, pending: 0 },
      savedOffline: false,
      unverified: false,
      provisional: false,
    });
    for (const data of [['x'], 'text']) {
      expect(ScanResult.fromJson({ code: 'REGISTERED', data })).toMatchObject({
        studentNumber: null,
        studentName: null,
        status: null,
        counts: null,
      });
    }
    // A status that is present but unknown becomes pending, while a missing one stays null. An
    // array is not a counts object, so the result is null and not seven zeros.
    expect(
      ScanResult.fromJson({ code: 'REGISTERED', data: { status: 'unknown', counts: [] } }),
    ).toMatchObject({
      status: 'pending',
      counts: null,
    });
  });
});
