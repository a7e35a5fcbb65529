/*
 * Keeps attendance sessions in the shared DemoState and changes them in place. A session starts
 * with one pending record per rostered student; scans, changes by hand, the close and the
 * reopening then move those records between statuses. The fields recorded_via and absent_by_close
 * remember who set a status, which decides whether a later scan or a reopening may replace it.
 * Route handlers find the lecturer's session, check the request and answer in JSON, while
 * startSession and registerScan return plain outcomes without touching HTTP. Client UUIDs make a
 * repeated start or scan find its first result instead of adding another.
 */
import { randomUUID } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { CAMPUS_TIME_ZONE, campusMoment, clockTime } from '../campus_time';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { isUuid, requireDeviceHeaders, requireStaffToken } from '../guards';
import { isDateTime, isObject, type JsonObject, jsonBody } from '../json_body';
import { say } from '../request_language';
import { teaches } from '../section_access';
import type {
  AttendanceRecordRow,
  AttendanceSession,
  DemoState,
  RecordStatus,
  Section,
  StaffAccount,
  Student,
} from '../seed';

// The attendance sessions of the demo university, and the one way a student gets registered
// in one: shared by the scan call and the offline upload.

/** Riyadh keeps one offset all year. */
const CAMPUS_OFFSET = '+03:00';
/**
 * 24 hours, counted from closed_at by reopenUntil.
 */
const REOPEN_WINDOW_MS = 24 * 3600_000;
const MAX_PAYLOAD_LENGTH = 2048;
/** The longest reason or note of a record change. */
const MAX_TEXT_LENGTH = 500;
/**
 * The list a status sent by the phone is matched against at run time, where the RecordStatus type
 * no longer exists. A status added to the type has to be added here too before it can be set by
 * hand.
 */
const RECORD_STATUSES: readonly RecordStatus[] = [
  'pending',
  'present',
  'late',
  'absent',
  'excused',
  'left_early',
];

/** A message in both languages; the route answers the one the phone asks for. */
export type Text = { en: string; ar: string };

/**
 * With satisfies, an entry lacking a language fails to compile, while the exact keys stay known to
 * the callers.
 */
export const texts = {
  invalidRequest: { en: 'The request is not valid.', ar: 'الطلب غير صالح.' },
  sectionNotFound: { en: 'No such section.', ar: 'الشعبة غير موجودة.' },
  sectionForbidden: {
    en: 'You may not take attendance in this section.',
    ar: 'لا تملك صلاحية تسجيل الحضور في هذه الشعبة.',
  },
  noStudentList: {
    en: 'The student list of this section has not been imported yet.',
    ar: 'لم تُستورد قائمة طلاب هذه الشعبة بعد.',
  },
  alreadyOpen: { en: 'This section already has an open session.', ar: 'لهذه الشعبة جلسة مفتوحة بالفعل.' },
  sessionNotFound: { en: 'No such session.', ar: 'الجلسة غير موجودة.' },
  sessionForeign: { en: 'This session belongs to someone else.', ar: 'هذه الجلسة تخص محاضرًا آخر.' },
  sessionClosed: { en: 'The session is closed.', ar: 'الجلسة مغلقة.' },
  sessionCancelled: { en: 'The session was cancelled.', ar: 'أُلغيت الجلسة.' },
  sessionPaused: { en: 'The session is paused.', ar: 'الجلسة متوقفة مؤقتًا.' },
  reopenOver: { en: 'The session can no longer be reopened.', ar: 'انتهت مهلة إعادة فتح الجلسة.' },
  registered: { en: 'Registered.', ar: 'تم التسجيل.' },
  alreadyAttended: { en: 'Already registered.', ar: 'مسجّل مسبقًا.' },
  invalidQr: { en: 'The card could not be read.', ar: 'تعذّرت قراءة البطاقة.' },
  studentUnknown: { en: 'No student has this number.', ar: 'لا يوجد طالب بهذا الرقم.' },
  notEnrolled: { en: 'The student is not enrolled in this section.', ar: 'الطالب غير مسجّل في هذه الشعبة.' },
  manualEdit: { en: 'The lecturer set this record by hand.', ar: 'عدّل المحاضر هذا السجل يدويًا.' },
  recordNotFound: { en: 'No such record.', ar: 'السجل غير موجود.' },
  reasonRequired: {
    en: 'A reason is required once the session is closed.',
    ar: 'يلزم ذكر السبب بعد إغلاق الجلسة.',
  },
  serverFailure: { en: 'The server failed to handle the request.', ar: 'تعذّر على الخادم معالجة الطلب.' },
} satisfies Record<string, Text>;

