/*
 * Feeds loosely typed JSON to the readers of sections, rosters and attendance figures, and checks
 * which default, fallback or refusal each odd value leads to. Nothing here needs a registry, a
 * network or a cache. The caption and co-lecturer cases build their input through Section.fromJson
 * too, so a change in that reader can also break them.
 */
import { describe, expect, it } from 'vitest';
import { Roster, RosterStudent, rosterStudentMatches } from './roster';
import { isCoLecturer, Section, sectionTitle } from './section';
import { RiskLevel, StudentStats } from './section_stats';

describe('Section.fromJson', () => {
  // Flag and count fall back separately. Without an `imported` key, 12 students give true and 0
  // gives false; with the key, its own value wins even against 12 students. A count of '30' beats
  // the students_count of 2.
  it.each([
    [
      { student_list: {}, students_count: 12 },
      { imported: true, count: 12 },
    ],
    [
      { student_list: { imported: false }, students_count: 12 },
      { imported: false, count: 12 },
    ],
    [{ students_count: 0 }, { imported: false, count: 0 }],
    [
      { student_list: { imported: 'yes', count: '30' }, students_count: 2 },
      { imported: true, count: 30 },
    ],
  ])('student list of %j', (json, expected) => {
    expect(Section.fromJson(json).studentList).toMatchObject(expected);
  });

  // An object with at least one key counts as a full answer, in which a missing permission reads
  // as false. So `{ import: true }` takes away the right to take attendance that the empty forms
  // grant.
  it.each([
    [{}, { canTakeAttendance: true, canImport: false, canExport: false }],
    [{ can: {} }, { canTakeAttendance: true, canImport: false, canExport: false }],
    [{ can: [] }, { canTakeAttendance: true, canImport: false, canExport: false }],
    [{ can: { import: true } }, { canTakeAttendance: false, canImport: true, canExport: false }],
    [
      { can: { take_attendance: '1', export: 'on' } },
      { canTakeAttendance: true, canImport: false, canExport: true },
    ],
  ])('permissions of %j', (json, expected) => {
    expect(Section.fromJson(json).can).toEqual(expected);
  });

  // The presence of the key decides, not its value: an explicit null reads as false, and null is
  // kept for a server that did not say.
  it.each([
    [{}, null],
    [{ mine: 'yes' }, true],
    [{ mine: null }, false],
    [{ mine: 0 }, false],
  ])('mine of %j is %s', (json, expected) => {
    expect(Section.fromJson(json).mine).toBe(expected);
  });

  it('keeps the object slots in order, reads the open session only as an object, defaults the rest', () => {
    // The entries 5 and null are dropped without leaving gaps, so the slot of day 3 moves up to
    // index 1. A course sent as plain text is no object and yields empty fields, not null.
    const section = Section.fromJson({
      id: '7',
      schedules: [{ day_of_week: 1, starts_at: '08:00', room: ' ' }, 5, null, { day_of_week: 3 }],
      open_session: 'yes',
      course: 'CS101',
      attendance_rate: '87.5',
    });
    expect(section.id).toBe(7);
    expect(section.schedules.map((slot) => slot.dayOfWeek)).toEqual([1, 3]);
    expect(section.schedules[0]).toMatchObject({
      startsAt: '08:00',
      endsAt: null,
      room: null,
      lecturer: null,
    });
    expect(section.openSession).toBeNull();
    expect(section.course).toEqual({ code: '', name: '', activityLabel: null });
    expect(section.attendanceRate).toBe(87.5);
    // The status is passed on as text without a check against known values, so code that uses it
    // must cope with any word.
    expect(Section.fromJson({ open_session: { id: 3, uuid: 'u', status: 'paused' } }).openSession).toEqual({
      id: 3,
      uuid: 'u',
      status: 'paused',
    });
  });
});

