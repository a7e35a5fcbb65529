// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createDemoContext } from '../demo_context';
import { AT_RISK_SECTION, AT_RISK_STUDENT, LECTURE_NOW_STUDENT, NO_DATA_STUDENT } from '../seed';
import { issueStudentToken } from '../student_tokens';
import { device, deviceHeaders } from '../test_device';
import { studentRoutes } from './student_routes';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, as the assertions check them
type Answer = { status: number; body: Record<string, any> };

/** The student routes on a Monday at 11:00 campus time, called as the student of `number`. */
function studentApi(number: string) {
  // 08:00 UTC is 11:00 at a campus three hours ahead, and 21 December 2026 is a Monday. The clock
  // stands still, so times relative to now can be asserted exactly. Each call makes its own
  // context, which all requests through the returned function share; that is how one test can
  // archive a notice and then see the effect.
  const demo = createDemoContext(() => new Date('2026-12-21T08:00:00Z'));
  const app = new Hono().route('/api/v1', studentRoutes(demo));
  const student = demo.state.students.find((one) => one.student_number === number);
  // Issues the token directly, with no PIN sign-in, for the device that the request headers below
  // go with. An unknown number does not throw here but yields a token for id 0, so a mistyped
  // number shows up later, in the answers.
  const token = issueStudentToken(demo.state, student?.id ?? 0, device);
  return async (method: string, path: string): Promise<Answer> => {
    const answer = await app.request(`/api/v1${path}`, {
      method,
      headers: { ...deviceHeaders, 'Accept-Language': 'en', Authorization: `Bearer ${token}` },
    });
    // Parses each body as JSON, refusals included, so the helper suits only routes that answer
    // with JSON.
    return { status: answer.status, body: (await answer.json()) as Answer['body'] };
  };
}

/**
 * Percentages: a rate of 70 lies below `high` and above `critical`, which makes the risk 'high' in
 * the at-risk test.
 */
const thresholds = { warning: 85, high: 75, critical: 65 };

describe('student data routes', () => {
  // The 2700 minutes to the next lecture are 45 hours: 13 left of Monday, 24 of Tuesday and 8 of
  // Wednesday. In `dow`, Monday is 1 and Wednesday 3.
  it('gives the home of a student whose lecture runs now: the running one, the next on Wednesday, today in order', async () => {
    const send = studentApi(LECTURE_NOW_STUDENT);
    const home = (await send('GET', '/student/home')).body.data;
    // The lecture starts at the very minute of the fixed clock, so this also pins down that a
    // lecture counts as running from its first minute.
    expect(home.now).toMatchObject({ section_id: 101, code: 'CS101', start: '11:00', end: '12:30' });
    expect(home.now).toMatchObject({ today: true, state: 'now' });
    // Only a lecture still to come carries a countdown; the running one has none.
    expect(home.now.minutes).toBeUndefined();
    // Wednesday 08:00 is two days and three hours ahead.
    expect(home.next).toMatchObject({ section_id: 101, dow: 3, start: '08:00', today: false, minutes: 2700 });
    expect(
      home.today.map((lecture: { code: string; state: string }) => [lecture.code, lecture.state]),
    ).toEqual([
      ['CS330', 'done'],
      ['CS101', 'now'],
    ]);
    // Today's session of CS330 is open and the student not scanned yet.
    expect(home.today[0].status).toBe('pending');
    // The two unread are the cancelled lecture and the absence. The third seeded notice starts out
    // read, and the circulars add nothing to the count.
    expect(home).toMatchObject({ courses_count: 2, unread_notifications: 2 });
    // The two circulars sent to the student's section come with the three seeded notices.
    expect(home.latest_notifications).toHaveLength(5);
    expect(home.attendance).toMatchObject({ sessions: 20, thresholds });
    expect(home.attendance.risk).toBe('none');
  });

  it('judges the at-risk student high in one course from its past lectures, with the counts behind it', async () => {
    const send = studentApi(AT_RISK_STUDENT);
    const attendance = (await send('GET', '/student/attendance')).body.data;
    // Picked by section id, so the test does not depend on the order of the courses.
    const course = attendance.courses.find(
      (one: { section_id: number }) => one.section_id === AT_RISK_SECTION,
    );
    // A late arrival counts as attended: 6 present and 1 late out of 10 make the rate of 70.
    // `toEqual` also fails on an extra field with a value, so a new counter has to be added here.
    expect(course.attendance).toEqual({
      present: 6,
      late: 1,
      absent: 3,
      excused: 0,
      left_early: 0,
      sessions: 10,
      rate: 70,
      risk: 'high',
      thresholds,
    });
    // The summary spans all the student's courses; 10 of these 20 sessions belong to the course
    // above.
    expect(attendance.summary.sessions).toBe(20);
  });

  it('gives a student enrolled nowhere an empty home, week, course list and inbox', async () => {
    const send = studentApi(NO_DATA_STUDENT);
    // With no sessions the rate is null, not 0, so an empty record is not judged as a student who
    // missed everything. `toMatchObject` still compares array lengths, so the empty lists must
    // really be empty.
    expect((await send('GET', '/student/home')).body.data).toMatchObject({
      now: null,
      next: null,
      today: [],
      courses_count: 0,
      unread_notifications: 0,
      latest_notifications: [],
      attendance: { sessions: 0, rate: null, risk: 'none' },
    });
    expect((await send('GET', '/student/courses')).body.data).toEqual({ courses: [] });
    // Today is listed even without a lecture, while the other empty days are left out.
    expect((await send('GET', '/student/timetable')).body.data).toEqual({
      days: [{ dow: 1, label: 'Monday', today: true, slots: [] }],
    });
    // An empty inbox still has one page, so `last_page` is never below `current_page` here.
    expect((await send('GET', '/student/notifications')).body).toMatchObject({
      data: [],
      meta: { current_page: 1, last_page: 1, total: 0, unread_count: 0 },
    });
  });

  it('lays the week out from Sunday with the lectures of each day by start time', async () => {
    const send = studentApi(LECTURE_NOW_STUDENT);
    const { days } = (await send('GET', '/student/timetable')).body.data;
    // Days without lectures do not appear, so only Monday and Wednesday remain of the week. The
    // slots of a day mix both courses, which is why their order by start time matters.
    expect(
      days.map((day: { label: string; today: boolean; slots: { start: string }[] }) => [
        day.label,
        day.today,
        day.slots.map((slot) => slot.start),
      ]),
    ).toEqual([
      ['Monday', true, ['07:30', '11:00']],
      ['Wednesday', false, ['08:00', '15:00']],
    ]);
  });

  it('opens a course of the student with its records newest first, refusing another section and an unknown one', async () => {
    const send = studentApi(LECTURE_NOW_STUDENT);
    const detail = (await send('GET', '/student/courses/105')).body.data;
    expect(detail.course).toMatchObject({
      section_id: 105,
      code: 'CS330',
      section_number: '4',
      credit_hours: 3,
    });
    expect(detail.course.slots).toHaveLength(2);
    expect(detail.records).toHaveLength(11);
    // The newest record is today's session, still pending; the one before it is last Wednesday's,
    // five days back.
    expect(detail.records[0]).toMatchObject({
      date: '2026-12-21',
      day: 'Monday',
      start: '07:30',
      status: 'pending',
    });
    expect(detail.records[1]).toMatchObject({ date: '2026-12-16', day: 'Wednesday', start: '15:00' });
    // Section 104 exists but the student is not in it, hence 403; no section has the id 999, hence
    // 404.
    expect(await send('GET', '/student/courses/104')).toMatchObject({
      status: 403,
      body: { code: 'FORBIDDEN' },
    });
    expect(await send('GET', '/student/courses/999')).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
  });
});