/** A date and an "HH:mm" clock time on campus as ISO 8601 text; null for a time that is not one. */
function campusDateTime(date: string, clock: string | null): string | null {
  // Not anchored at the end, so a time with seconds is accepted and its seconds are replaced by
  // 00.
  const match = /^(\d{1,2}):(\d{2})/.exec(clock ?? '');
  if (!match) return null;
  // ISO text needs a two-digit hour: a clock of 8:05 becomes T08:05:00+03:00 after the date.
  return `${date}T${(match[1] ?? '').padStart(2, '0')}:${match[2]}:00${CAMPUS_OFFSET}`;
}

/**
 * The h23 cycle writes midnight as 00, not 24.
 */
const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: CAMPUS_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function countsOf(session: AttendanceSession): Record<'total' | RecordStatus, number> {
  // Every status starts at zero, so the answer names those that no record has, and the increment
  // below always finds a number.
  const counts = { total: 0, present: 0, late: 0, absent: 0, excused: 0, left_early: 0, pending: 0 };
  for (const record of session.records) {
    counts.total += 1;
    counts[record.status] += 1;
  }
  return counts;
}

/**
 * Null while the session is not closed. Reopening clears closed_at, so a second close starts a new
 * window.
 */
function reopenUntil(session: AttendanceSession): string | null {
  if (session.closed_at === null) return null;
  return new Date(Date.parse(session.closed_at) + REOPEN_WINDOW_MS).toISOString();
}

/**
 * The caller passes the time, so that one answer uses a single moment and can follow the demo
 * clock.
 */
export function sessionJson(state: DemoState, session: AttendanceSession, now: Date): JsonObject {
  const counts = countsOf(session);
  const until = reopenUntil(session);
  // The rate divides this by all records, pending ones included, so it climbs as students are
  // scanned: 20 present, 3 late and 1 who left early out of 30 give 80.
  const attended = counts.present + counts.late + counts.left_early;
  return {
    id: session.id,
    uuid: session.uuid,
    section_id: session.section_id,
    section_name: state.sections.find((section) => section.id === session.section_id)?.display_name ?? null,
    session_date: session.session_date,
    starts_at: session.starts_at,
    ends_at: session.ends_at,
    started_at: session.started_at,
    closed_at: session.closed_at,
    status: session.status,
    topic: session.topic,
    counts,
    attendance_rate: counts.total === 0 ? null : Math.round((attended / counts.total) * 1000) / 10,
    reopen_count: session.reopen_count,
    can_reopen: session.status === 'closed' && !session.is_field && until !== null && now < new Date(until),
    reopen_until: until,
    is_field: session.is_field,
    cancel_reason: session.cancel_reason,
  };
}

/** The student's first entry through the campus gate on the session's day, as "HH:mm"; null when none. */
function campusEntry(state: DemoState, session: AttendanceSession, studentNumber: string | undefined) {
  // Entries are kept by session date and then by student number; a day without entries and a
  // student without one both end in null.
  const entry =
    studentNumber === undefined
      ? undefined
      : state.gate.entries.get(session.session_date)?.get(studentNumber);
  return entry === undefined ? null : clockTime(campusMoment(entry.at).minuteOfDay);
}

