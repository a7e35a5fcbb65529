/*
 * Checks the functions that turn student data into texts, colours and the target of a swipe,
 * calling them directly without drawing a page. Most inputs are built with the models' own
 * `fromJson`, so the tables also cover how absent fields are read. Many expected texts are taken
 * from the string table and survive a rewording there; the plural forms, course subtitles and
 * slots are written out in full.
 */
import { describe, expect, it } from 'vitest';
import { formatPercent } from '../../core/data';
import { AppStrings, L } from '../../core/l10n';
import { paletteColor } from '../../core/theme';
import { AttendanceStats } from './attendance_stats';
import { ringText, riskMessageText } from './attendance_views';
import { notificationLook } from './notification_tile';
import { lectureCountText, recordStatusLook } from './record_status';
import { StudentCourse } from './student_course';
import { courseSubtitle, slotText } from './student_courses';
import { StudentLecture } from './student_lecture';
import { StudentNotification } from './student_notification';
import { swipedDay } from './student_timetable_tab';
import { StudentWeek } from './student_week';

const en = new AppStrings('en');
const ar = new AppStrings('ar');

describe('the rate as the ring and a row show it', () => {
  // The ring rounds to whole percents, 72.5 up to 73 and 72.4 down to 72, while a row keeps the
  // decimal and shows 100 without one. An unknown rate is a dash, so it cannot be mistaken for 0%.
  it.each<[number | null, string, string]>([
    [72.5, '73%', '72.5%'],
    [72.4, '72%', '72.4%'],
    [100, '100%', '100%'],
    [null, '—', '—'],
  ])('%j: the ring %s, a row %s', (rate, ring, row) => {
    expect(ringText(rate)).toBe(ring);
    expect(formatPercent(rate)).toBe(row);
  });
});

describe('riskMessageText', () => {
  // Without a critical value the thresholds are an empty object, which stands for a server that
  // names no minimum.
  const stats = (risk: string, critical?: number) =>
    AttendanceStats.fromJson({ risk, thresholds: critical === undefined ? {} : { critical } });
  // The sentence about the minimum follows the warning and critical texts. With the risk `none` it
  // is left out although 75 is known, and with `high` there is no minimum to name.
  it.each<[string, number | undefined, string]>([
    ['none', 75, en.t(L.stRiskNoneText)],
    ['warning', 75, `${en.t(L.stRiskWarningText)} ${en.t(L.stMinLine, { rate: '75%' })}`],
    ['critical', 100, `${en.t(L.stRiskCriticalText)} ${en.t(L.stMinLine, { rate: '100%' })}`],
    ['high', undefined, en.t(L.stRiskHighText)],
  ])('risk %s with the minimum %j', (risk, critical, text) => {
    expect(riskMessageText(en, stats(risk, critical))).toBe(text);
  });
});

describe('lectureCountText and recordStatusLook', () => {
  // The noun takes its plural from 2 to 10 and returns to the singular form at 11; 0 and 1 use
  // that form too.
  it.each<[number, string]>([
    [0, '0 محاضرة'],
    [1, '1 محاضرة'],
    [2, '2 محاضرات'],
    [10, '10 محاضرات'],
    [11, '11 محاضرة'],
  ])('%i in Arabic reads %s', (count, text) => {
    expect(lectureCountText(ar, count)).toBe(text);
  });

  it('gives looks to the exact codes only', () => {
    expect(recordStatusLook('present')).toMatchObject({
      label: L.statusPresent,
      color: paletteColor.success,
    });
    expect(recordStatusLook('cancelled')?.label).toBe(L.stStateCancelled);
    expect(recordStatusLook('Present')).toBeNull();
    // A plain object lookup would find the inherited `toString` function here and return it as a
    // look.
    expect(recordStatusLook('toString')).toBeNull();
    expect(recordStatusLook(null)).toBeNull();
  });
});

