/*
 * Turns the shared demo state into the JSON that one student reads about their own courses. Every
 * answer starts from the sections whose student list holds the student, then follows two paths:
 * weekly slots become lectures placed relative to the current campus time, and recorded statuses
 * become counts, a rate and a risk level. The course, timetable and home answers combine these two
 * results. Nothing here writes to the state; each answer is worked out afresh from it and from the
 * moment carried in the view.
 */
import { campusMoment } from './campus_time';
import type { JsonObject } from './json_body';
import { rateOf, riskOf } from './routes/section_routes';
import type { DemoState, RecordStatus, Section, Student, StudentNotice, WeeklySlot } from './seed';

// What a student sees of their own enrolment: the week's lectures with today's states, each course's
// attendance from the past lectures and the sessions run since, and the figures over all courses.
// Rates and risk levels are the server's judgement, as on the lecturer's side.

/** The limits of the risk levels, in percent: below `critical` a student may be barred. */
export const RISK_THRESHOLDS = { warning: 85, high: 75, critical: 65 } as const;

const CREDIT_HOURS = 3;
/**
 * Both day lists begin with Monday because they are indexed by weekday number minus one. The order
 * in which days are shown comes from WEEK_ORDER, so reordering these lists would mislabel the
 * days.
 */
const ENGLISH_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const ARABIC_DAYS = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
/** The university's week runs from Sunday. */
const WEEK_ORDER = [7, 1, 2, 3, 4, 5, 6];

/**
 * Carries one fixed `now` through a whole answer, so that "today", a lecture's state and its
 * minutes to go cannot disagree because the clock moved between two steps.
 */
export interface StudentView {
  readonly state: DemoState;
  readonly student: Student;
  readonly now: Date;
  readonly english: boolean;
}

/** One attendance of the student at one lecture of a section, oldest first. */
interface Attendance {
  readonly date: string;
  readonly dayOfWeek: number;
  readonly start: string;
  readonly status: RecordStatus;
  /**
   * Null for past lectures, which supply only a status; sessions pass on whatever their record
   * holds.
   */
  readonly scannedAt: string | null;
  readonly note: string | null;
}

/**
 * Keeps the order of state.sections, which decides the order of the courses and which section
 * gives the home its semester.
 */
export function enrolledSections(state: DemoState, student: Student): Section[] {
  return state.sections.filter((section) => section.student_ids.includes(student.id));
}

function lecturerName(state: DemoState, id: number): string | null {
  return state.staff.find((member) => member.id === id)?.name ?? null;
}

/**
 * Merges two sources into one list. A past lecture counts only if it holds a status for this
 * student, and a session only if it was not cancelled and has a record for them, so lectures
 * without an entry do not weigh on the rate. The date strings are compared as text, which needs a
 * zero-padded, year-first form to give calendar order. On equal dates the stable sort leaves past
 * lectures ahead of sessions.
 */