function recordJson(state: DemoState, session: AttendanceSession, record: AttendanceRecordRow): JsonObject {
  // A record whose student is not found is still listed, with its id, empty texts and a null
  // major.
  const student = state.students.find((candidate) => candidate.id === record.student_id);
  return {
    id: record.id,
    student: {
      id: record.student_id,
      student_number: student?.student_number ?? '',
      name: student?.name ?? '',
      major: student?.major ?? null,
    },
    status: record.status,
    scanned_at: record.scanned_at,
    recorded_via: record.recorded_via,
    offline: record.offline,
    campus_entered_at: campusEntry(state, session, student?.student_number),
  };
}

/** The thing asked for, or a refusal to answer with its HTTP status. */
export type Outcome<T> =
  | { ok: true; value: T }
  | { ok: false; status: 403 | 404 | 409 | 422; code: string; text: Text; data?: JsonObject };

/**
 * Leaves data out altogether when there is none, so the route can tell whether to send that
 * member.
 */
function refused(status: 403 | 404 | 409 | 422, code: string, text: Text, data?: JsonObject): Outcome<never> {
  return { ok: false, status, code, text, ...(data === undefined ? {} : { data }) };
}

export interface NewSession {
  section_id: number;
  client_uuid: string;
  session_date: string;
  started_at: string;
  /** "HH:mm"; the section's lecture of that day when not given. */
  starts_at?: string | null;
  /**
   * Falls back by itself, apart from starts_at: one time may come from the request and the other
   * from the lecture.
   */
  ends_at?: string | null;
}

/**
 * Starts a session of the lecturer's section, or finds the one the same client UUID made before
 * (`existing`); a section with a session still open that day refuses with its id.
 */
export function startSession(
  state: DemoState,
  staff: StaffAccount,
  request: NewSession,
): Outcome<{ session: AttendanceSession; existing: boolean }> {
  const attendance = state.attendance;
  // Looked up before the other checks, so a phone that lost the first answer gets its session back
  // even if that session has since been closed. The function runs without an await, so two
  // requests with one UUID cannot both get past this point and create a session.
  const repeat = attendance.sessions.find((session) => session.client_uuid === request.client_uuid);
  if (repeat !== undefined) {
    if (repeat.lecturer_id !== staff.id) return refused(403, 'FORBIDDEN', texts.sessionForeign);
    return { ok: true, value: { session: repeat, existing: true } };
  }
  const section = state.sections.find((candidate) => candidate.id === request.section_id);
  if (section === undefined) return refused(404, 'NOT_FOUND', texts.sectionNotFound);
  // Teaching one of the weekly lectures is not enough to start a session: it takes the section's
  // own lecturer and the permission on the section.
  if (section.lecturer_id !== staff.id || !section.can.take_attendance) {
    return refused(403, 'FORBIDDEN', texts.sectionForbidden);
  }
  // Without a roster the session would have no records, and a scan could register nobody.
  if (section.student_ids.length === 0) {
    return refused(422, 'NO_STUDENT_LIST', texts.noStudentList);
  }
  // Sessions of another date do not block a new one, nor do closed or cancelled ones of the same
  // date.
  const running = attendance.sessions.find(
    (session) =>
      session.section_id === section.id &&
      session.session_date === request.session_date &&
      (session.status === 'open' || session.status === 'paused'),
  );
  if (running !== undefined) {
    return refused(409, 'SESSION_ALREADY_OPEN', texts.alreadyOpen, {
      session_id: running.id,
    });
  }
  // Supplies the planned times when the request has none. Without a lecture that day they stay
  // null, and arrivalStatus measures from started_at instead.
  const lecture = state.lectures.find(
    (candidate) => candidate.section_id === section.id && candidate.date === request.session_date,
  );
  // The records are a copy of the roster at this moment. A student added to the section later has
  // no record here, and a scan then answers NOT_ENROLLED.
  const session: AttendanceSession = {
    id: attendance.nextSessionId++,
    uuid: randomUUID(),
    client_uuid: request.client_uuid,
    section_id: section.id,
    lecturer_id: staff.id,
    session_date: request.session_date,
    starts_at: campusDateTime(request.session_date, request.starts_at ?? lecture?.starts_at ?? null),
    ends_at: campusDateTime(request.session_date, request.ends_at ?? lecture?.ends_at ?? null),
    started_at: request.started_at,
    closed_at: null,
    status: 'open',
    topic: null,
    reopen_count: 0,
    is_field: false,
    cancel_reason: null,
    records: section.student_ids.map((studentId) => ({
      id: attendance.nextRecordId++,
      student_id: studentId,
      status: 'pending',
      scanned_at: null,
      recorded_via: null,
      offline: false,
      reason: null,
      note: null,
    })),
  };
  attendance.sessions.push(session);
  return { ok: true, value: { session, existing: false } };
}

