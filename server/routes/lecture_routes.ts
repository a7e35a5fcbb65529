/*
 * Serves a lecturer's day and week: a dashboard of today's lectures with totals, the dated
 * lectures of one section this week, and the change of one lecture's mode. Dated lectures are
 * derived from the weekly slots; a stored Lecture record overrides the slot's room and mode where
 * there is one. Reads join slot, record and attendance session by date, and the change handler
 * adds a record when the slot has none for that date. The university week, Saturday to Friday,
 * limits which dates can be addressed.
 */
import { type Context, Hono } from 'hono';
import { campusMoment, clockTime, minuteOfClock } from '../campus_time';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail } from '../envelope';
import { requireDeviceHeaders, requireStaffToken } from '../guards';
import { isCalendarDate, type JsonObject, jsonBody } from '../json_body';
import { say } from '../request_language';
import type { AttendanceSession, DemoState, Lecture, Section, WeeklySlot } from '../seed';
import { ownSectionOf, sectionJson, sectionsOf, slotJson } from './section_routes';
import { sessionJson, testFaults, texts } from './session_routes';

// Today's lectures of the signed-in lecturer (the dashboard), a section's dated lectures of this
// week and the change of one dated lecture's mode.

const DUE_BEFORE_MINUTES = 15;
const MAX_REASON_LENGTH = 500;
const MODES = new Set(['regular', 'cancelled', 'field']);

const lectureTexts = {
  saved: { en: 'The lecture settings were saved.', ar: 'حُفظت إعدادات المحاضرة.' },
  noSuchLecture: {
    en: 'This section has no such lecture this week.',
    ar: 'لا توجد هذه المحاضرة للشعبة هذا الأسبوع.',
  },
  badMode: {
    en: 'The mode must be regular, cancelled or field.',
    ar: 'يجب أن يكون النوع اعتيادية أو ملغاة أو ميدانية.',
  },
  reasonRequired: { en: 'Write the reason for the cancellation.', ar: 'اكتب سبب الإلغاء.' },
  reasonTooLong: {
    en: `The reason may hold at most ${MAX_REASON_LENGTH} characters.`,
    ar: `لا يتجاوز السبب ${MAX_REASON_LENGTH} حرف.`,
  },
  pastLecture: { en: 'A past lecture can no longer be changed.', ar: 'لا يمكن تعديل محاضرة مضت.' },
  fieldNotToday: {
    en: 'A field lecture can be set only on its day.',
    ar: 'تُحدَّد المحاضرة الميدانية في يومها فقط.',
  },
  sessionRunning: {
    en: 'Close the attendance session of this lecture first.',
    ar: 'أغلق جلسة الحضور لهذه المحاضرة أولًا.',
  },
};

/** The campus date `days` after the given one. */
function addDays(date: string, days: number): string {
  // The sum is done in UTC, where every day has 24 hours, and Date.UTC carries an overflowing day
  // into the next month: 2026-12-31 plus 1 gives 2027-01-01.
  const [year, month, day] = date.split('-').map(Number);
  const moved = new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, (day ?? 1) + days));
  return moved.toISOString().slice(0, 10);
}

/** The university week around the date: Saturday to Friday. */
function weekOf(date: string, isoWeekday: number): { from: string; to: string } {
  // ISO weekday 6 is Saturday; days since the last Saturday.
  const since = (isoWeekday + 1) % 7;
  // For Monday 2026-12-21, ISO weekday 1, two days have passed since Saturday, so the week runs
  // from 2026-12-19 to 2026-12-25.
  const from = addDays(date, -since);
  return { from, to: addDays(from, 6) };
}

/**
 * Turns the slot's ISO weekday into an offset from Saturday: Saturday 6 gives 0, Sunday 7 gives 1
 * and Friday 5 gives 6. In the week from 2026-12-19 a Thursday slot falls on 2026-12-24.
 */
function dateOfSlot(week: { from: string }, slot: WeeklySlot): string {
  return addDays(week.from, (slot.day_of_week + 1) % 7);
}

/**
 * Undefined means that no record exists for that date; callers then treat the lecture as regular
 * and use the slot's room.
 */
function lectureOf(state: DemoState, slot: WeeklySlot, date: string): Lecture | undefined {
  return state.lectures.find((lecture) => lecture.schedule_id === slot.id && lecture.date === date);
}

/**
 * Picks the section's latest started session of the date. The match is by section and date, not by
 * slot. Sorting works on the filtered copy, so the stored order of sessions stays as it is.
 */
function sessionOn(state: DemoState, section: Section, date: string): AttendanceSession | undefined {
  return state.attendance.sessions
    .filter((session) => session.section_id === section.id && session.session_date === date)
    .sort((a, b) => Date.parse(b.started_at) - Date.parse(a.started_at))[0];
}