describe('student inbox routes', () => {
  it('archives, restores, deletes and reads all, and the home counts what is left', async () => {
    const send = studentApi(LECTURE_NOW_STUDENT);
    // Reads the ids in the order of the answer, so the checks below cover sorting as well as
    // membership.
    const ids = async (archived: boolean) =>
      (await send('GET', `/student/notifications${archived ? '?archived=1' : ''}`)).body.data.map(
        (notice: { id: string }) => notice.id,
      );
    // Newest first: the seeded notices of the last hours, between them the circulars the seeded
    // lecturer sent to the section a day and three days ago.
    expect(await ids(false)).toEqual(['1001-1', '1001-2', 'announcement-2', '1001-3', 'announcement-1']);
    expect((await send('POST', '/student/notifications/1001-1/archive')).status).toBe(200);
    expect(await ids(false)).toEqual(['1001-2', 'announcement-2', '1001-3', 'announcement-1']);
    expect(await ids(true)).toEqual(['1001-1']);
    // Archiving read it: one unread left in the inbox.
    expect((await send('GET', '/student/home')).body.data.unread_notifications).toBe(1);
    // Taking a notice out of the archive does not make it unread again; the counts further down
    // rely on that.
    await send('POST', '/student/notifications/1001-1/unarchive');
    expect(await ids(true)).toEqual([]);
    expect((await send('DELETE', '/student/notifications/1001-3')).status).toBe(200);
    // A deleted notice is gone for later calls too: neither a second delete nor a read finds it,
    // and the inbox is not seeded afresh.
    expect(await send('DELETE', '/student/notifications/1001-3')).toMatchObject({ status: 404 });
    expect(await send('POST', '/student/notifications/1001-3/read')).toMatchObject({ status: 404 });
    await send('POST', '/student/notifications/read-all');
    const inbox = (await send('GET', '/student/notifications')).body;
    // Four remain of the five: 1001-1 came back from the archive and only 1001-3 was deleted.
    expect(inbox.meta).toMatchObject({ total: 4, unread_count: 0 });
    expect((await send('GET', '/student/home')).body.data.unread_notifications).toBe(0);
  });
});