/**
 * When both are given, qr_payload wins over student_number.
 */
export interface ScanRequest {
  client_scan_uuid: string;
  qr_payload: string | null;
  student_number: string | null;
  /** When the card was read; now for a scan sent at once. */
  scanned_at: Date;
  offline: boolean;
}

/**
 * A 200 covers two codes, REGISTERED and ALREADY_ATTENDED, so a caller that must tell them apart
 * has to read the code.
 */
export interface ScanAnswer {
  status: 200 | 409 | 422;
  code: string;
  text: Text;
  data: JsonObject;
}

/** The student number a card's code carries: a JSON member, a URL parameter or its digits. */
export function numberFromPayload(payload: string): string | null {
  try {
    const json: unknown = JSON.parse(payload);
    if (isObject(json)) {
      // The next name is tried when one is missing or null, so an object with just an id of
      // 20210001 gives that number as text.
      const value = json.student_number ?? json.student_id ?? json.id;
      if (typeof value === 'string' || typeof value === 'number') return String(value);
    }
  } catch {
    // Not JSON: look for the number in the text.
  }
  // Also reached by valid JSON that is not an object, such as bare digits. It takes the first run
  // of at least 6 digits and stops after 12; shorter runs are skipped, and null means no number
  // was found.
  return /\d{6,12}/.exec(payload)?.[0] ?? null;
}

/**
 * Both limits are exclusive and count whole minutes. With late after 10 and absent after 30, an
 * arrival 10 minutes 59 seconds in is present, 11 minutes is late and 31 is absent. Arriving early
 * gives a negative count, which is below such limits.
 */
function arrivalStatus(state: DemoState, session: AttendanceSession, at: Date): RecordStatus {
  const start = Date.parse(session.starts_at ?? session.started_at);
  const minutes = Math.trunc((at.getTime() - start) / 60_000);
  const { late_after_minutes: late, absent_after_minutes: absent } = state.config.attendance;
  // Must come before the late test, which a very late arrival would pass as well. A null limit
  // turns this step off.
  if (absent !== null && minutes > absent) return 'absent';
  return minutes > late ? 'late' : 'present';
}

/** The student part of a scan's answer; the scan call adds the session's counts. */
function studentData(student: Student, record: AttendanceRecordRow): JsonObject {
  return {
    student_number: student.student_number,
    student_name: student.name,
    major: student.major,
    status: record.status,
    attendance_time: record.scanned_at === null ? null : clockFormat.format(new Date(record.scanned_at)),
  };
}

/**
 * Registers one student: a repeated client scan UUID is answered as its first registration was,
 * a student already marked as attended, not on the roster, or a session that takes no scans now
 * are refused with their codes.
 */