/**
 * A paused session still counts as running; a missing one does not.
 */
function isRunning(session: AttendanceSession | undefined): boolean {
  return session?.status === 'open' || session?.status === 'paused';
}

function weekLectureJson(demo: DemoContext, section: Section, slot: WeeklySlot, date: string): JsonObject {
  const state = demo.state;
  const now = demo.now();
  const today = campusMoment(now).date;
  const lecture = lectureOf(state, slot, date);
  const session = sessionOn(state, section, date);
  // Dates in the form YYYY-MM-DD compare correctly as plain text.
  const past = date < today;
  // These flags follow the refusals of the change handler below: no past lecture, none with a
  // running session, and field mode on the day itself. Change both together, or the client will
  // offer choices that are then refused.
  const canEdit = !past && !isRunning(session);
  return {
    key: `${slot.id}-${date}`,
    schedule_id: slot.id,
    date,
    day_name: slot.day_name,
    starts_at: slot.starts_at,
    ends_at: slot.ends_at,
    activity_label: section.course.activity_label,
    room: lecture?.room ?? slot.room,
    mode: lecture?.mode ?? 'regular',
    cancel_reason: lecture?.cancel_reason ?? null,
    today: date === today,
    past,
    session: session === undefined ? null : sessionJson(state, session, now),
    can_edit: canEdit,
    can_cancel: canEdit,
    can_field: canEdit && date === today,
    can_regular: canEdit,
  };
}

/** The server's judgement of one of today's lectures at this minute. */
function todayState(
  section: Section,
  slot: WeeklySlot,
  session: AttendanceSession | undefined,
  minute: number,
) {
  // The order decides: an empty student list outranks everything, and a session outranks the
  // clock, so a lecture closed early is done and not due.
  if (section.student_ids.length === 0) return 'no_student_list';
  if (isRunning(session)) return 'in_progress';
  if (session?.status === 'closed') return 'done';
  // For a slot from 10:00 to 11:00 the state is upcoming until 09:44, due from 09:45 to 10:59 and
  // missed from 11:00.
  if (minute < minuteOfClock(slot.starts_at) - DUE_BEFORE_MINUTES) return 'upcoming';
  return minute < minuteOfClock(slot.ends_at) ? 'due' : 'missed';
}

function dashboardJson(demo: DemoContext, c: Context<DemoEnv>): JsonObject {
  const state = demo.state;
  const now = demo.now();
  const moment = campusMoment(now);
  const sections = sectionsOf(state, c.get('staff'));
  const today = sections
    .flatMap((section) =>
      section.schedules
        .filter((slot) => slot.day_of_week === moment.isoWeekday)
        .map((slot) => ({ section, slot })),
    )
    .sort((a, b) => minuteOfClock(a.slot.starts_at) - minuteOfClock(b.slot.starts_at));
  // Computed once per section and used again for today's cards and the totals below.
  const listed = sections.map((section) => sectionJson(state, section));
  // Sections without a numeric rate are left out of the mean rather than counted as zero. The mean
  // is not weighted by section size and is rounded to one decimal: 90 and 85.5 give 87.75, shown
  // as 87.8. With no rates at all the result is null.
  const rates = listed.map((json) => json.attendance_rate).filter((rate) => typeof rate === 'number');
  // students_count goes through a set, so a student in two sections counts once; at_risk_count is
  // a plain sum over the sections.
  return {
    today: today.map(({ section, slot }) => {
      const session = sessionOn(state, section, moment.date);
      const lecture = lectureOf(state, slot, moment.date);
      return {
        section: listed.find((json) => json.id === section.id),
        schedule: slotJson(state, slot),
        session: session === undefined ? null : sessionJson(state, session, now),
        state: todayState(section, slot, session, moment.minuteOfDay),
        lecture: {
          mode: lecture?.mode ?? 'regular',
          cancel_reason: lecture?.cancel_reason ?? null,
          schedule_id: slot.id,
          date: moment.date,
        },
      };
    }),
    sections_count: sections.length,
    students_count: new Set(sections.flatMap((section) => section.student_ids)).size,
    attendance_rate:
      rates.length === 0
        ? null
        : Math.round((rates.reduce((sum, rate) => sum + rate, 0) / rates.length) * 10) / 10,
    at_risk_count: listed.reduce((sum, json) => sum + Number(json.at_risk_count), 0),
    server_time: clockTime(moment.minuteOfDay),
  };
}

function refuse(
  c: Context<DemoEnv>,
  status: 403 | 404 | 409 | 422,
  code: string,
  text: { en: string; ar: string },
) {
  return fail(c, status, code, say(c, text));
}

