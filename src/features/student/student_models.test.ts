/*
 * Checks how the student models read loosely shaped server JSON, and how the home data falls back
 * to a saved copy. Most suites are tables: a row's input goes through `fromJson` or a small helper
 * and the result is compared with the expected value. The last suite instead runs the real
 * provider against a scripted transport and a test database. There the order of the answers is the
 * scenario, since each new load of the provider takes the next one.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { localDbProvider } from '../../core/storage';
import { FakeTransport, jsonResponse, TransportError } from '../../platform/http_transport';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { AttendanceStats, type StudentRisk } from './attendance_stats';
import { CourseDetail, CourseRecord, clockOf } from './course_detail';
import { parseStudentCourses, StudentCourse } from './student_course';
import { studentHomeProvider } from './student_data';
import { StudentHome } from './student_home';
import { normaliseClock, StudentLecture, weekdayName } from './student_lecture';
import { StudentNotification } from './student_notification';
import { StudentProfile } from './student_profile';
import { StudentWeek } from './student_week';

describe('AttendanceStats', () => {
  // Rates are held within 0 to 100, so 120 reads as 100 and -3 as 0. Numeric text is accepted,
  // while missing or unreadable input gives null, which keeps "no rate known" apart from a real
  // rate of 0.
  it.each<[unknown, number | null]>([
    [120, 100],
    [-3, 0],
    ['87.5', 87.5],
    [undefined, null],
    ['n/a', null],
  ])('reads the rate %j as %j', (rate, expected) => {
    expect(AttendanceStats.fromJson({ rate }).rate).toBe(expected);
  });

  // The match is case-sensitive, so 'WARNING' falls back to 'none' like the empty and missing
  // values.
  it.each<[unknown, StudentRisk]>([
    ['WARNING', 'none'],
    ['warning', 'warning'],
    ['high', 'high'],
    ['critical', 'critical'],
    ['', 'none'],
    [undefined, 'none'],
  ])('reads the risk %j as %s, whatever the rate', (risk, expected) => {
    // The rate stays at 99 in every row, so 'high' and 'critical' can come only from the risk word
    // and not from a calculation on the rate.
    expect(AttendanceStats.fromJson({ risk, rate: 99 }).risk).toBe(expected);
  });

  it('reads the counts and the thresholds, and all defaults from a value that is not an object', () => {
    // Counts accept numeric text ('2' becomes 2). Each threshold is read on its own: naming only
    // `critical` leaves the other two null.
    expect(
      AttendanceStats.fromJson({ present: 5, left_early: '2', sessions: 9, thresholds: { critical: 75 } }),
    ).toMatchObject({ present: 5, leftEarly: 2, sessions: 9, warning: null, high: null, critical: 75 });
    // An array is not a JSON object, so it reads like an empty one. `toEqual` compares the whole
    // shape: counts start at 0, but the rate and thresholds are null because 0 would be a
    // meaningful value for them.
    expect(AttendanceStats.fromJson([1, 2])).toEqual({
      present: 0,
      late: 0,
      absent: 0,
      excused: 0,
      leftEarly: 0,
      sessions: 0,
      rate: null,
      risk: 'none',
      warning: null,
      high: null,
      critical: null,
    });
  });
});

describe('StudentLecture', () => {
  // Each part is padded to two digits and the seconds are dropped, so '9:5' becomes '09:05'. Text
  // without a colon passes through unchanged, and a missing value becomes the empty string instead
  // of null.
  it.each<[unknown, string]>([
    ['9:5', '09:05'],
    ['08:00:00', '08:00'],
    ['0930', '0930'],
    ['', ''],
    [undefined, ''],
  ])('normalises the clock %j to %j', (value, expected) => {
    expect(normaliseClock(value)).toBe(expected);
  });

  it('takes the second key only when the first is absent or null, and labels from objects', () => {
    // `start` is absent and `end` is null, so both fall through to the longer keys; '12:0' is then
    // padded to '12:00'.
    expect(StudentLecture.fromJson({ start_time: '10:30', end: null, end_time: '12:0' })).toMatchObject({
      start: '10:30',
      end: '12:00',
      sectionId: null,
    });
    // An empty string counts as present, as with `??` and unlike `||`, so the usable `start_time`
    // is not consulted.
    expect(StudentLecture.fromJson({ start: '', start_time: '10:30' }).start).toBe('');
    // The blank course name is skipped in favour of the code, and the nested course wins over the
    // flat `name`. A blank `state` becomes null without borrowing from `status`, numeric text
    // turns into numbers, and 'yes' counts as true.
    expect(
      StudentLecture.fromJson({
        section_id: '12',
        course: { name: ' ', code: 'CS1' },
        name: 'ignored',
        room: { label: 'A-1' },
        lecturer: 'Dr. Huda',
        state: ' ',
        status: 'late',
        minutes: '25',
        today: 'yes',
      }),
    ).toMatchObject({
      sectionId: 12,
      course: 'CS1',
      room: 'A-1',
      lecturer: 'Dr. Huda',
      state: null,
      status: 'late',
      minutes: 25,
      today: true,
    });
    expect(StudentLecture.fromJson({ name: 'Algebra' }).course).toBe('Algebra');
  });

  // Weekdays run from 1 for Monday to 7 for Sunday, unlike `Date.getDay()`, where Sunday is 0.
  // Numbers just outside the range, 0 and 8, give an empty name instead of throwing.
  it.each<[number, string, string]>([
    [1, 'en', 'Monday'],
    [7, 'en', 'Sunday'],
    [1, 'ar', 'الاثنين'],
    [7, 'ar', 'الأحد'],
    [0, 'en', ''],
    [8, 'ar', ''],
  ])('names day %i in %s %j', (dow, language, name) => {
    expect(weekdayName(dow, language)).toBe(name);
  });
});

describe('StudentCourse', () => {
  // `section_id` wins when both ids are sent; with neither, the id is 0, not null.
  it.each<[Record<string, unknown>, number]>([
    [{ section_id: 12, id: 99 }, 12],
    [{ id: 99 }, 99],
    [{}, 0],
  ])('takes the id of %j as %i', (json, id) => {
    expect(StudentCourse.fromJson(json).id).toBe(id);
  });

  it('reads the course list bare or under "courses", and nothing from other values', () => {
    // The bare string must be dropped, not turned into an empty course with id 0. The last entry
    // has no name of its own, so its label comes from the nested course's code.
    const courses = [
      { section_id: 1, name: 'Networks' },
      'skipped',
      { section_id: 2, course: { code: 'IS2' } },
    ];
    const bare = parseStudentCourses(courses);
    expect(bare.map((course) => [course.id, course.name])).toEqual([
      [1, 'Networks'],
      [2, 'IS2'],
    ]);
    expect(parseStudentCourses({ courses })).toEqual(bare);
    expect(parseStudentCourses(7)).toEqual([]);
  });
});

describe('StudentHome', () => {
  it('reads "now" and "next" only from objects, and the student from a missing object as empty', () => {
    // `now` is an array on purpose: it is truthy and its `typeof` is 'object', so a looser check
    // would turn it into a lecture with empty fields.
    const home = StudentHome.fromJson({
      now: [],
      next: { code: 'CS1', today: true },
      semester: { name: 'Fall' },
    });
    expect(home.now).toBeNull();
    expect(home.next).toMatchObject({ code: 'CS1', today: true });
    expect(home).toMatchObject({ semester: 'Fall', coursesCount: 0, unreadNotifications: 0, today: [] });
    expect(home.student).toMatchObject({ number: '', name: '' });
  });
});

describe('StudentWeek', () => {
  // The server's key is `slots`, while the parsed day exposes the same list as `lectures`. Only
  // the number of slots matters to these tests.
  const day = (dow: number, lectures: number, today = false) => ({
    dow,
    today,
    slots: Array.from({ length: lectures }, () => ({ code: 'X' })),
  });

  // Today is chosen if it has lectures, otherwise a day that has some, otherwise today all the
  // same. In the first row today is 7 with no lectures and Monday has two, so 1 is opened. With no
  // lectures and no day marked as today, 3 is taken ahead of 4, and an empty list gives null.
  it.each<[string, unknown[], number | null]>([
    ['today without lectures, Monday with', [day(7, 0, true), day(1, 2)], 1],
    ['today with lectures', [day(7, 1, true), day(1, 2)], 7],
    ['today without lectures, none elsewhere', [day(6, 0), day(7, 0, true)], 7],
    ['no lectures and no today', [day(3, 0), day(4, 0)], 3],
    ['no days', [], null],
  ])('opens on the right day: %s', (_, days, expected) => {
    expect(StudentWeek.defaultDay(StudentWeek.fromJson({ days }))).toBe(expected);
  });

  it('finds days by weekday and tells an empty week', () => {
    const week = StudentWeek.fromJson({ days: [day(1, 0), day(2, 1)] });
    expect(StudentWeek.dayOf(week, 2)?.lectures).toHaveLength(1);
    expect(StudentWeek.dayOf(week, 5)).toBeNull();
    // A null weekday is accepted, so the result of `defaultDay` can be passed on directly even
    // when the week has no days.
    expect(StudentWeek.dayOf(week, null)).toBeNull();
    expect(StudentWeek.isEmpty(week)).toBe(false);
    // A week is empty when no day holds a lecture, not only when no days are listed.
    expect(StudentWeek.isEmpty(StudentWeek.fromJson({ days: [day(1, 0)] }))).toBe(true);
    expect(StudentWeek.isEmpty(StudentWeek.fromJson({}))).toBe(true);
  });
});

describe('StudentProfile names', () => {
  // The first character of the last name lies outside the 16-bit range and takes two UTF-16 units,
  // so cutting it by string index would leave half a character.
  it.each<[string, string, string]>([
    ['  ahmad   ali ', 'ahmad', 'AA'],
    ['ahmad', 'ahmad', 'a'],
    ['أحمد علي', 'أحمد', 'أ'],
    ['', '', '?'],
    ['𝒜lex', '𝒜lex', '𝒜'],
  ])('%j has the first name %j and the initials %j', (name, firstName, initials) => {
    const profile = StudentProfile.fromJson({ name });
    expect(StudentProfile.firstName(profile)).toBe(firstName);
    expect(StudentProfile.initials(profile)).toBe(initials);
  });
});

describe('StudentNotification sender', () => {
  it.each<[unknown, string | null]>([
    [{ name: ' ', label: 'Registrar' }, 'Registrar'],
    [{ code: 'REG' }, 'REG'],
    [42, '42'],
    [undefined, null],
  ])('reads %j as %j', (sender, expected) => {
    expect(StudentNotification.fromJson({ data: { sender, section_id: '7' } })).toMatchObject({
      sender: expected,
      sectionId: 7,
    });
  });
});

describe('CourseDetail', () => {
  it('reads the course nested under "course" or laid out at the top', () => {
    const fields = { section_id: 5, name: 'Networks', section_number: '2' };
    expect(CourseDetail.fromJson({ course: fields, records: [] })).toEqual(
      CourseDetail.fromJson({ ...fields, records: [] }),
    );
  });

  it('takes each record field from the first key present, even when it reads as nothing', () => {
    // `getDate()` gives the local day, so a date without a time has to be read as a local one. The
    // `Date` constructor takes such text as midnight UTC, which is still the 19th in zones west of
    // it.
    expect(CourseRecord.fromJson({ held_on: '2026-12-20' }).date?.getDate()).toBe(20);
    // The empty `date` is present and therefore wins, which leaves the record without a date
    // although `held_on` holds a valid one.
    expect(CourseRecord.fromJson({ date: '', held_on: '2026-12-20' }).date).toBeNull();
    expect(CourseRecord.fromJson({ day_label: 'Sunday', start_time: '8:5', notes: 'Quiz' })).toMatchObject({
      day: 'Sunday',
      start: '08:05',
      note: 'Quiz',
    });
  });

  // Where `normaliseClock` gives an empty string for missing input, this reader gives null. It
  // also accepts full timestamps, turning 05:07 UTC into 08:07, and rejects '12-30' while letting
  // '0830' through unchanged.
  it.each<[unknown, string | null]>([
    ['8:5', '08:05'],
    ['08:30:00', '08:30'],
    ['0830', '0830'],
    // Riyadh is three hours ahead of UTC.
    ['2026-12-21T05:07:00Z', '08:07'],
    ['12-30', null],
    [' ', null],
    [null, null],
  ])('reads the record time %j as %j', (value, expected) => {
    expect(clockOf(value)).toBe(expected);
  });
});

describe('studentHomeProvider', () => {
  // Answers are functions, so an outage can be thrown at the moment of the request and not while
  // the list is being built.
  async function phone(answers: (() => ReturnType<typeof jsonResponse>)[]) {
    const transport = new FakeTransport(() => {
      const next = answers.shift();
      // Running out of answers is an error, so an unplanned extra request is not served an earlier
      // answer again.
      if (next === undefined) throw new Error('no more answers');
      return next();
    });
    const registry = createTestRegistry([
      override(localDbProvider, await openTestLocalDb()),
      override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
    ]);
    return registry;
  }
  const home = () => jsonResponse(200, { success: true, data: { courses_count: 4 } });

  it('shows the saved copy when the server cannot be reached, never when it refuses', async () => {
    const registry = await phone([
      home,
      () => {
        // A throw from the transport stands for a server that gave no answer at all. The 422 below
        // is an answer, and that difference decides whether the saved copy may be used.
        throw new TransportError('connection', 'offline');
      },
      () => jsonResponse(422, { success: false, code: 'VALIDATION_ERROR', message: 'No.' }),
    ]);
    expect(await registry.future(studentHomeProvider)).toMatchObject({
      fromCache: false,
      data: { coursesCount: 4 },
    });
    // Without this the provider would hand back the value it already holds, and the second answer
    // would not be requested.
    registry.invalidate(studentHomeProvider);
    expect(await registry.future(studentHomeProvider)).toMatchObject({
      fromCache: true,
      data: { coursesCount: 4 },
    });
    registry.invalidate(studentHomeProvider);
    // The copy saved by the first load still exists at this point, yet the refusal has to reach
    // the caller instead of being hidden behind old data.
    await expect(registry.future(studentHomeProvider)).rejects.toMatchObject({
      kind: 'business',
      code: 'VALIDATION_ERROR',
    });
  });
});