export function registerScan(state: DemoState, session: AttendanceSession, scan: ScanRequest): ScanAnswer {
  const attendance = state.attendance;
  // A mark is stored only on registration, so a refused scan can be sent again with its UUID and
  // is judged afresh.
  const mark = attendance.scanMarks.get(scan.client_scan_uuid);
  const marked =
    mark === undefined ? undefined : session.records.find((record) => record.id === mark.record_id);
  const markedStudent = state.students.find((student) => student.id === marked?.student_id);
  // Stands before the status checks so that a phone repeating a scan after the close still hears
  // that it was registered. The session must match too: the same UUID sent to another session is
  // treated as a new scan. The data shows the record as it is now, including later changes by
  // hand.
  if (mark?.session_id === session.id && marked !== undefined && markedStudent !== undefined) {
    return {
      status: 200,
      code: 'REGISTERED',
      text: texts.registered,
      data: studentData(markedStudent, marked),
    };
  }
  if (session.status === 'closed')
    return { status: 409, code: 'SESSION_CLOSED', text: texts.sessionClosed, data: {} };
  if (session.status === 'cancelled') {
    return { status: 409, code: 'SESSION_CANCELLED', text: texts.sessionCancelled, data: {} };
  }
  if (session.status === 'paused')
    return { status: 409, code: 'SESSION_PAUSED', text: texts.sessionPaused, data: {} };

  // A payload without a readable number is refused as INVALID_QR, even if a student number came
  // along with it.
  const number = scan.qr_payload === null ? scan.student_number : numberFromPayload(scan.qr_payload);
  if (number === null || number === '') {
    return { status: 422, code: 'INVALID_QR', text: texts.invalidQr, data: {} };
  }
  const student = state.students.find((candidate) => candidate.student_number === number);
  if (student === undefined) {
    return {
      status: 422,
      code: 'STUDENT_NOT_FOUND',
      text: texts.studentUnknown,
      data: { student_number: number },
    };
  }
  // The records decide who is enrolled, not the section's current roster.
  const record = session.records.find((candidate) => candidate.student_id === student.id);
  if (record === undefined) {
    return {
      status: 422,
      code: 'NOT_ENROLLED',
      text: texts.notEnrolled,
      data: { student_number: number, student_name: student.name },
    };
  }
  if (record.status === 'absent' || record.status === 'excused') {
    // A lecturer's decision outranks the card. An absent mark that came from a late scan does not
    // stop here: the card is registered again with its new time.
    if (record.recorded_via === 'manual') {
      return {
        status: 422,
        code: 'CONFLICT_MANUAL_EDIT',
        text: texts.manualEdit,
        data: studentData(student, record),
      };
    }
  } else if (record.status !== 'pending') {
    // Keeps the first arrival: neither the status nor the time is touched, and no mark is stored
    // for this UUID.
    return {
      status: 200,
      code: 'ALREADY_ATTENDED',
      text: texts.alreadyAttended,
      data: studentData(student, record),
    };
  }
  // From here on the scan is accepted. An offline scan is judged by when the card was read, not by
  // when the upload arrives.
  record.status = arrivalStatus(state, session, scan.scanned_at);
  record.scanned_at = scan.scanned_at.toISOString();
  record.recorded_via = scan.offline ? 'offline' : 'scan';
  record.offline = scan.offline;
  // Ties the UUID to the record, which is what the check at the top of the function looks up on a
  // repeat.
  attendance.scanMarks.set(scan.client_scan_uuid, { session_id: session.id, record_id: record.id });
  return {
    status: 200,
    code: 'REGISTERED',
    text: texts.registered,
    data: studentData(student, record),
  };
}

/** The payload the phone may send, cut as the phone cuts it. */
export function payloadOf(value: unknown): string | null {
  // Empty text and values that are not text become null, which callers read as no payload given.
  return typeof value === 'string' && value !== '' ? value.slice(0, MAX_PAYLOAD_LENGTH) : null;
}

/**
 * Test switches: a request to an API path named by a fault answers 500 at once, or is handled and
 * then held back for the fault's delay (so the client gives up first), or sent in pieces with the
 * delay between them. Faults of one path apply
 * in the order they were set, each after its own number of requests passed.
 */
export function testFaults(demo: DemoContext) {
  return createMiddleware<DemoEnv>(async (c, next) => {
    const faults = demo.state.attendance.faults;
    const path = c.req.path.replace(/^\/api\/v1/, '');
    // Finds the first fault of the path, so a second one starts its own countdown after the first
    // has been used up. A path without faults gives index -1, hence undefined, and the request
    // goes on.
    const index = faults.findIndex((candidate) => candidate.path === path);
    const fault = faults[index];
    if (fault === undefined) return next();
    // With after set to 2, two requests pass normally and the third meets the fault.
    if (fault.after > 0) {
      fault.after -= 1;
      return next();
    }
    // Removed before the wait below, so a fault strikes once and a request arriving meanwhile is
    // not caught by the same one.
    faults.splice(index, 1);
    if (fault.kind === 'server_error') return fail(c, 500, 'SERVER_ERROR', say(c, texts.serverFailure));
    // The handler does its work before the delay, so its changes are stored even when the client
    // has given up; a repeat then meets the result of the first request.
    await next();
    if (fault.kind === 'trickle') c.res = trickled(c.res, fault.delay_ms);
    else await holdFor(fault.delay_ms, c.req.raw.signal);
  });
}

