/*
 * Answers the requests of a gate phone: the list of active students with today's entries, a name
 * or number search, a single check and a batch of checks made earlier. Single and batch checks
 * take the same path: checkErrors looks at the raw fields, checkOf turns them into a GateCheck,
 * and checkIn decides and records. The shared state is demo.state.gate, where entries holds a map
 * per campus date keyed by student number, and marks remembers accepted client scan UUIDs. The
 * staff account on the context comes from the token guard, so the permission check has to run
 * after it.
 */
import { createHash } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { campusMoment, clockTime } from '../campus_time';
import type { DemoContext, DemoEnv } from '../demo_context';
import { type FieldErrors, fail, ok } from '../envelope';
import { isUuid, requireDeviceHeaders, requireStaffToken } from '../guards';
import { isDateTime, isObject, type JsonObject, jsonBody } from '../json_body';
import { say } from '../request_language';
import type { DemoState, GateEntry, StaffAccount, Student } from '../seed';
import { numberFromPayload, payloadOf, type Text, testFaults } from './session_routes';

// The campus gate: the list of students a gate phone keeps, today's entries, one check at a
// time or a batch checked on the phone, and the officer's search.

const GATE_PERMISSION = 'campus.scan';
const MAX_ENTRIES = 500;
const SEARCH_LIMIT = 20;

const texts = {
  forbidden: { en: 'You may not use the campus gate.', ar: 'لا تملك صلاحية استخدام بوابة الحرم.' },
  invalidRequest: { en: 'The request is not valid.', ar: 'الطلب غير صالح.' },
  entered: { en: 'Checked in.', ar: 'تم تسجيل الدخول.' },
  alreadyEntered: { en: 'Already entered today.', ar: 'دخل اليوم مسبقًا.' },
  unknownStudent: { en: 'No student has this number.', ar: 'لا يوجد طالب بهذا الرقم.' },
  notActive: { en: 'The student’s enrolment is suspended.', ar: 'قيد الطالب موقوف.' },
  invalidQr: { en: 'The card could not be read.', ar: 'تعذّرت قراءة البطاقة.' },
} satisfies Record<string, Text>;

/** Only staff who hold the gate permission. */
const requireGatePermission = createMiddleware<DemoEnv>(async (c, next) => {
  // Reads the account that the token guard put on the context, so this middleware must stand after
  // requireStaffToken.
  if (!c.get('staff').permissions.includes(GATE_PERMISSION)) {
    return fail(c, 403, 'FORBIDDEN', say(c, texts.forbidden));
  }
  await next();
});

/**
 * One check in the form checkIn takes. The time is the server's clock for a single scan and the
 * phone's scanned_at for a batch.
 */
interface GateCheck {
  client_scan_uuid: string;
  student_number: string | null;
  qr_payload: string | null;
  at: Date;
}

/**
 * The status becomes the HTTP status of a single scan; a batch drops it and reports the code per
 * entry.
 */
interface GateAnswer {
  status: 200 | 409 | 422;
  code: string;
  text: Text;
  data: JsonObject;
}

/**
 * Gives the day's stored map itself, not a copy, and creates it on first use, so what a caller
 * sets in it is recorded. The key is the student number, which allows one entry per student and
 * day.
 */
function entriesOf(state: DemoState, date: string): Map<string, GateEntry> {
  let entries = state.gate.entries.get(date);
  if (entries === undefined) {
    entries = new Map();
    state.gate.entries.set(date, entries);
  }
  return entries;
}

function enteredAt(entry: GateEntry): string {
  return clockTime(campusMoment(entry.at).minuteOfDay);
}

/**
 * A null entry means the student has not entered, and entered_at is then null as well.
 */
function studentData(student: Student, entry: GateEntry | null): JsonObject {
  return {
    student_number: student.student_number,
    student_name: student.name,
    major: student.major,
    entered_at: entry === null ? null : enteredAt(entry),
  };
}

/**
 * One check of a student on the campus day of its time: a repeated client scan UUID is answered as
 * its first check was; an unknown, suspended or already entered student is refused with its code.
 */