/**
 * Used for a wrong input field; refuse is for a request that is well formed but not possible now.
 */
function invalid(c: Context<DemoEnv>, field: string, text: { en: string; ar: string }): Response {
  return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), { [field]: [say(c, text)] });
}

export function lectureRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  // The guards are bound to these paths, so a route added under another path has to be listed here
  // as well. The handlers rely on them for the staff account.
  for (const path of ['/dashboard', '/sections/:id/week-lectures', '/sections/:id/lectures/*']) {
    app.use(path, requireDeviceHeaders, requireStaffToken(demo), testFaults(demo));
  }

  app.get('/dashboard', (c) => c.json({ success: true, data: dashboardJson(demo, c) }));

  app.get('/sections/:id/week-lectures', (c) => {
    const section = ownSectionOf(demo, c, false);
    // ownSectionOf gives either the section or a finished refusal, which is passed on unchanged.
    if (section instanceof Response) return section;
    const moment = campusMoment(demo.now());
    const week = weekOf(moment.date, moment.isoWeekday);
    // The map makes a new array, so the sort does not reorder the section's own schedules.
    const lectures = section.schedules
      .map((slot) => ({ slot, date: dateOfSlot(week, slot) }))
      .sort(
        (a, b) =>
          a.date.localeCompare(b.date) || minuteOfClock(a.slot.starts_at) - minuteOfClock(b.slot.starts_at),
      );
    return c.json({
      success: true,
      data: {
        week,
        field_allowed: true,
        lectures: lectures.map(({ slot, date }) => weekLectureJson(demo, section, slot, date)),
      },
    });
  });

  app.post('/sections/:id/lectures/:scheduleId/:date', async (c) => {
    const section = ownSectionOf(demo, c);
    if (section instanceof Response) return section;
    const state = demo.state;
    const moment = campusMoment(demo.now());
    const week = weekOf(moment.date, moment.isoWeekday);
    const slot = section.schedules.find((candidate) => String(candidate.id) === c.req.param('scheduleId'));
    const date = c.req.param('date');
    // The date must be the very day this slot falls on in the current week; a valid date of
    // another week or weekday is answered 404. Earlier days of this week pass here and are refused
    // further down as past.
    if (slot === undefined || !isCalendarDate(date) || dateOfSlot(week, slot) !== date) {
      return refuse(c, 404, 'NOT_FOUND', lectureTexts.noSuchLecture);
    }
    const body = await jsonBody(c);
    const mode = body?.mode;
    // A body that is missing or not an object leaves mode undefined and ends here too.
    if (typeof mode !== 'string' || !MODES.has(mode)) return invalid(c, 'mode', lectureTexts.badMode);
    // Trimming comes first, so a reason of spaces counts as none.
    const reason = typeof body?.reason === 'string' ? body.reason.trim() : '';
    if (mode === 'cancelled' && reason === '') return invalid(c, 'reason', lectureTexts.reasonRequired);
    // The limit holds for every mode, although the reason is stored for a cancellation only.
    if (reason.length > MAX_REASON_LENGTH) return invalid(c, 'reason', lectureTexts.reasonTooLong);
    if (date < moment.date) return refuse(c, 422, 'LECTURE_LOCKED', lectureTexts.pastLecture);
    if (mode === 'field' && date !== moment.date)
      return refuse(c, 422, 'FIELD_NOT_TODAY', lectureTexts.fieldNotToday);
    // A closed session does not block the change; an open or paused one does, whatever the new
    // mode is.
    if (isRunning(sessionOn(state, section, date)))
      return refuse(c, 409, 'SESSION_RUNNING', lectureTexts.sessionRunning);

    // The state is touched only from here on, after all refusals, so a refused request leaves no
    // record behind.
    let lecture = lectureOf(state, slot, date);
    if (lecture === undefined) {
      // The new record copies the slot's times and room. The id is one above the highest in use;
      // the leading 0 makes it 1 when there are no lectures yet.
      lecture = {
        id: Math.max(0, ...state.lectures.map((candidate) => candidate.id)) + 1,
        key: `${slot.id}-${date}`,
        schedule_id: slot.id,
        section_id: section.id,
        date,
        starts_at: slot.starts_at,
        ends_at: slot.ends_at,
        room: slot.room,
        mode: 'regular',
        cancel_reason: null,
      };
      state.lectures.push(lecture);
    }
    lecture.mode = mode as Lecture['mode'];
    // Cleared for any other mode, so that a restored lecture does not keep an old reason.
    lecture.cancel_reason = mode === 'cancelled' ? reason : null;
    return c.json({
      success: true,
      message: say(c, lectureTexts.saved),
      data: weekLectureJson(demo, section, slot, date),
    });
  });

  return app;
}