const TRICKLE_PIECES = 4;

/** The same answer with its body sent in a few pieces, the pause between each, as a slow network would. */
function trickled(answer: Response, pauseMs: number): Response {
  const source = answer.body;
  if (source === null) return answer;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      // The whole body is read first, since its length decides the size of the pieces.
      const whole = new Uint8Array(await new Response(source).arrayBuffer());
      // Rounded up, so there are at most four pieces: 10 bytes go out as 3, 3, 3 and 1, while 5
      // bytes make three pieces. An empty body gives a size of 0, but the loop does not run then.
      const size = Math.ceil(whole.byteLength / TRICKLE_PIECES);
      for (let offset = 0; offset < whole.byteLength; offset += size) {
        // No pause before the first piece. The timer is unreferenced so that it does not keep the
        // process running by itself.
        if (offset > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs).unref());
        controller.enqueue(whole.subarray(offset, offset + size));
      }
      controller.close();
    },
  });
  return new Response(body, { status: answer.status, headers: answer.headers });
}

/**
 * Ends at the delay or when the client disconnects, whichever is first. It resolves in both cases,
 * so the middleware needs no error handling for a client that left.
 */
function holdFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref();
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * A session of another lecturer gets the same 404 as one that does not exist. Callers must test
 * for a Response before using the result.
 */
function findOwnSession(demo: DemoContext, c: Context<DemoEnv>): AttendanceSession | Response {
  const id = Number(c.req.param('id'));
  const session = demo.state.attendance.sessions.find((candidate) => candidate.id === id);
  if (session === undefined || session.lecturer_id !== c.get('staff').id) {
    return fail(c, 404, 'NOT_FOUND', say(c, texts.sessionNotFound));
  }
  return session;
}

/** The section of the path when the lecturer teaches it (one of its weekly lectures will do). */
function taughtSection(demo: DemoContext, c: Context<DemoEnv>): Section | Response {
  const id = Number(c.req.param('id'));
  const section = demo.state.sections.find((candidate) => candidate.id === id);
  if (section === undefined) return fail(c, 404, 'NOT_FOUND', say(c, texts.sectionNotFound));
  if (!teaches(section, c.get('staff').id)) return fail(c, 403, 'FORBIDDEN', say(c, texts.sectionForbidden));
  return section;
}

/**
 * Reports a single field, so a request with several mistakes hears about the first one found.
 */
function invalid(c: Context<DemoEnv>, field: string, message: string): Response {
  return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), { [field]: [message] });
}

