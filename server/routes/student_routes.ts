/*
 * Answers a signed-in student's calls for their own data, behind one device and token check.
 * Course, attendance, timetable and home answers are built by the helpers of `student_records`
 * from a `StudentView`, a snapshot of state, student, time and language taken per request. Inbox,
 * preferences and push tokens are read and changed here, in maps of `demo.state`. Inbox calls all
 * start from `studentNoticesOf`, which fills the inbox on first use and hands out the stored
 * array, so handlers change notices in place; `listed` gives a sorted copy for reading.
 */
import { type Context, Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { deviceOf, requireDeviceHeaders, requireStudentToken } from '../guards';
import { jsonBody } from '../json_body';
import { say, wantsEnglish } from '../request_language';
import type { DemoState, Student, StudentNotice, StudentPreferences } from '../seed';
import {
  attendanceJson,
  courseDetailJson,
  coursesJson,
  enrolledSections,
  homeJson,
  type StudentView,
  timetableJson,
} from '../student_records';
import { studentJson } from './student_auth_routes';

/**
 * Serves both as the page length of the inbox and as the most notices the home receives.
 */
const PAGE_SIZE = 20;

const courseTexts = {
  notFound: { en: 'No such section.', ar: 'لا توجد شعبة بهذا الرقم.' },
  notEnrolled: { en: 'You are not enrolled in this section.', ar: 'لست مسجلاً في هذه الشعبة.' },
  noNotice: { en: 'No such notification.', ar: 'لا يوجد إشعار بهذا الرقم.' },
};
/**
 * The only keys accepted in a preferences change. They have to match the keys in
 * `defaultPreferences`: a kind added there alone could not be switched by the phone.
 */
const NOTIFICATION_KINDS = ['announcement', 'lecture', 'attendance', 'general'] as const;

/**
 * A function, so each caller gets a fresh object and no two students share one set of flags.
 */
const defaultPreferences = (): StudentPreferences => ({
  locale: 'ar',
  notifications: { announcement: true, lecture: true, attendance: true, general: true },
});

/** A first inbox: a cancelled lecture, a recorded absence in the student's first section and a circular. */
function seededNotices(state: DemoState, student: Student, now: Date): StudentNotice[] {
  // Takes the first section in the order of `state.sections` that lists the student, or null when
  // none does.
  const sectionId = state.sections.find((section) => section.student_ids.includes(student.id))?.id ?? null;
  // A student enrolled nowhere has had nothing to be told yet.
  if (sectionId === null) return [];
  // Times count back from the first use of the inbox and are stored as fixed strings, so the
  // notices age normally afterwards.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3600_000).toISOString();
  // Ids begin with the student's id, which keeps them apart between students: student 1001 gets
  // 1001-1 to 1001-3. The first two start unread; the circular was read 26 hours ago, four hours
  // after it was sent.
  return [
    {
      id: `${student.id}-1`,
      type: 'lecture_cancelled',
      title: 'Lecture cancelled',
      body: 'Today\u2019s lecture will not take place.',
      severity: 'danger',
      data: { kind: 'lecture', section_id: sectionId },
      read_at: null,
      created_at: at(1),
    },
    {
      id: `${student.id}-2`,
      type: 'attendance_absent',
      title: 'Absence recorded',
      body: 'You were recorded absent.',
      severity: 'warning',
      data: { kind: 'attendance', section_id: sectionId },
      read_at: null,
      created_at: at(5),
    },
    {
      id: `${student.id}-3`,
      type: 'announcement',
      title: 'Registration week',
      body: 'Course registration opens on Sunday.',
      severity: 'info',
      data: { kind: 'announcement', announcement_id: 1, category: 'reminder', sender: 'Registrar' },
      read_at: at(26),
      created_at: at(30),
    },
  ];
}

/** The student's inbox, seeded on the first use. */
export function studentNoticesOf(state: DemoState, student: Student, now: Date): StudentNotice[] {
  // Only a missing entry triggers seeding. An inbox emptied by deletions is still an array, so its
  // notices do not come back.
  let notices = state.studentNotifications.get(student.id);
  if (notices === undefined) {
    notices = seededNotices(state, student, now);
    state.studentNotifications.set(student.id, notices);
  }
  return notices;
}

/** The signed-in student's own calls: push registration, profile, preferences, exams and inbox. */
export function studentRoutes(demo: DemoContext): Hono<DemoEnv> {
  const noticesOf = (student: Student) => studentNoticesOf(demo.state, student, demo.now());
  // The clock is read once for the whole view, so every part of an answer judges "now" by the same
  // moment.
  const viewOf = (c: Context<DemoEnv>): StudentView => ({
    state: demo.state,
    student: c.get('student'),
    now: demo.now(),
    english: wantsEnglish(c),
  });
  // Defaults are handed out without being stored; an entry appears in the map with the first
  // accepted change.
  const preferencesOf = (student: Student) =>
    demo.state.studentPreferences.get(student.id) ?? defaultPreferences();

  // The pattern also matches paths under '/student/auth/'. If both route sets share one app and
  // base path, mounting this one first would put its token check ahead of sign-in.
  return new Hono<DemoEnv>()
    .use('/student/*', requireDeviceHeaders, requireStudentToken(demo))
    .post('/student/devices/push-token', async (c) => {
      const token = (await jsonBody(c))?.token;
      if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Give token (text).');
      }
      // Keyed by device, not by student: one student may register several phones, and a second
      // student on the same phone replaces the first.
      demo.state.studentPushTokens.set(deviceOf(c), { studentId: c.get('student').id, token });
      return ok(c, null);
    })
    .get('/student/me', (c) => {
      const student = c.get('student');
      return ok(c, {
        student: studentJson(student),
        journey: student.journey ?? null,
        preferences: preferencesOf(student),
      });
    })
    .get('/student/exams', (c) => {
      const exams = demo.state.studentExams.get(c.get('student').id);
      // `available` separates a student with no exam entry at all from one whose list is merely
      // empty; both get an array.
      return ok(c, { available: exams !== undefined, exams: exams ?? [] });
    })
    .patch('/student/me/preferences', async (c) => {
      const body = await jsonBody(c);
      const student = c.get('student');
      const current = preferencesOf(student);
      // A locale left out or sent as null keeps the current one.
      const locale = body?.locale ?? current.locale;
      const flags = body?.notifications ?? {};
      if (
        (locale !== 'ar' && locale !== 'en') ||
        typeof flags !== 'object' ||
        flags === null ||
        Object.entries(flags).some(
          ([key, value]) =>
            !(NOTIFICATION_KINDS as readonly string[]).includes(key) || typeof value !== 'boolean',
        )
      ) {
        // One unknown kind or one value that is not true or false refuses the whole change, so
        // nothing is saved in part.
        return fail(
          c,
          422,
          'VALIDATION_ERROR',
          'Give locale "ar" or "en" and notification kinds as true or false.',
        );
      }
      // Sent flags are laid over the current ones: `{ lecture: false }` turns lectures off and
      // leaves the other three kinds as they were.
      const next: StudentPreferences = {
        locale,
        notifications: {
          ...current.notifications,
          ...(flags as Partial<StudentPreferences['notifications']>),
        },
      };
      demo.state.studentPreferences.set(student.id, next);
      return ok(c, { preferences: next });
    })
    .get('/student/home', (c) => {
      const view = viewOf(c);
      // Archived notices are dropped before the cut to 20, so they take up no places on the home.
      const notices = listed(noticesOf(view.student), false).slice(0, PAGE_SIZE);
      return ok(c, homeJson(view, studentJson(view.student), notices));
    })
    .get('/student/courses', (c) => ok(c, { courses: coursesJson(viewOf(c)) }))
    .get('/student/courses/:id', (c) => {
      const view = viewOf(c);
      const id = Number(c.req.param('id'));
      // An id such as "abc" becomes NaN and ends in the same 404 as a number that no section has.
      const section = Number.isInteger(id) ? view.state.sections.find((one) => one.id === id) : undefined;
      if (section === undefined) return fail(c, 404, 'NOT_FOUND', say(c, courseTexts.notFound));
      // `includes` compares objects by identity, so `enrolledSections` must return the very
      // objects held in `state.sections`, not copies.
      if (!enrolledSections(view.state, view.student).includes(section)) {
        return fail(c, 403, 'FORBIDDEN', say(c, courseTexts.notEnrolled));
      }
      return ok(c, courseDetailJson(view, section));
    })
    .get('/student/attendance', (c) => ok(c, attendanceJson(viewOf(c))))
    .get('/student/timetable', (c) => ok(c, timetableJson(viewOf(c))))
    .get('/student/notifications', (c) => {
      const archived = c.req.query('archived') === '1';
      const notices = listed(noticesOf(c.get('student')), archived);
      // 41 notices make 3 pages; an empty list still makes 1.
      const lastPage = Math.max(1, Math.ceil(notices.length / PAGE_SIZE));
      const requested = Number.parseInt(c.req.query('page') ?? '1', 10);
      // "0", "-2" and "abc" all fall back to page 1. A page past the end is kept as asked and gets
      // an empty list.
      const page = Number.isFinite(requested) && requested >= 1 ? requested : 1;
      // Page 2 takes positions 20 to 39. `total` and `unread_count` cover the whole chosen list,
      // inbox or archive, not just the page sent.
      return c.json({
        success: true,
        data: notices.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
        meta: {
          current_page: page,
          last_page: lastPage,
          total: notices.length,
          unread_count: notices.filter((notice) => notice.read_at === null).length,
        },
      });
    })
    .post('/student/notifications/read-all', (c) => {
      const at = demo.now().toISOString();
      // `listed` copies the array but not the notices, so these writes reach the stored ones.
      // `??=` keeps the time of the first reading, and archived notices are left out.
      for (const notice of listed(noticesOf(c.get('student')), false)) notice.read_at ??= at;
      return ok(c, null);
    })
    .post('/student/notifications/:id/:action{read|archive|unarchive}', (c) => {
      // Searches the stored inbox, archived notices included; otherwise `unarchive` could not find
      // its target.
      const notice = noticesOf(c.get('student')).find((candidate) => candidate.id === c.req.param('id'));
      if (notice === undefined) return fail(c, 404, 'NOT_FOUND', say(c, courseTexts.noNotice));
      const at = demo.now().toISOString();
      const action = c.req.param('action');
      // Repeating an action is harmless: `??=` keeps the first time. `unarchive` clears only
      // `archived_at`, so the notice returns to the inbox as read.
      if (action === 'read') notice.read_at ??= at;
      else if (action === 'archive') {
        // An archived notice counts as read.
        notice.archived_at ??= at;
        notice.read_at ??= at;
      } else notice.archived_at = null;
      return ok(c, null);
    })
    .delete('/student/notifications/:id', (c) => {
      const notices = noticesOf(c.get('student'));
      const index = notices.findIndex((candidate) => candidate.id === c.req.param('id'));
      if (index < 0) return fail(c, 404, 'NOT_FOUND', say(c, courseTexts.noNotice));
      // Works on the stored array itself; a splice on the result of `listed` would remove the
      // notice from a copy only.
      notices.splice(index, 1);
      return ok(c, null);
    });
}

/** The inbox or the archive, newest first. */
function listed(notices: readonly StudentNotice[], archived: boolean): StudentNotice[] {
  // `!= null` treats a missing `archived_at` like null, so a notice never archived and one taken
  // back both belong to the inbox. `filter` makes a new array, so sorting leaves the stored order
  // alone. Dates are compared as text, which gives time order for the `toISOString` form used in
  // seeding.
  return notices
    .filter((notice) => (notice.archived_at != null) === archived)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}
