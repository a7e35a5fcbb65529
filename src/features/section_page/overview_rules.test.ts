/*
 * Pins the rules behind a section's overview: which attendance button is offered and how session
 * rows and schedule slots read. The inputs are small JSON maps passed through the real parsers, so
 * the cases also rely on the defaults those parsers fill in. Texts are compared in English.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/data';
import { AppStrings } from '../../core/l10n';
import { localSession } from '../../test/engine_harness';
import { ScheduleSlot, Section } from '../sections';
import { ServerSession } from '../sessions';
import { overviewAttendance, sessionRowSubtitle, sessionRowTitle, slotSubtitle } from './overview_rules';

const en = new AppStrings('en');
/**
 * The given fields are spread last, so a case can override the defaults as well as add to them.
 */
const section = (json: JsonMap) => Section.fromJson({ id: 5, students_count: 20, ...json });

describe('overviewAttendance', () => {
  const local = localSession({ uuid: 'here', sectionId: 5 });
  it.each([
    ['a session of today on the phone', section({ open_session: { id: 9 } }), local, 'continueLocal'],
    [
      'the server’s open session, whatever the permission',
      section({ open_session: { id: 9 }, can: { import: true } }),
      null,
      'continueServer',
    ],
    ['a start', section({}), null, 'start'],
  ])('%s', (_, value, todays, kind) => {
    // The first case has a local session and an open server session at once, which proves that the
    // local one wins.
    expect(overviewAttendance(value, todays).kind).toBe(kind);
  });

  it.each([
    [{}, true],
    [{ can: { take_attendance: false, import: true } }, false],
    [{ student_list: { imported: false } }, false],
  ])('a start with %j is allowed: %s', (json, enabled) => {
    // The empty map must give an enabled start, so absent permission and list fields count as
    // allowed and imported; either one set to false is enough to disable it.
    expect(overviewAttendance(section(json), null)).toEqual({ kind: 'start', enabled });
  });
});

describe('recent session rows', () => {
  const session = (json: JsonMap) => ServerSession.fromJson(json);
  // Late students count as attending: 16 present and 2 late give 18/25. The rate is printed from
  // its own field, not worked out from the counts, and a cancelled session shows neither even when
  // counts are sent.
  it.each([
    [
      { status: 'cancelled', cancel_reason: 'Holiday', counts: { total: 25, present: 3 } },
      'Cancelled · Holiday',
    ],
    [{ status: 'cancelled' }, 'Cancelled'],
    [
      { status: 'closed', counts: { total: 25, present: 16, late: 2 }, attendance_rate: 72 },
      'Closed · 18/25 · 72%',
    ],
    [
      { status: 'open', is_field: true, counts: { total: 10, present: 10 }, attendance_rate: 100 },
      'Open · Field lecture · 10/10 · 100%',
    ],
  ])('%j reads %j', (json, subtitle) => {
    expect(sessionRowSubtitle(session(json), en)).toBe(subtitle);
  });

  it('is titled by its start, its planned start, its date, or nothing', () => {
    expect(sessionRowTitle(session({ started_at: '2026-12-21T08:05:00+03:00' }), en)).toBe(
      '21 Dec 2026 · 08:05',
    );
    expect(sessionRowTitle(session({ starts_at: '2026-12-22T10:00:00+03:00' }), en)).toBe(
      '22 Dec 2026 · 10:00',
    );
    // A bare date is shown exactly as received, while the timestamps above are formatted.
    expect(sessionRowTitle(session({ session_date: '2026-12-23' }), en)).toBe('2026-12-23');
    expect(sessionRowTitle(session({}), en)).toBe('');
  });
});

describe('slotSubtitle', () => {
  // The blank room must give null although the rule itself tests only for null, so this case
  // depends on the parser dropping blank names.
  it.each([
    [{ room: 'A-1', lecturer: { id: 1, name: 'Dr. K' } }, 'Room A-1 · Lecturer: Dr. K'],
    [{ lecturer: { id: 1, name: 'Dr. K' } }, 'Lecturer: Dr. K'],
    [{ room: ' ' }, null],
  ])('%j reads %j', (json, expected) => {
    const slot = ScheduleSlot.fromJson(json);
    // The parser can return null; throwing here narrows the type and makes a rejected slot fail
    // plainly.
    if (slot === null) throw new Error('no slot');
    expect(slotSubtitle(slot, en)).toBe(expected);
  });
});
