/*
 * Builds a staff member's whole week from the demo state anew for each request. Once the
 * middleware has let the request through, timetableJson takes one campus moment and the slots from
 * teachingSlots, and derives the days, the totals and the next lecture from them. The notices
 * serve twice: as the list of recent changes and as the set of schedule ids that marks slots as
 * changed. Clock times are compared as minutes since midnight, and weekdays are numbered from
 * Monday (1) to Sunday (7).
 */
import { type Context, Hono } from 'hono';
import { type CampusMoment, campusMoment } from '../campus_time';
import type { DemoContext, DemoEnv } from '../demo_context';
import { ok } from '../envelope';
import { requireDeviceHeaders, requireStaffToken } from '../guards';
import type { JsonObject } from '../json_body';
import { say } from '../request_language';
import type { DemoState, ScheduleChangeRow, Section, StaffAccount, StaffNotice, WeeklySlot } from '../seed';
import { staffNoticesOf } from './notification_routes';
import { testFaults } from './session_routes';

// The lecturer's weekly timetable as the university publishes it, with the server's judgement of
// today, the running and the past lectures, the next one, and the inbox's recent schedule-change
// notices (marked read through the inbox's own route).

/** The university week runs from Saturday (6) to Friday (5). */
export const WEEK_ORDER = [6, 7, 1, 2, 3, 4, 5];
/** Riyadh keeps no daylight saving time. */
const CAMPUS_OFFSET = '+03:00';
const DAY_MS = 24 * 3600_000;
const FIELD_LABEL = { en: 'Field lecture', ar: 'محاضرة ميدانية' };
/**
 * Both lists start on Monday, unlike WEEK_ORDER, because they are indexed by weekday number minus
 * one: 6 gives index 5, Saturday.
 */
const dayNames = {
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  ar: ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
};

/**
 * Reads fixed positions, so the hour needs its leading zero: "08:05" gives 8 * 60 + 5 = 485.
 * Anything after the minutes is ignored.
 */
const toMinute = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

function dayName(c: Context, dow: number): string {
  return say(c, { en: dayNames.en[dow - 1] ?? '', ar: dayNames.ar[dow - 1] ?? '' });
}

/**
 * Keeps the section beside its slot, because the answer takes the course, section number and
 * lecturer from the section and the day and times from the slot.
 */
interface TeachingSlot {
  section: Section;
  slot: WeeklySlot;
}

/** The slots the staff member teaches: every slot of their own sections, and their slots in others'. */
function teachingSlots(state: DemoState, staff: StaffAccount): TeachingSlot[] {
  // One condition covers both cases, so a slot that matches in both ways is still listed once.
  return state.sections.flatMap((section) =>
    section.schedules
      .filter((slot) => section.lecturer_id === staff.id || slot.lecturer_id === staff.id)
      .map((slot) => ({ section, slot })),
  );
}

interface ScheduleNotice {
  notice: StaffNotice;
  changes: ScheduleChangeRow[];
}

/** The inbox's schedule-change notices that carry their changes, newest first; archived ones aside. */
function scheduleNoticesOf(demo: DemoContext, staff: StaffAccount): ScheduleNotice[] {
  return staffNoticesOf(demo.state, staff, demo.now())
    .filter((notice) => notice.type === 'schedule_changed' && notice.archived_at === null)
    .flatMap((notice) => {
      // A notice whose data holds no list of changes is dropped here, so later code can map over
      // `changes` without a check.
      const changes = notice.data.changes;
      return Array.isArray(changes) ? [{ notice, changes: changes as ScheduleChangeRow[] }] : [];
    })
    .sort((a, b) => b.notice.created_at.localeCompare(a.notice.created_at));
}

/** The campus date `days` after the moment's date. */
function campusDateAfter(moment: CampusMoment, days: number): string {
  // Date.UTC carries a day past the month's end over: 2026-12-31 plus 1 becomes day 32 of
  // December, which is 2027-01-01. Working in UTC keeps the server's own time zone out of the
  // date.
  const [year, month, day] = moment.date.split('-').map(Number);
  return new Date(Date.UTC(year ?? 1970, (month ?? 1) - 1, (day ?? 1) + days)).toISOString().slice(0, 10);
}

/** The next lecture to start after this minute, within the coming week; none without any slot. */
function nextLecture(slots: readonly TeachingSlot[], moment: CampusMoment): JsonObject | null {
  // Eight days are tried, not seven. Day 7 is today's weekday again, needed when the only weekly
  // slot has already started today and is next due in a week.
  for (let days = 0; days <= 7; days += 1) {
    // Shifts to a count from zero, wraps after seven and shifts back: Saturday (6) plus 3 days
    // gives (5 + 3) % 7 + 1 = 2, Tuesday.
    const dow = ((moment.isoWeekday - 1 + days) % 7) + 1;
    // The time of day matters only for today, and a lecture starting in this very minute counts as
    // running, not as next. The filters return new arrays, so sorting leaves the caller's slots in
    // their order.
    const first = slots
      .filter(({ slot }) => slot.day_of_week === dow)
      .filter(({ slot }) => days > 0 || toMinute(slot.starts_at) > moment.minuteOfDay)
      .sort((a, b) => toMinute(a.slot.starts_at) - toMinute(b.slot.starts_at))[0];
    if (first !== undefined) {
      const at = `${campusDateAfter(moment, days)}T${first.slot.starts_at}:00${CAMPUS_OFFSET}`;
      return { schedule_id: first.slot.id, at };
    }
  }
  return null;
}