function attendancesOf(view: StudentView, section: Section): Attendance[] {
  const { state, student } = view;
  const past = state.pastLectures
    .filter((lecture) => lecture.section_id === section.id && lecture.statuses[student.id] !== undefined)
    .map((lecture) => ({
      date: lecture.date,
      dayOfWeek: lecture.day_of_week,
      start: lecture.starts_at,
      status: lecture.statuses[student.id] as RecordStatus,
      scannedAt: null,
      note: null,
    }));
  const live = state.attendance.sessions
    .filter((session) => session.section_id === section.id && session.status !== 'cancelled')
    .flatMap((session) => {
      const record = session.records.find((row) => row.student_id === student.id);
      if (record === undefined) return [];
      // The planned start wins; the moment the session was started is used only when there is
      // none. Weekday and clock time are then both read on the campus clock from this one instant.
      const started = new Date(session.starts_at ?? session.started_at);
      return [
        {
          date: session.session_date,
          dayOfWeek: campusMoment(started).isoWeekday,
          start: clockOf(started),
          status: record.status,
          scannedAt: record.scanned_at,
          note: record.note,
        },
      ];
    });
  return [...past, ...live].sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * Pads both parts to two digits, so minute 545 of the day gives "09:05". Start times are sorted as
 * text elsewhere, which depends on this width.
 */
function clockOf(at: Date): string {
  const minute = campusMoment(at).minuteOfDay;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/**
 * Pending records are left out of `sessions` but still passed to rateOf. Present, present, late
 * and pending give present 2, late 1 and sessions 3. An empty list gives zero counts, and rateOf
 * and riskOf still run on it.
 */
function statsOf(attendances: readonly Attendance[]): JsonObject {
  const statuses = attendances.map((attendance) => attendance.status);
  const count = (status: RecordStatus) => statuses.filter((candidate) => candidate === status).length;
  const rate = rateOf(statuses);
  return {
    present: count('present'),
    late: count('late'),
    absent: count('absent'),
    excused: count('excused'),
    left_early: count('left_early'),
    sessions: statuses.filter((status) => status !== 'pending').length,
    rate,
    risk: riskOf(rate),
    thresholds: { ...RISK_THRESHOLDS },
  };
}

/** A weekly slot as the student's lecture, with today's state and the student's status when it is today. */
function lectureJson(view: StudentView, section: Section, slot: WeeklySlot): JsonObject {
  const { state, now } = view;
  const moment = campusMoment(now);
  const today = slot.day_of_week === moment.isoWeekday;
  const start = minuteOf(slot.starts_at);
  const end = minuteOf(slot.ends_at);
  const lecture = state.lectures.find(
    (candidate) => candidate.schedule_id === slot.id && candidate.date === moment.date,
  );
  // A cancellation belongs to one date, so it touches the slot only on that day; the same slot
  // seen from another weekday is shown as usual.
  const cancelled = today && lecture?.mode === 'cancelled';
  // Adding 7 before the remainder keeps the result between 0 and 6: from Friday (5) to Monday (1)
  // it is (1 - 5 + 7) % 7 = 3.
  const daysAhead = (slot.day_of_week - moment.isoWeekday + 7) % 7;
  let minutes = daysAhead * 1440 + start - moment.minuteOfDay;
  // Only a slot of today can be negative here, since one day ahead already outweighs the time of
  // day. A lecture that has ended moves to next week: 08:00 to 09:00 seen at 10:00 gives 480 - 600
  // = -120, then 9960. One still running stays negative, so that it gets no `minutes` below.
  if (minutes < 0 && !(today && moment.minuteOfDay < end)) minutes += 7 * 1440;
  const json: JsonObject = {
    section_id: section.id,
    dow: slot.day_of_week,
    start: slot.starts_at,
    end: slot.ends_at,
    course: { name: section.course.name, code: section.course.code },
    code: section.course.code,
    room: slot.room,
    lecturer: { name: lecturerName(state, slot.lecturer_id) },
    activity: section.course.activity_label,
    today,
  };
  // Cancellation is tested before the clock, so a cancelled lecture never reads as running or
  // done. The start belongs to the lecture and the end does not: 09:00 to 10:00 is "now" at 09:00
  // and "done" at 10:00.
  if (today) {
    json.state = cancelled
      ? 'cancelled'
      : moment.minuteOfDay >= end
        ? 'done'
        : moment.minuteOfDay >= start
          ? 'now'
          : 'upcoming';
    const session = state.attendance.sessions.find(
      (candidate) => candidate.section_id === section.id && candidate.session_date === moment.date,
    );
    const record = session?.records.find((row) => row.student_id === view.student.id);
    if (record !== undefined) json.status = record.status;
    if (cancelled) json.cancel_reason = lecture?.cancel_reason ?? null;
  }
  // Left out for a lecture that is running or starts this very minute; homeJson relies on the
  // missing field to keep such a lecture from being the next one.
  if (minutes > 0) json.minutes = minutes;
  return json;
}

/**
 * "09:30" gives 570. A missing part counts as zero and anything after the minutes is ignored.
 */
function minuteOf(clock: string): number {
  const [hours = 0, minutes = 0] = clock.split(':').map(Number);
  return hours * 60 + minutes;
}

/**
 * Sorted by start time alone, with the weekdays mixed. Callers filter by day afterwards, and
 * filtering keeps this order within the day.
 */
function lecturesOf(view: StudentView): JsonObject[] {
  return enrolledSections(view.state, view.student)
    .flatMap((section) => section.schedules.map((slot) => lectureJson(view, section, slot)))
    .sort((a, b) => String(a.start).localeCompare(String(b.start)));
}

/**
 * Names the section's lecturer, while each slot inside names its own, so the two can differ within
 * one answer.
 */
export function courseJson(view: StudentView, section: Section): JsonObject {
  return {
    section_id: section.id,
    code: section.course.code,
    name: section.course.name,
    section_number: section.section_number,
    credit_hours: CREDIT_HOURS,
    lecturer: { name: lecturerName(view.state, section.lecturer_id) },
    room: section.room,
    slots: section.schedules.map((slot) => lectureJson(view, section, slot)),
    attendance: statsOf(attendancesOf(view, section)),
  };
}

export function coursesJson(view: StudentView): JsonObject[] {
  return enrolledSections(view.state, view.student).map((section) => courseJson(view, section));
}

/**
 * The summary pools the attendances of all courses before counting, rather than averaging the
 * courses' rates. Its counts are therefore the sums of the counts listed per course.
 */
export function attendanceJson(view: StudentView): JsonObject {
  const sections = enrolledSections(view.state, view.student);
  return {
    summary: statsOf(sections.flatMap((section) => attendancesOf(view, section))),
    courses: sections.map((section) => courseJson(view, section)),
  };
}

/** The course page: the course and every recorded lecture, newest first. */
export function courseDetailJson(view: StudentView, section: Section): JsonObject {
  const statusLabels = view.english ? ENGLISH_STATUS : ARABIC_STATUS;
  return {
    course: courseJson(view, section),
    records: attendancesOf(view, section)
      .reverse()
      .map((attendance) => ({
        date: attendance.date,
        day: dayName(attendance.dayOfWeek, view.english),
        start: attendance.start,
        status: attendance.status,
        status_label: statusLabels[attendance.status],
        scanned_at: attendance.scannedAt,
        note: attendance.note,
      })),
  };
}

/**
 * Declared below the function that reads it, which works because the read happens when that
 * function is called, after the module has been evaluated.
 */
const ENGLISH_STATUS: Record<RecordStatus, string> = {
  pending: 'Pending',
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  excused: 'Excused',
  left_early: 'Left early',
};
const ARABIC_STATUS: Record<RecordStatus, string> = {
  pending: 'قيد الانتظار',
  present: 'حاضر',
  late: 'متأخر',
  absent: 'غائب',
  excused: 'غائب بعذر',
  left_early: 'غادر مبكراً',
};

/**
 * Weekday 1 is Monday and 7 is Sunday, so 7 reads index 6. A number outside that range gives an
 * empty label instead of failing.
 */
function dayName(dayOfWeek: number, english: boolean): string {
  return (english ? ENGLISH_DAYS : ARABIC_DAYS)[dayOfWeek - 1] ?? '';
}

/** The week from Sunday: every day with a lecture, and today. */
export function timetableJson(view: StudentView): JsonObject {
  const lectures = lecturesOf(view);
  const today = campusMoment(view.now).isoWeekday;
  return {
    days: WEEK_ORDER.map((dow) => ({
      dow,
      label: dayName(dow, view.english),
      today: dow === today,
      slots: lectures.filter((lecture) => lecture.dow === dow),
    })).filter((day) => day.today || day.slots.length > 0),
  };
}

/** The home: the lecture running now, the next one, today's lectures and the overall figures. */
export function homeJson(
  view: StudentView,
  studentJson: JsonObject,
  notices: readonly StudentNotice[],
): JsonObject {
  const lectures = lecturesOf(view);
  const today = lectures.filter((lecture) => lecture.today === true);
  const now = today.find((lecture) => lecture.state === 'now') ?? null;
  // The filter makes a new array, so sorting it by minutes leaves the start-time order of
  // `lectures` alone. A lecture that ended today can still win with next week's occurrence if
  // nothing else comes sooner.
  const next =
    lectures
      .filter((lecture) => typeof lecture.minutes === 'number' && lecture.state !== 'cancelled')
      .sort((a, b) => Number(a.minutes) - Number(b.minutes))[0] ?? null;
  // With no enrolment the semester is null, the course count is zero and the figures come from an
  // empty list.
  const sections = enrolledSections(view.state, view.student);
  return {
    student: studentJson,
    semester: sections[0]?.semester ?? null,
    now,
    next,
    today,
    attendance: statsOf(sections.flatMap((section) => attendancesOf(view, section))),
    courses_count: sections.length,
    unread_notifications: notices.filter((notice) => notice.read_at === null).length,
    latest_notifications: notices.slice(0, 5),
  };
}
