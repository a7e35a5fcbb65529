/*
 * Builds the section answers from the shared DemoState, which the code here reads but does not
 * change. A request passes the guards and the test faults registered for its path, then
 * ownSectionOf turns the path id into a Section or a ready refusal, which the handler returns as
 * it is. Attendance figures are worked out from the session records on each request, so a new scan
 * shows in the next answer. sectionJson takes its at-risk count from the rows of studentStats, so
 * both answers rest on the same thresholds.
 */
import { type Context, Hono } from 'hono';
import { campusMoment, minuteOfClock } from '../campus_time';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { requireDeviceHeaders, requireStaffToken } from '../guards';
import type { JsonObject } from '../json_body';
import { say } from '../request_language';
import { teaches } from '../section_access';
import type { AttendanceSession, DemoState, Section, StaffAccount, WeeklySlot } from '../seed';
import { testFaults, texts } from './session_routes';

// The lecturer's sections as the app lists and opens them: the list (paged), one section, its
// per-student figures and its roster. Another lecturer's section is refused.

const MAX_PER_PAGE = 100;

const sectionTexts = {
  notYours: { en: 'This section is not one of yours.', ar: 'هذه الشعبة ليست من شعبك.' },
  notInSection: { en: 'No such student in this section.', ar: 'لا يوجد هذا الطالب في هذه الشعبة.' },
  badPage: {
    en: 'The page must be a whole number of 1 or more.',
    ar: 'يجب أن تكون الصفحة عددًا صحيحًا لا يقل عن 1.',
  },
  badPerPage: {
    en: `The page size must be a whole number from 1 to ${MAX_PER_PAGE}.`,
    ar: `يجب أن يكون حجم الصفحة عددًا صحيحًا من 1 إلى ${MAX_PER_PAGE}.`,
  },
};

/**
 * Gives null for an id without a staff entry, so callers must cope with a missing lecturer.
 */
function lecturerRef(state: DemoState, id: number): JsonObject | null {
  const staff = state.staff.find((member) => member.id === id);
  return staff === undefined ? null : { id: staff.id, name: staff.name, code: null };
}

/**
 * The lecturer comes from the slot, not from its section: one weekly lecture may be given by
 * someone other than the section's own lecturer.
 */
export function slotJson(state: DemoState, slot: WeeklySlot): JsonObject {
  return {
    id: slot.id,
    day_of_week: slot.day_of_week,
    day_name: slot.day_name,
    starts_at: slot.starts_at,
    ends_at: slot.ends_at,
    room: slot.room,
    lecturer: lecturerRef(state, slot.lecturer_id),
  };
}

function sessionsOf(state: DemoState, section: Section): AttendanceSession[] {
  return state.attendance.sessions.filter((session) => session.section_id === section.id);
}

/**
 * Coming late or leaving early still counts as attended. An excused record is not in this set but
 * stays in the divisor of rateOf, so it lowers the rate as an absence does.
 */
const ATTENDED = new Set(['present', 'late', 'left_early']);

/** Percent of the records that count as attended, one decimal; null without any. */
function rateOf(statuses: readonly string[]): number | null {
  // Pending records leave both sides of the division: present, late, absent and pending make 2 of
  // 3, not 2 of 4.
  const counted = statuses.filter((status) => status !== 'pending');
  if (counted.length === 0) return null;
  const attended = counted.filter((status) => ATTENDED.has(status)).length;
  // Scaling by 1000 before rounding and dividing by 10 after keeps one decimal: 2 of 3 gives
  // 666.67, then 667, then 66.7.
  return Math.round((attended / counted.length) * 1000) / 10;
}

/** The server's judgement of an attendance rate. */
function riskOf(rate: number | null): 'none' | 'warning' | 'high' | 'critical' {
  // The lower bound belongs to the milder level: 85 is none, 84.9 warning, 75 warning, 74.9 high,
  // 65 high and 64.9 critical. Without a rate there is nothing to judge, so null is none as well.
  if (rate === null || rate >= 85) return 'none';
  if (rate >= 75) return 'warning';
  return rate >= 65 ? 'high' : 'critical';
}

/**
 * Gives one row per student id on the roster, in roster order. A student without records still
 * gets a row, with zero counts, a null rate and the risk level none.
 */
export function studentStats(state: DemoState, section: Section) {
  const sessions = sessionsOf(state, section).filter((session) => session.status !== 'cancelled');
  return section.student_ids.map((studentId) => {
    // A session that holds no record for the student adds nothing here, so someone who joined the
    // roster after it started is not marked down for it.
    const statuses = sessions.flatMap((session) =>
      session.records.filter((record) => record.student_id === studentId).map((record) => record.status),
    );
    // Pending records appear in none of the counts below, so the five figures can add up to less
    // than the number of sessions.
    const count = (status: string) => statuses.filter((candidate) => candidate === status).length;
    const rate = rateOf(statuses);
    return {
      student: studentJson(state, studentId),
      present: count('present'),
      late: count('late'),
      absent: count('absent'),
      excused: count('excused'),
      left_early: count('left_early'),
      attendance_rate: rate,
      risk_level: riskOf(rate),
    };
  });
}