function checkIn(state: DemoState, staff: StaffAccount, check: GateCheck): GateAnswer {
  // A phone that got no answer may send the same scan again; the mark lets that repeat succeed
  // instead of ending as ALREADY_ENTERED. Marks are set for accepted checks alone, so a refused
  // UUID is judged afresh when it comes again.
  const marked = state.gate.marks.get(check.client_scan_uuid);
  // The marked number wins over whatever the repeat carries; otherwise a card payload is preferred
  // to a typed number.
  const number =
    marked?.student_number ??
    (check.qr_payload === null ? check.student_number : numberFromPayload(check.qr_payload));
  if (number === null || number === '')
    return { status: 422, code: 'INVALID_QR', text: texts.invalidQr, data: {} };
  const student = state.students.find((candidate) => candidate.student_number === number);
  // This must come before the suspension and entry checks, so that a student suspended since the
  // first check still gets the first answer. If the marked student is no longer in the list, the
  // check falls through to UNKNOWN_STUDENT.
  if (marked !== undefined && student !== undefined) {
    return { status: 200, code: 'ENTERED', text: texts.entered, data: studentData(student, marked) };
  }
  if (student === undefined) {
    return {
      status: 422,
      code: 'UNKNOWN_STUDENT',
      text: texts.unknownStudent,
      data: { student_number: number },
    };
  }
  if (student.suspended === true) {
    return { status: 422, code: 'NOT_ACTIVE', text: texts.notActive, data: studentData(student, null) };
  }
  // The day comes from the time of the check, not of the upload: a scan made yesterday and sent
  // today is recorded under yesterday.
  const entries = entriesOf(state, campusMoment(check.at).date);
  const first = entries.get(number);
  if (first !== undefined) {
    return {
      status: 409,
      code: 'ALREADY_ENTERED',
      text: texts.alreadyEntered,
      data: studentData(student, first),
    };
  }
  // The same entry object goes into both maps, so a repeat and a second scan report the same time
  // of entry.
  const entry: GateEntry = { student_number: number, at: check.at, staff_id: staff.id };
  entries.set(number, entry);
  state.gate.marks.set(check.client_scan_uuid, entry);
  return { status: 200, code: 'ENTERED', text: texts.entered, data: studentData(student, entry) };
}

/** The field errors of one check's fields; empty when it may be handled. */
function checkErrors(item: JsonObject, at: string, needsTime: boolean): FieldErrors {
  const errors: FieldErrors = {};
  // The prefix `at` places the error in the request: it is empty for a single scan and, for
  // example, "entries.3." for the fourth item of a batch.
  if (!isUuid(item.client_scan_uuid))
    errors[`${at}client_scan_uuid`] = ['The client_scan_uuid must be a UUID.'];
  // An empty student_number is still a string and passes here; with no payload beside it, checkIn
  // answers it as INVALID_QR.
  if (typeof item.student_number !== 'string' && payloadOf(item.qr_payload) === null) {
    errors[`${at}student_number`] = ['A student_number or a qr_payload is required.'];
  }
  if (needsTime && !isDateTime(item.scanned_at)) {
    errors[`${at}scanned_at`] = ['The scanned_at must be a date-time.'];
  }
  return errors;
}

/**
 * Call it after checkErrors found nothing: String() does not validate, it would turn a missing
 * UUID into the text "undefined".
 */
function checkOf(item: JsonObject, at: Date): GateCheck {
  return {
    client_scan_uuid: String(item.client_scan_uuid),
    student_number: typeof item.student_number === 'string' ? item.student_number.trim() : null,
    qr_payload: payloadOf(item.qr_payload),
    at,
  };
}

/** The campus list's tag: it changes whenever a student the gate lets in is added, changed or removed. */
function listVersion(students: readonly Student[]): string {
  // The hash depends on the order of the students as well as on their fields. The NUL and newline
  // separators keep neighbouring fields apart, so "ab" with "c" does not hash like "a" with "bc".
  const hash = createHash('sha256');
  for (const student of students)
    hash.update(`${student.student_number}\u0000${student.name}\u0000${student.major}\n`);
  return `v-${hash.digest('hex').slice(0, 16)}`;
}

/** Alef with hamza or madda as bare alef, teh marbuta as heh, alef maksura as yeh, no marks. */
export function foldName(text: string): string {
  // Both the query and the stored name must pass through this to match: أحمد becomes احمد and
  // فاطمة becomes فاطمه, so either spelling finds the student.
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

function invalid(c: Context<DemoEnv>, errors: FieldErrors): Response {
  return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), errors);
}