describe('course texts', () => {
  // Absent parts take their separator with them, so a course with only a section number does not
  // begin with a dot.
  it.each<[Record<string, unknown>, string]>([
    [{ code: 'CS1' }, 'CS1'],
    [{ code: 'CS1', section_number: '2', credit_hours: 3 }, 'CS1 · Section 2 · 3 cr'],
    [{ section_number: '2' }, 'Section 2'],
  ])('the subtitle of %j is %j', (json, text) => {
    expect(courseSubtitle(StudentCourse.fromJson(json), en)).toBe(text);
  });

  // An end without a start is not shown, since it would read like a starting time. Day 9 has no
  // weekday name, so its slot shows the times alone.
  it.each<[Record<string, unknown>, string]>([
    [{ dow: 1, start: '08:00', end: '09:30' }, 'Monday 08:00–09:30'],
    [{ dow: 1, start: '08:00' }, 'Monday 08:00'],
    [{ dow: 1, end: '09:30' }, 'Monday'],
    [{ dow: 9, start: '08:00', end: '09:30' }, '08:00–09:30'],
  ])('the slot %j reads %j', (json, text) => {
    expect(slotText(StudentLecture.fromJson(json), 'en')).toBe(text);
  });
});

describe('swipedDay', () => {
  // The days are deliberately not in numeric order: from 1 the neighbours are 7 and 3, which shows
  // that the place in the list counts.
  const week = StudentWeek.fromJson({ days: [{ dow: 7 }, { dow: 1 }, { dow: 3 }] });
  // 249 lies just under the speed limit. The last two rows swipe outward from the last and the
  // first day and get null instead of wrapping round.
  it.each<[number, number, 'rtl' | 'ltr', number | null]>([
    [1, 600, 'rtl', 3],
    [1, -600, 'rtl', 7],
    [1, -600, 'ltr', 3],
    [1, 600, 'ltr', 7],
    [1, 249, 'rtl', null],
    [3, 600, 'rtl', null],
    [7, -600, 'rtl', null],
  ])('from day %i at %i px/s in %s: %j', (from, velocity, direction, to) => {
    expect(swipedDay(week, from, velocity, direction)).toBe(to);
  });
});

describe('notificationLook', () => {
  const look = (json: Record<string, unknown>) =>
    notificationLook('light', StudentNotification.fromJson(json));
  // An announcement is recognised by its type or by the `kind` in its data, and its category then
  // sets label and colour. A cancelled lecture is red even when its severity says success, whereas
  // a moved one follows its severity. An unknown type falls back to the general label and the
  // light theme's accent.
  it.each<[Record<string, unknown>, L, string]>([
    [{ type: 'announcement', data: { category: 'urgent' } }, L.stCatUrgent, paletteColor.danger],
    [
      { type: 'general', data: { kind: 'announcement', category: 'instruction' } },
      L.stCatInstruction,
      paletteColor.success,
    ],
    [{ type: 'announcement' }, L.stTypeAnnouncement, '#3A4FB4'],
    [{ type: 'lecture_cancelled', severity: 'success' }, L.stTypeLecture, paletteColor.danger],
    [{ type: 'lecture_moved', severity: 'warning' }, L.stTypeLecture, paletteColor.warning],
    [{ type: 'attendance_absent', severity: 'danger' }, L.stTypeAttendance, paletteColor.danger],
    [{ type: 'graduation' }, L.stTypeGraduation, paletteColor.success],
    [{ type: 'security' }, L.stTypeSecurity, paletteColor.warning],
    [{ type: 'other' }, L.stTypeGeneral, '#3A4FB4'],
  ])('%j is %s', (json, label, color) => {
    expect(look(json)).toMatchObject({ label, color });
  });

  it('takes the dark accent in the dark theme', () => {
    // The unknown type `x` gets the fallback accent, the colour that differs between the two
    // themes: #3A4FB4 in light, #8D9DFF in dark.
    expect(notificationLook('dark', StudentNotification.fromJson({ type: 'x' })).color).toBe('#8D9DFF');
  });
});