/**
 * An id without a student entry still gives an object, with empty texts and a null major, so a
 * roster answer keeps its length.
 */
export function studentJson(state: DemoState, studentId: number): JsonObject {
  const student = state.students.find((candidate) => candidate.id === studentId);
  return {
    id: studentId,
    student_number: student?.student_number ?? '',
    name: student?.name ?? '',
    major: student?.major ?? null,
  };
}

export function sectionJson(state: DemoState, section: Section): JsonObject {
  const sessions = sessionsOf(state, section);
  // A paused session counts as open here, just as startSession treats it when it refuses a second
  // session on the same day.
  const open = sessions.find((session) => session.status === 'open' || session.status === 'paused');
  const stats = studentStats(state, section);
  // Follows from the roster itself, not from last_imported_at: an empty roster reads as not
  // imported even if a time is set.
  const imported = section.student_ids.length > 0;
  return {
    id: section.id,
    display_name: section.display_name,
    section_number: section.section_number,
    course: section.course,
    degree_label: section.degree_label,
    semester: section.semester,
    lecturer: lecturerRef(state, section.lecturer_id),
    room: section.room,
    schedules: section.schedules.map((slot) => slotJson(state, slot)),
    students_count: section.student_ids.length,
    student_list: {
      imported,
      count: section.student_ids.length,
      last_imported_at: section.last_imported_at,
    },
    sessions_count: sessions.filter((session) => session.status !== 'cancelled').length,
    attendance_rate: rateOf(sessions.flatMap((session) => session.records.map((record) => record.status))),
    at_risk_count: stats.filter((row) => row.risk_level !== 'none').length,
    open_session: open === undefined ? null : { id: open.id, uuid: open.uuid, status: open.status },
    can: section.can,
    mine: true,
  };
}

/**
 * The numbers are ISO weekdays, Monday 1 to Sunday 7, but the order is that of the answer, so
 * sorting by number would move Sunday to the end. The en and ar members let an entry be passed to
 * say as a text.
 */
const WEEK_DAYS: readonly { dow: number; en: string; ar: string }[] = [
  { dow: 7, en: 'Sunday', ar: 'الأحد' },
  { dow: 1, en: 'Monday', ar: 'الاثنين' },
  { dow: 2, en: 'Tuesday', ar: 'الثلاثاء' },
  { dow: 3, en: 'Wednesday', ar: 'الأربعاء' },
  { dow: 4, en: 'Thursday', ar: 'الخميس' },
  { dow: 5, en: 'Friday', ar: 'الجمعة' },
  { dow: 6, en: 'Saturday', ar: 'السبت' },
];

/**
 * One student's week across all of the student's sections, the campus week from Sunday; the
 * lecture running now is marked, and so are those of the asking lecturer's sections.
 */
function studentTimetableJson(demo: DemoContext, c: Context<DemoEnv>, studentId: number): JsonObject {
  const state = demo.state;
  const staffId = c.get('staff').id;
  // Read once, so that all slots of the answer are compared with the same moment.
  const moment = campusMoment(demo.now());
  // Searches the sections of all lecturers. The route has already found the student on one roster,
  // so the result is not empty.
  const sections = state.sections.filter((section) => section.student_ids.includes(studentId));
  // Each slot is paired with its section, because the rows below need the course of the one and
  // the times of the other.
  const lectures = sections.flatMap((section) => section.schedules.map((slot) => ({ section, slot })));
  const days = WEEK_DAYS.map((day) => {
    const today = day.dow === moment.isoWeekday;
    return {
      dow: day.dow,
      label: say(c, day),
      today,
      slots: lectures
        .filter(({ slot }) => slot.day_of_week === day.dow)
        .map(({ section, slot }) => {
          // The start minute is included and the end minute is not. For a lecture from 08:00 to
          // 09:00 (480 to 540), minute 540 is no longer running, so back-to-back lectures are not
          // both marked.
          const running =
            today &&
            minuteOfClock(slot.starts_at) <= moment.minuteOfDay &&
            moment.minuteOfDay < minuteOfClock(slot.ends_at);
          return {
            section_id: section.id,
            start: slot.starts_at,
            end: slot.ends_at,
            course: section.course.name,
            code: section.course.code,
            section_number: section.section_number,
            room: slot.room,
            lecturer: lecturerRef(state, slot.lecturer_id)?.name ?? null,
            activity: section.course.activity_label,
            state: running ? 'now' : null,
            mine: section.lecturer_id === staffId || slot.lecturer_id === staffId,
          };
        }),
    };
  });
  // Two sections of one course count as one course but keep their separate lectures. The minutes
  // are summed slot by slot, 08:00 to 09:30 and 10:00 to 10:50 giving 90 + 50 = 140, which relies
  // on a slot ending on the day it starts.
  return {
    student: studentJson(state, studentId),
    semester: sections[0]?.semester.name ?? null,
    days,
    courses_count: new Set(sections.map((section) => section.course.id)).size,
    lectures_count: lectures.length,
    weekly_minutes: lectures.reduce(
      (sum, { slot }) => sum + minuteOfClock(slot.ends_at) - minuteOfClock(slot.starts_at),
      0,
    ),
  };
}