/** Sessions, scans and records: the lecturer's own only. */
export function sessionRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  // Must run before the routes below are added, as Hono calls handlers in registration order. The
  // faults come after the guards, so a request turned away by a guard uses none up.
  for (const path of ['/sections/:id/sessions', '/sessions/*', '/records/*']) {
    app.use(path, requireDeviceHeaders, requireStaffToken(demo), testFaults(demo));
  }
  const answerSession = (c: Context<DemoEnv>, session: AttendanceSession) =>
    ok(c, sessionJson(demo.state, session, demo.now()));

  app.get('/sections/:id/sessions', (c) => {
    const section = taughtSection(demo, c);
    if (section instanceof Response) return section;
    // The filter makes a new array, so sorting, newest start first, leaves the order of the shared
    // session list alone.
    const sessions = demo.state.attendance.sessions
      .filter((session) => session.section_id === section.id)
      .sort((a, b) => Date.parse(b.started_at) - Date.parse(a.started_at));
    return ok(
      c,
      sessions.map((session) => sessionJson(demo.state, session, demo.now())),
    );
  });

  app.post('/sections/:id/sessions', async (c) => {
    const body = await jsonBody(c);
    if (!isUuid(body?.client_uuid)) return invalid(c, 'client_uuid', 'The client_uuid must be a UUID.');
    // Taken once, so the campus date, the start time and the answer agree even around midnight.
    const now = demo.now();
    const started = startSession(demo.state, c.get('staff'), {
      section_id: Number(c.req.param('id')),
      client_uuid: body.client_uuid,
      session_date: campusMoment(now).date,
      started_at: now.toISOString(),
    });
    if (!started.ok) {
      const { status, code, text, data } = started;
      return c.json(
        { success: false, code, message: say(c, text), ...(data === undefined ? {} : { data }) },
        status,
      );
    }
    // 201 tells the phone that a session was made, 200 that its earlier one was found.
    return c.json(
      { success: true, data: sessionJson(demo.state, started.value.session, now) },
      started.value.existing ? 200 : 201,
    );
  });

  app.get('/sessions/:id', (c) => {
    const session = findOwnSession(demo, c);
    return session instanceof Response ? session : answerSession(c, session);
  });

  app.get('/sessions/:id/records', (c) => {
    const session = findOwnSession(demo, c);
    if (session instanceof Response) return session;
    return ok(
      c,
      session.records.map((record) => recordJson(demo.state, session, record)),
    );
  });

  app.post('/sessions/:id/scan', async (c) => {
    const session = findOwnSession(demo, c);
    if (session instanceof Response) return session;
    const body = await jsonBody(c);
    if (!isUuid(body?.client_scan_uuid))
      return invalid(c, 'client_scan_uuid', 'The client_scan_uuid must be a UUID.');
    const payload = payloadOf(body.qr_payload);
    // A number sent as a JSON number is not accepted here, just as text.
    const number = typeof body.student_number === 'string' ? body.student_number : null;
    if (payload === null && number === null)
      return invalid(c, 'qr_payload', 'A qr_payload or a student_number is required.');
    const answer = registerScan(demo.state, session, {
      client_scan_uuid: body.client_scan_uuid,
      qr_payload: payload,
      student_number: number,
      scanned_at: demo.now(),
      offline: false,
    });
    // The counts are taken after registerScan has run, so they include this scan. Scanning someone
    // already registered has status 200 and is reported as a success.
    return c.json(
      {
        success: answer.status === 200,
        code: answer.code,
        message: say(c, answer.text),
        data: { ...answer.data, counts: countsOf(session) },
      },
      answer.status,
    );
  });

  /** A status change of a session that is not cancelled; the change answers a refusal or nothing. */
  const change = (
    path: string,
    apply: (session: AttendanceSession, body: JsonObject, c: Context<DemoEnv>) => Response | null,
  ) =>
    app.post(`/sessions/:id/${path}`, async (c) => {
      const session = findOwnSession(demo, c);
      if (session instanceof Response) return session;
      if (session.status === 'cancelled')
        return fail(c, 409, 'SESSION_CANCELLED', say(c, texts.sessionCancelled));
      // A missing body becomes an empty object, so pause, resume and reopen work without one. When
      // apply returns null, the session is answered in its new state.
      return apply(session, (await jsonBody(c)) ?? {}, c) ?? answerSession(c, session);
    });

  for (const [path, status] of [
    ['pause', 'paused'],
    ['resume', 'open'],
  ] as const) {
    change(path, (session, _, c) => {
      // Without this check, resume would open a closed session while skipping the time limit and
      // the clean-up of the close's marks that reopen carries out.
      if (session.status === 'closed') return fail(c, 409, 'SESSION_CLOSED', say(c, texts.sessionClosed));
      session.status = status;
      return null;
    });
  }

  // Closing twice is answered as the first close: a phone may send its close again.
  change('close', (session, body, c) => {
    // Checked before the status, so even a repeated close needs a valid time.
    if (!isDateTime(body.closed_at)) return invalid(c, 'closed_at', 'The closed_at must be a date-time.');
    const closedAt = Date.parse(body.closed_at);
    // The first closing time stands; a repeat with a later one does not extend the reopening
    // window.
    if (session.status === 'closed') return null;
    session.status = 'closed';
    session.closed_at = new Date(closedAt).toISOString();
    for (const record of session.records) {
      if (record.status !== 'pending') continue;
      record.status = 'absent';
      // Sets the close's marks apart from other absences, so that reopen can find them again.
      record.absent_by_close = true;
    }
    return null;
  });

  change('reopen', (session, _, c) => {
    // A session that is not closed is answered unchanged, so a repeated reopen adds nothing to
    // reopen_count.
    if (session.status !== 'closed') return null;
    const until = reopenUntil(session);
    // The exact end of the window is already too late, which agrees with can_reopen in
    // sessionJson.
    if (session.is_field || until === null || demo.now() >= new Date(until)) {
      return fail(c, 422, 'REOPEN_TIME_OVER', say(c, texts.reopenOver));
    }
    session.status = 'open';
    session.closed_at = null;
    session.reopen_count += 1;
    // Only the close's own marks are undone; the lecturer's changes stay.
    for (const record of session.records) {
      if (!record.absent_by_close) continue;
      record.status = 'pending';
      record.absent_by_close = false;
    }
    return null;
  });

  app.patch('/records/:id', async (c) => {
    const id = Number(c.req.param('id'));
    const staffId = c.get('staff').id;
    // Record ids are numbered across all sessions, so the path needs no session id. Searching the
    // lecturer's own sessions makes a foreign record look the same as a missing one.
    const session = demo.state.attendance.sessions.find(
      (candidate) =>
        candidate.lecturer_id === staffId && candidate.records.some((record) => record.id === id),
    );
    const record = session?.records.find((candidate) => candidate.id === id);
    if (session === undefined || record === undefined)
      return fail(c, 404, 'NOT_FOUND', say(c, texts.recordNotFound));
    const body = (await jsonBody(c)) ?? {};
    const status = RECORD_STATUSES.find((candidate) => candidate === body.status);
    if (status === undefined) return invalid(c, 'status', 'The status is not one of the known statuses.');
    for (const field of ['reason', 'note'] as const) {
      // Null and a missing member both pass. The length is measured before trimming, so 501 blanks
      // are refused.
      const value = body[field];
      if (
        value !== undefined &&
        value !== null &&
        (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH)
      )
        return invalid(c, field, `The ${field} must be a text of at most ${MAX_TEXT_LENGTH} characters.`);
    }
    // Text of blanks becomes null, which the check for a closed session below then treats as no
    // reason.
    const reason = typeof body.reason === 'string' && body.reason.trim() !== '' ? body.reason.trim() : null;
    const note = typeof body.note === 'string' && body.note.trim() !== '' ? body.note.trim() : null;
    if (session.status === 'cancelled')
      return fail(c, 409, 'SESSION_CANCELLED', say(c, texts.sessionCancelled));
    if (session.status === 'closed' && reason === null) {
      return fail(c, 422, 'REASON_REQUIRED', say(c, texts.reasonRequired), {
        reason: [say(c, texts.reasonRequired)],
      });
    }
    // The refusals are all behind this point, so a refused request leaves no trace. The entry has
    // to be added before the status is overwritten, because from reads the old one.
    record.changes = [
      ...(record.changes ?? []),
      { at: demo.now().toISOString(), staff_id: staffId, from: record.status, to: status, reason, note },
    ];
    record.status = status;
    // Makes registerScan refuse a later card if the status is now absent or excused. A record set
    // back to pending by hand can still be scanned.
    record.recorded_via = 'manual';
    record.reason = reason;
    record.note = note;
    // The status is now the lecturer's choice, so reopening must not turn it back to pending, even
    // where the close had set the same absent mark before.
    record.absent_by_close = false;
    return ok(c, recordJson(demo.state, session, record));
  });

  return app;
}