function timetableJson(demo: DemoContext, c: Context<DemoEnv>): JsonObject {
  const state = demo.state;
  const staff = c.get('staff');
  // Taken once, so that every slot and the next lecture are judged against the same minute, even
  // when the clock moves on meanwhile.
  const moment = campusMoment(demo.now());
  const slots = teachingSlots(state, staff);
  const notices = scheduleNoticesOf(demo, staff);
  // Notices already read count as well; a slot loses its mark only when no unarchived notice names
  // it.
  const changed = new Set(notices.flatMap((notice) => notice.changes.map((change) => change.schedule_id)));
  const todayPosition = WEEK_ORDER.indexOf(moment.isoWeekday);

  const slotJson = ({ section, slot }: TeachingSlot): JsonObject => {
    const today = slot.day_of_week === moment.isoWeekday;
    const start = toMinute(slot.starts_at);
    const end = toMinute(slot.ends_at);
    // Looked up for today's slots alone, so a field label or a changed room shows on today's
    // lecture and other days keep the weekly plan.
    const lecture = state.lectures.find((candidate) => candidate.schedule_id === slot.id && today);
    // Matched by section and campus date; when there are several, the one started last is shown.
    const session = today
      ? state.attendance.sessions
          .filter(
            (candidate) => candidate.section_id === section.id && candidate.session_date === moment.date,
          )
          .sort((a, b) => Date.parse(b.started_at) - Date.parse(a.started_at))[0]
      : undefined;
    const lecturer = state.staff.find((member) => member.id === section.lecturer_id);
    // The end minute is exclusive: a lecture from 08:00 to 09:40 runs from minute 480 to 579 and
    // is past from 580. Earlier days are found by their place in WEEK_ORDER, not by number: on
    // Monday (place 2) Sunday (place 1) is past although its number, 7, is higher.
    return {
      schedule_id: slot.id,
      section_id: section.id,
      dow: slot.day_of_week,
      start: slot.starts_at,
      end: slot.ends_at,
      course: { code: section.course.code, name: section.course.name },
      section_number: section.section_number,
      degree_label: section.degree_label,
      activity_label: lecture?.mode === 'field' ? say(c, FIELD_LABEL) : section.course.activity_label,
      room: lecture?.room ?? slot.room,
      slot_lecturer: slot.lecturer_id === staff.id && section.lecturer_id !== staff.id,
      section_lecturer: lecturer === undefined ? null : { id: lecturer.id, name: lecturer.name },
      today,
      now: today && start <= moment.minuteOfDay && moment.minuteOfDay < end,
      past: WEEK_ORDER.indexOf(slot.day_of_week) < todayPosition || (today && end <= moment.minuteOfDay),
      session: session === undefined ? null : { id: session.id, status: session.status },
      changed: changed.has(slot.id),
    };
  };

  // Every weekday gets an entry, with an empty slot list when nothing is taught.
  const days = WEEK_ORDER.map((dow) => ({
    dow,
    day_name: dayName(c, dow),
    today: dow === moment.isoWeekday,
    slots: slots
      .filter(({ slot }) => slot.day_of_week === dow)
      .sort((a, b) => toMinute(a.slot.starts_at) - toMinute(b.slot.starts_at))
      .map(slotJson),
  }));
  // The first slot's semester stands for the whole timetable; without any slots it is null.
  const semester = slots[0]?.section.semester ?? null;
  // The publication time is always 20 days before the current clock, so it moves along with it. In
  // the weekly total, a slot that ends before it starts adds 0 and does not reduce the sum.
  return {
    semester: semester === null ? null : { id: semester.id, name: semester.name },
    published: {
      name: say(c, { en: 'First semester timetable', ar: 'الجدول الدراسي للفصل الأول' }),
      published_at: new Date(demo.now().getTime() - 20 * DAY_MS).toISOString(),
    },
    today_dow: moment.isoWeekday,
    week_order: WEEK_ORDER,
    days,
    lectures_count: slots.length,
    weekly_minutes: slots.reduce(
      (sum, { slot }) => sum + Math.max(0, toMinute(slot.ends_at) - toMinute(slot.starts_at)),
      0,
    ),
    next: nextLecture(slots, moment),
    recent_changes: notices.map(({ notice, changes }) => ({
      id: notice.id,
      changes: changes.map((change) => ({
        kind: change.kind,
        course_code: change.course_code,
        section_number: change.section_number,
        activity_label: change.activity_label,
        before: change.before,
        after: change.after,
      })),
      read_at: notice.read_at,
      created_at: notice.created_at,
    })),
  };
}

export function timetableRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  // Registered ahead of the route because Hono runs handlers in the order they are added, and
  // timetableJson reads the staff member from the context.
  app.use('/timetable', requireDeviceHeaders, requireStaffToken(demo), testFaults(demo));

  app.get('/timetable', (c) => ok(c, timetableJson(demo, c)));

  return app;
}