describe('sectionTitle', () => {
  it.each([
    ['CS101', 'Programming', 'Display', 'CS101 – Programming'],
    ['CS101', '', 'Display', 'CS101'],
    ['', 'Programming', 'Display', 'Programming'],
    ['', '', 'Display', 'Display'],
  ])('code %j, name %j, display name %j', (code, name, displayName, expected) => {
    expect(sectionTitle(Section.fromJson({ course: { code, name }, display_name: displayName }))).toBe(
      expected,
    );
  });
});

describe('Roster', () => {
  const roster = Roster.fromJson({
    section_id: 4,
    version: 'v2',
    students: [
      { id: 1, student_number: 20210001, name: 'Ahmed Khan', major: ' ' },
      'not a student',
      { id: 2, student_number: '20210002', name: 'Sara' },
      { id: 3, name: 'No Number' },
      { id: 4, student_number: '20210002', name: 'Sara Again' },
    ],
  });

  it('lists every object in order and finds the later of two students with the same number', () => {
    expect(roster.students.map((student) => student.id)).toEqual([1, 2, 3, 4]);
    expect(roster.students[0]).toEqual({ id: 1, studentNumber: '20210001', name: 'Ahmed Khan', major: null });
    expect(roster.studentByNumber('20210002')?.id).toBe(4);
  });

  // Student 3 came without a number, which is kept as an empty text, so the empty lookup finds
  // that student. Outer spaces and other digit forms are not converted here; a caller has to do
  // that first.
  it.each([
    ['20210001', 1],
    ['', 3],
    [' 20210001', null],
    ['٢٠٢١٠٠٠١', null],
  ])('the lookup of %j is exact', (number, id) => {
    expect(roster.studentByNumber(number)?.id ?? null).toBe(id);
  });
});

describe('rosterStudentMatches', () => {
  const student = RosterStudent.fromJson({ student_number: 'AB123', name: 'Ahmed Khan' });
  // A blank query matches everyone, and names are compared without regard to case or outer spaces.
  // A number matches by its end: '123' closes AB123, while 'B12' lies inside it and finds nothing.
  it.each([
    ['', true],
    ['  ', true],
    ['  KHAN ', true],
    ['ahmed k', true],
    ['123', true],
    ['B12', false],
    ['ab1', false],
    ['Sara', false],
  ])('query %j matches: %s', (query, expected) => {
    expect(rosterStudentMatches(student, query)).toBe(expected);
  });
});

describe('StudentStats.fromJson', () => {
  // The comparison is case-sensitive: 'High' is not 'high' and falls to none.
  it.each([
    ['warning', RiskLevel.warning],
    ['critical', RiskLevel.critical],
    ['High', RiskLevel.none],
    [undefined, RiskLevel.none],
  ])('risk level %j', (risk, expected) => {
    expect(StudentStats.fromJson({ risk_level: risk }).riskLevel).toBe(expected);
  });

  // A missing rate stays null, which keeps "not known" apart from a real 0 percent.
  it('reads a missing student with defaults', () => {
    expect(StudentStats.fromJson({ left_early: '2' })).toMatchObject({
      student: { id: 0, studentNumber: '', name: '', major: null },
      leftEarly: 2,
      attendanceRate: null,
    });
  });
});

describe('isCoLecturer', () => {
  const section = (lecturer: number | null, slotLecturers: (number | null)[]) =>
    Section.fromJson({
      lecturer: lecturer === null ? null : { id: lecturer, name: 'L' },
      schedules: slotLecturers.map((id) => ({ lecturer: id === null ? null : { id, name: 'S' } })),
    });
  // Being the section's own lecturer rules the user out before any slot is looked at, as does a
  // section without one. A slot without a lecturer gives undefined, which equals no user id.
  it.each([
    ['teaches a slot of another lecturer’s section', section(2, [2, 1]), 1, true],
    ['is the lecturer and teaches a slot too', section(1, [1]), 1, false],
    ['section without a lecturer', section(null, [1]), 1, false],
    ['teaches no slot', section(2, [2, null]), 1, false],
    ['no user', section(2, [1]), null, false],
  ])('%s', (_, value, userId, expected) => {
    expect(isCoLecturer(value, userId)).toBe(expected);
  });
});