export function gateRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('/gate/*', requireDeviceHeaders, requireStaffToken(demo), requireGatePermission, testFaults(demo));
  // A function rather than a value, because the campus date has to be worked out anew for each
  // request; a stored map would stay on the day the app was built.
  const today = () => entriesOf(demo.state, campusMoment(demo.now()).date);

  app.get('/gate/students', (c) => {
    // Suspended students are left out before the version is computed, so suspending or restoring
    // one changes the tag too.
    const listed = demo.state.students.filter((student) => student.suspended !== true);
    const version = listVersion(listed);
    const entered = today();
    const common = {
      version,
      date: campusMoment(demo.now()).date,
      entered_today: Object.fromEntries(
        [...entered.values()].map((entry) => [entry.student_number, enteredAt(entry)]),
      ),
      today: { entered: entered.size },
    };
    // When the phone already holds this version the student list is left out, but today's entries
    // are still sent, since they change without touching the tag.
    if (c.req.query('version') === version) return ok(c, { unchanged: true, ...common });
    return ok(c, {
      unchanged: false,
      students: listed.map((student) => [student.student_number, student.name, student.major]),
      ...common,
    });
  });

  app.get('/gate/search', (c) => {
    const query = (c.req.query('q') ?? '').trim();
    // The length is measured after trimming, so two spaces count as an empty query.
    if (query.length < 2 || query.length > 100)
      return invalid(c, { q: ['The q must have 2 to 100 characters.'] });
    const words = foldName(query).split(/\s+/);
    // A query of digits is looked for anywhere in the number, so "0001" finds 20210001. Otherwise
    // each word must occur somewhere in the folded name, in any order.
    const found = demo.state.students.filter((student) =>
      /^\d+$/.test(query)
        ? student.student_number.includes(query)
        : words.every((word) => foldName(student.name).includes(word)),
    );
    const entered = today();
    return ok(c, {
      students: found.slice(0, SEARCH_LIMIT).map((student) => {
        // Unlike the list, the search also returns suspended students, marked with active false,
        // so the officer can see why one is refused.
        const entry = entered.get(student.student_number);
        return { ...studentData(student, entry ?? null), active: student.suspended !== true };
      }),
    });
  });

  app.post('/gate/scan', async (c) => {
    const body = await jsonBody(c);
    if (body === null) return invalid(c, { body: ['The body must be a JSON object.'] });
    const errors = checkErrors(body, '', false);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    // The server's clock gives the time here, which is why checkErrors was told not to ask for
    // scanned_at.
    const answer = checkIn(demo.state, c.get('staff'), checkOf(body, demo.now()));
    // Built by hand because a refusal carries data as well, such as the student's name and the
    // earlier time of entry.
    return c.json(
      { success: answer.status === 200, code: answer.code, message: say(c, answer.text), data: answer.data },
      answer.status,
    );
  });

  app.post('/gate/sync', async (c) => {
    const body = await jsonBody(c);
    const items = body?.entries;
    if (!Array.isArray(items)) return invalid(c, { entries: ['The entries must be a list.'] });
    if (items.length > MAX_ENTRIES)
      return invalid(c, { entries: [`At most ${MAX_ENTRIES} entries per request.`] });
    const errors: FieldErrors = {};
    // The whole batch is validated before the first check runs: one bad entry refuses the request
    // with nothing recorded, and the errors of all entries are reported together.
    for (const [i, item] of items.entries()) {
      if (!isObject(item)) errors[`entries.${i}`] = ['Each entry must be an object.'];
      else Object.assign(errors, checkErrors(item, `entries.${i}.`, true));
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const staff = c.get('staff');
    // The checks run in list order against the live state, so of two scans of one student on the
    // same day the first is ENTERED and the second ALREADY_ENTERED. The request itself still
    // answers 200.
    const answers = (items as JsonObject[]).map((item) => {
      const answer = checkIn(demo.state, staff, checkOf(item, new Date(String(item.scanned_at))));
      return {
        client_scan_uuid: item.client_scan_uuid,
        code: answer.code,
        message: say(c, answer.text),
        data: answer.data,
      };
    });
    // Counted after the checks, so new entries are included; those dated to another day do not
    // count towards today.
    const entered = today();
    const mine = [...entered.values()].filter((entry) => entry.staff_id === staff.id).length;
    return ok(c, { entries: answers, today: { entered: entered.size, mine } });
  });

  return app;
}
