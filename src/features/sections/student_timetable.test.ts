/*
 * Checks a student's timetable from the smallest step outwards: first the functions that turn
 * clock text and minutes into numbers and phrases, then the parser that builds on clockToMinutes
 * for order and durations, and last the provider that fetches the week. The first two groups pass
 * plain values and need no registry. The provider group puts an ApiClient over a fake transport,
 * so that the requests themselves can be counted.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { ApiClient, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { FakeTransport, jsonResponse } from '../../platform/http_transport';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { courseColor } from './course_color';
import { lecturerStudentTimetableProvider } from './sections_repository';
import { StudentTimetable } from './student_timetable';
import { clockToMinutes, formatDuration, formatHours, lectureCountPhrase } from './timetable_words';

const en = new AppStrings('en');
const ar = new AppStrings('ar');

describe('timetable words', () => {
  it.each([
    ['08:30', 510],
    ['8:30', 510],
    ['09:30:15', 570],
    ['0930', 0],
    ['xx:15', 15],
    ['', 0],
  ])('clockToMinutes(%j) is %i', (text, minutes) => {
    // Without a colon the whole text counts 0, so "0930" is not read as a time; in "xx:15" only
    // the hour falls back to 0.
    expect(clockToMinutes(text)).toBe(minutes);
  });

  it.each([
    [30, '30 min', '30 د'],
    [60, '1 h', '1 س'],
    [135, '2 h 15 min', '2 س 15 د'],
  ])('formatDuration(%i)', (minutes, english, arabic) => {
    // 135 minutes are 2 whole hours with 15 left, so both parts appear; 30 has no whole hour and
    // 60 no rest, so each shows one part.
    expect(formatDuration(en, minutes)).toBe(english);
    expect(formatDuration(ar, minutes)).toBe(arabic);
  });

  it.each([
    [90, '1.5'],
    [100, '1.7'],
    [120, '2'],
    [119, '2'],
    [150, '2.5'],
    [0, '0'],
  ])('formatHours(%i) is %j', (minutes, text) => {
    // 119 / 60 is 1.983, which rounds to 2.0 and prints as "2"; 100 / 60 is 1.667 and prints as
    // "1.7".
    expect(formatHours(minutes)).toBe(text);
  });

  it.each([
    [1, 'محاضرة واحدة', '1 lecture'],
    [2, 'محاضرتان', '2 lectures'],
    [3, '3 محاضرات', '3 lectures'],
    [10, '10 محاضرات', '10 lectures'],
    [11, '11 محاضرة', '11 lectures'],
    [0, '0 محاضرة', '0 lectures'],
  ])('lectureCountPhrase(%i)', (n, arabic, english) => {
    // Arabic drops the digit for one and two, and 0 takes the same noun form as 11.
    expect(lectureCountPhrase(ar, n)).toBe(arabic);
    expect(lectureCountPhrase(en, n)).toBe(english);
  });

  it('colours a course by its trimmed upper-case code', () => {
    expect(courseColor('ABC', 'light')).toBe('#7C3AED');
    expect(courseColor(' abc ', 'dark')).toBe('#C4A7FF');
    expect(courseColor('', 'light')).toBe('#1B2A7B');
  });
});

/**
 * The extra fields are spread last and so win over the defaults. Slots that don't override
 * section_id share section 4 and count as one course.
 */
const slot = (start: string, end: string, extra: Record<string, unknown> = {}) => ({
  section_id: 4,
  start,
  end,
  course: 'Course',
  code: 'C1',
  ...extra,
});

describe('StudentTimetable.fromJson', () => {
  it('orders slots by the clock, not as text, and works out what the server left out', () => {
    const timetable = StudentTimetable.fromJson({
      student: { id: 7, name: 'Sara' },
      days: [
        {
          label: null,
          day_name: 'Sunday',
          slots: [slot('10:00', '11:00', { section_id: 9 }), slot('8:30', '9:30')],
        },
        'not a day',
        { label: 'Monday', today: true, slots: [slot('08:00', '09:30', { state: 'now' })] },
      ],
      weekly_minutes: 0,
    });
    // The text entry among the days is dropped, and the null label gives way to day_name.
    expect(timetable.days.map((day) => day.label)).toEqual(['Sunday', 'Monday']);
    expect(timetable.days[0]?.slots.map((entry) => entry.start)).toEqual(['8:30', '10:00']);
    // The section ids are 9, 4 and 4, hence two courses from three lectures. A weekly total of 0
    // counts as not sent, so the slots' minutes are added up.
    expect(timetable).toMatchObject({ coursesCount: 2, lecturesCount: 3, weeklyMinutes: 60 + 60 + 90 });
    expect(timetable.currentSlot?.start).toBe('08:00');
    expect(timetable.today?.label).toBe('Monday');
  });

  it('keeps the counts the server sent, gives a negative span no minutes, and finds no today', () => {
    const timetable = StudentTimetable.fromJson({
      days: [{ label: 'Sunday', slots: [slot('11:00', '10:00'), slot('12:00', '13:00', { state: 'now' })] }],
      courses_count: '5',
      lectures_count: 0,
      weekly_minutes: -3,
    });
    // 10:00 minus 11:00 is -60, which is raised to 0 so that it can't reduce the weekly sum.
    expect(timetable.days[0]?.slots[0]?.minutes).toBe(0);
    // A lecture count of 0 is kept although there are two slots, because only a null count is
    // replaced. The weekly total follows another rule: anything below 1 is worked out again, here
    // 0 + 60.
    expect(timetable).toMatchObject({ coursesCount: 5, lecturesCount: 0, weeklyMinutes: 60, today: null });
    // A slot marked "now" counts only inside the day flagged today, and no day is flagged here.
    expect(timetable.currentSlot).toBeNull();
    expect(timetable.student).toEqual({ id: 0, studentNumber: '', name: '', major: null });
  });
});

describe('lecturerStudentTimetableProvider', () => {
  it('asks the server each time and is dropped once nothing watches it', async () => {
    const transport = new FakeTransport(() => jsonResponse(200, { success: true, data: { days: [] } }));
    const registry = await createTestRegistryWithDb([
      override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
    ]);
    const entry = lecturerStudentTimetableProvider(3, 1001);
    // Equal ids must give the identical provider object, not a new one for each call.
    expect(entry).toBe(lecturerStudentTimetableProvider(3, 1001));
    const stop = registry.listen(entry, () => undefined);
    await registry.refresh(entry);
    // Once when first watched and once for the refresh: nothing is saved in between.
    expect(transport.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/v1/sections/3/students/1001/timetable',
      '/api/v1/sections/3/students/1001/timetable',
    ]);
    stop();
    // Lets one timer turn pass before the check, so that a removal queued by stop() has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.exists(entry)).toBe(false);
  });
});