/**
 * The section of the path when the lecturer may see it (only its own lecturer when `ownOnly`);
 * otherwise the refusal to answer.
 */
export function ownSectionOf(demo: DemoContext, c: Context<DemoEnv>, ownOnly = true): Section | Response {
  // Text that is not a number becomes NaN, fails the integer check and ends in the same 404 as an
  // unknown id.
  const id = Number(c.req.param('id'));
  const section = Number.isInteger(id)
    ? demo.state.sections.find((candidate) => candidate.id === id)
    : undefined;
  if (section === undefined) return fail(c, 404, 'NOT_FOUND', say(c, texts.sectionNotFound));
  const staffId = c.get('staff').id;
  // The strict form asks for the section's own lecturer; the other accepts whoever passes teaches.
  // Routes that only read pass false.
  if (ownOnly ? section.lecturer_id !== staffId : !teaches(section, staffId))
    return fail(c, 403, 'FORBIDDEN', say(c, sectionTexts.notYours));
  return section;
}

/** The sections the staff member is the lecturer of. */
export function sectionsOf(state: DemoState, staff: StaffAccount): Section[] {
  return state.sections.filter((section) => section.lecturer_id === staff.id);
}

/** Its own sections and those in which it teaches a weekly lecture. */
function sectionsTaughtBy(state: DemoState, staff: StaffAccount): Section[] {
  return state.sections.filter((section) => teaches(section, staff.id));
}

/** A whole number query parameter within bounds, its default when absent, else null. */
export function pageParameter(text: string | undefined, fallback: number, max: number): number | null {
  if (text === undefined) return fallback;
  // Turns down signs, decimals, spaces and empty text before conversion. The six digits also cap a
  // page at 999999, whatever larger max the caller passes.
  if (!/^\d{1,6}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

export function sectionRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  const paths = [
    '/sections',
    '/sections/:id',
    '/sections/:id/stats',
    '/sections/:id/students',
    '/sections/:id/students/:studentId/timetable',
  ];
  // Hono runs handlers in the order they were registered, so this loop must stay above the routes.
  // A new route needs its path in the list, or it would be served without these checks and without
  // the staff value the handlers read.
  for (const path of paths) {
    app.use(path, requireDeviceHeaders, requireStaffToken(demo), testFaults(demo));
  }

  app.get('/sections', (c) => {
    const page = pageParameter(c.req.query('page'), 1, Number.MAX_SAFE_INTEGER);
    const perPage = pageParameter(c.req.query('per_page'), 15, MAX_PER_PAGE);
    // The page is checked first, so a request with both values wrong hears about the page alone.
    if (page === null) {
      return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), {
        page: [say(c, sectionTexts.badPage)],
      });
    }
    if (perPage === null) {
      return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), {
        per_page: [say(c, sectionTexts.badPerPage)],
      });
    }
    const all = sectionsTaughtBy(demo.state, c.get('staff'));
    // An empty list still has one page. With 32 sections and 15 per page the last page is 3, and
    // its slice from 30 to 45 holds 2 items; a page past the end answers an empty list, not an
    // error.
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    const items = all.slice((page - 1) * perPage, page * perPage);
    return c.json({
      success: true,
      data: items.map((section) => sectionJson(demo.state, section)),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: all.length },
    });
  });

  app.get('/sections/:id', (c) => {
    const section = ownSectionOf(demo, c, false);
    return section instanceof Response ? section : ok(c, sectionJson(demo.state, section));
  });

  app.get('/sections/:id/stats', (c) => {
    const section = ownSectionOf(demo, c, false);
    if (section instanceof Response) return section;
    // Taking both totals from sectionJson keeps them equal to those of the section's own answer.
    const json = sectionJson(demo.state, section);
    return ok(c, {
      sessions_count: json.sessions_count,
      attendance_rate: json.attendance_rate,
      students: studentStats(demo.state, section),
    });
  });

  app.get('/sections/:id/students', (c) => {
    const section = ownSectionOf(demo, c, false);
    if (section instanceof Response) return section;
    return ok(c, {
      section_id: section.id,
      version: section.roster_version,
      students: section.student_ids.map((id) => studentJson(demo.state, id)),
    });
  });

  app.get('/sections/:id/students/:studentId/timetable', (c) => {
    const section = ownSectionOf(demo, c, false);
    if (section instanceof Response) return section;
    const studentId = Number(c.req.param('studentId'));
    // Being a known student is not enough: the id must be on the roster of the section in the
    // path, even though the timetable then covers the student's other sections too.
    if (!Number.isInteger(studentId) || !section.student_ids.includes(studentId)) {
      return fail(c, 404, 'NOT_FOUND', say(c, sectionTexts.notInSection));
    }
    return ok(c, studentTimetableJson(demo, c, studentId));
  });

  return app;
}
