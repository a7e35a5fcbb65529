/*
 * Handles a batch of attendance sessions and scans recorded offline, and lets tests make requests
 * or single items fail. A POST to "/sync" passes the device, token and fault middleware, and then
 * validate checks the whole body: a single field error refuses the request with 422 before any
 * item is handled. Each item then goes through takeRefusal and on to startSession or registerScan,
 * and its outcome is reported in its own result without affecting the others. The test switches
 * only write into the shared attendance state, so they must be called before the upload they are
 * meant to affect.
 */
import { Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { isUuid, requireDeviceHeaders, requireStaffToken } from '../guards';
import { isCalendarDate, isClockTime, isDateTime, isObject, type JsonObject, jsonBody } from '../json_body';
import { say } from '../request_language';
import type { DemoState, StaffAccount } from '../seed';
import { payloadOf, registerScan, startSession, type Text, testFaults, texts } from './session_routes';

/**
 * Both limits are inclusive and count their own list: 50 sessions together with 100 scans pass, 51
 * sessions do not.
 */
const MAX_SESSIONS = 50;
const MAX_SCANS = 100;

/**
 * Binds the request's language once, so that the item functions can word messages without the
 * request context.
 */
type Say = (text: Text) => string;

/** Field errors of one upload body from the device; empty when it may be handled. */
function validate(body: JsonObject | null, deviceUuid: string): Record<string, string[]> {
  // Returns at once because every later check reads fields of the body.
  if (body === null) return { body: ['The body must be a JSON object.'] };
  const errors: Record<string, string[]> = {};
  const problem = (field: string, message: string) => {
    // A second problem on the same field replaces the first, so a field has one message at most.
    errors[field] = [message];
  };
  // The UUID check comes first because the comparison needs a string. Letter case is ignored on
  // both sides, as are spaces around the header; a missing header arrives as an empty string and
  // cannot match.
  if (!isUuid(body.device_uuid)) problem('device_uuid', 'The device_uuid must be a UUID.');
  else if (body.device_uuid.toLowerCase() !== deviceUuid.trim().toLowerCase()) {
    problem('device_uuid', 'The device_uuid must be the one of the X-Device-UUID header.');
  }
  for (const [key, max] of [
    ['sessions', MAX_SESSIONS],
    ['scans', MAX_SCANS],
  ] as const) {
    // A missing or null list counts as empty; any other value that is not an array is an error.
    const items = body[key] ?? [];
    if (!Array.isArray(items)) problem(key, `The ${key} must be a list.`);
    else if (items.length > max) problem(key, `At most ${max} ${key} per request.`);
  }
  // Stops before the items are looked at, so 101 empty scans give one error under `scans` instead
  // of several for each item.
  if (Object.keys(errors).length > 0) return errors;
  for (const [i, item] of asItems(body.sessions).entries()) {
    const at = `sessions.${i}`;
    if (!isObject(item)) {
      problem(at, 'Each session must be an object.');
      // The field checks below need an object, so this item gets a single error and the next one
      // is still checked.
      continue;
    }
    if (!isUuid(item.client_uuid)) problem(`${at}.client_uuid`, 'The client_uuid must be a UUID.');
    if (!Number.isInteger(item.section_id)) problem(`${at}.section_id`, 'The section_id must be an integer.');
    if (!isCalendarDate(item.session_date)) problem(`${at}.session_date`, 'The session_date must be a date.');
    if (!isDateTime(item.started_at)) problem(`${at}.started_at`, 'The started_at must be a date-time.');
    // Both times may be left out, but a null counts as given and has to pass the time check.
    for (const key of ['starts_at', 'ends_at']) {
      const value = item[key];
      if (value !== undefined && !isClockTime(value)) {
        problem(`${at}.${key}`, `The ${key} must be a time of day.`);
      }
    }
  }
  for (const [i, item] of asItems(body.scans).entries()) {
    const at = `scans.${i}`;
    if (!isObject(item)) {
      problem(at, 'Each scan must be an object.');
      continue;
    }
    if (!isUuid(item.client_scan_uuid))
      problem(`${at}.client_scan_uuid`, 'The client_scan_uuid must be a UUID.');
    // Only a non-empty string is required, not a UUID. A value such as "nope" passes here and
    // later gives SESSION_NOT_FOUND for that scan alone, where an error here would refuse the
    // whole upload.
    if (typeof item.session_uuid !== 'string' || item.session_uuid === '') {
      problem(`${at}.session_uuid`, 'The session_uuid is required.');
    }
    if (!isDateTime(item.scanned_at)) problem(`${at}.scanned_at`, 'The scanned_at must be a date-time.');
    // Either way of naming the student is enough. When both are missing the error is filed under
    // qr_payload, never under student_number.
    if (payloadOf(item.qr_payload) === null && typeof item.student_number !== 'string') {
      problem(`${at}.qr_payload`, 'A qr_payload or a student_number is required.');
    }
  }
  return errors;
}

/**
 * Both callers get here after the lists were checked, so a value that is not an array can only be
 * a missing or null list.
 */
function asItems(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A switch set by a test: the item is refused once with the code given. */
function takeRefusal(state: DemoState, id: string): JsonObject | null {
  const refusal = state.attendance.refusals.get(id);
  if (refusal === undefined) return null;
  // Removed on first use, so when the same item is sent again, even later in the same upload, it
  // is handled normally. Sessions and scans share this map, keyed by the exact UUID text.
  state.attendance.refusals.delete(id);
  return { code: refusal.code, message: refusal.message };
}

/**
 * A session that was opened or found carries `result`; one that was refused carries `code` and
 * `message` instead.
 */
function sessionResult(state: DemoState, staff: StaffAccount, item: JsonObject, said: Say): JsonObject {
  const clientUuid = String(item.client_uuid);
  // Asked before startSession, so that an item refused by a test leaves no session behind.
  const refusal = takeRefusal(state, clientUuid);
  if (refusal !== null) return { client_uuid: clientUuid, ...refusal };
  // The conversions rely on validate having passed: toISOString would throw on an invalid date.
  // The offset is folded into UTC here, so 08:00 at +03:00 becomes 05:00Z.
  const started = startSession(state, staff, {
    section_id: Number(item.section_id),
    client_uuid: clientUuid,
    session_date: String(item.session_date),
    started_at: new Date(String(item.started_at)).toISOString(),
    starts_at: typeof item.starts_at === 'string' ? item.starts_at : null,
    ends_at: typeof item.ends_at === 'string' ? item.ends_at : null,
  });
  // Some refusals name a session, as SESSION_ALREADY_OPEN does with the open one. Without such an
  // id the key is left out altogether.
  if (!started.ok) {
    const id = started.data?.session_id;
    return {
      client_uuid: clientUuid,
      code: started.code,
      message: said(started.text),
      ...(id === undefined ? {} : { id }),
    };
  }
  const { session, existing } = started.value;
  // For a client UUID that is already known, the answer also tells whether its session has been
  // closed since.
  const result = !existing ? 'created' : session.status === 'closed' ? 'closed' : 'existing';
  return { client_uuid: clientUuid, result, id: session.id };
}

function scanResult(state: DemoState, staff: StaffAccount, item: JsonObject, said: Say): JsonObject {
  const clientScanUuid = String(item.client_scan_uuid);
  const refusal = takeRefusal(state, clientScanUuid);
  if (refusal !== null) return { client_scan_uuid: clientScanUuid, ...refusal };
  // The phone names a session by the server's UUID once it knows it, else by its own.
  const session = state.attendance.sessions.find(
    (candidate) =>
      candidate.lecturer_id === staff.id &&
      (candidate.uuid === item.session_uuid || candidate.client_uuid === item.session_uuid),
  );
  // The search accepts only the staff member's own sessions, so a colleague's session gets the
  // same answer as an unknown UUID.
  if (session === undefined) {
    return {
      client_scan_uuid: clientScanUuid,
      code: 'SESSION_NOT_FOUND',
      message: said(texts.sessionNotFound),
    };
  }
  // The time is the phone's scan time, not the time of the upload: a scan made at 08:05 is
  // recorded as 08:05 however late it arrives.
  const answer = registerScan(state, session, {
    client_scan_uuid: clientScanUuid,
    qr_payload: payloadOf(item.qr_payload),
    student_number: typeof item.student_number === 'string' ? item.student_number : null,
    scanned_at: new Date(String(item.scanned_at)),
    offline: true,
  });
  return {
    client_scan_uuid: clientScanUuid,
    code: answer.code,
    message: said(answer.text),
    data: answer.data,
  };
}

/** The offline upload: sessions made on the phone, or queued scans, each answered by its client UUID. */
export function syncRoutes(demo: DemoContext): Hono<DemoEnv> {
  return new Hono<DemoEnv>()
    .use('/sync', requireDeviceHeaders, requireStaffToken(demo), testFaults(demo))
    .post('/sync', async (c) => {
      const body = await jsonBody(c);
      const errors = validate(body, c.req.header('X-Device-UUID') ?? '');
      if (body === null || Object.keys(errors).length > 0) {
        return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), errors);
      }
      const staff = c.get('staff');
      const said: Say = (text) => say(c, text);
      // The order of the two properties matters: all sessions are started before the first scan is
      // looked up, so a scan may name a session created in the same upload. Refused items do not
      // change the answer's success status.
      return ok(c, {
        sessions: asItems(body.sessions).map((item) =>
          sessionResult(demo.state, staff, item as JsonObject, said),
        ),
        scans: asItems(body.scans).map((item) => scanResult(demo.state, staff, item as JsonObject, said)),
      });
    });
}

/**
 * Test switches of the attendance calls: "/faults" {kind "server_error", "timeout" or "trickle",
 * path (by default "/sync"), after (requests to let pass first, 0 by default), delay_ms} makes a
 * request answer 500, be held back past the client's time limit, or send its body slowly;
 * "/refusals" {id, code, message} makes the server refuse one item of the offline upload, by its
 * client UUID, with the code.
 */
export function attendanceTestRoutes(demo: DemoContext): Hono {
  return new Hono()
    .post('/faults', async (c) => {
      const body = await jsonBody(c);
      const path = typeof body?.path === 'string' ? body.path : '/sync';
      const after = typeof body?.after === 'number' ? body.after : 0;
      const faults = demo.state.attendance.faults;
      if (body?.kind === 'server_error') faults.push({ path, after, kind: 'server_error' });
      else if (body?.kind === 'timeout' || body?.kind === 'trickle') {
        const delay = typeof body.delay_ms === 'number' ? body.delay_ms : 60_000;
        faults.push({ path, after, kind: body.kind, delay_ms: delay });
      } else {
        return fail(c, 422, 'VALIDATION_ERROR', 'The kind must be "server_error", "timeout" or "trickle".');
      }
      // Counts every fault still queued, including those from earlier calls.
      return ok(c, { pending: faults.length });
    })
    .post('/refusals', async (c) => {
      const body = await jsonBody(c);
      if (typeof body?.id !== 'string' || typeof body.code !== 'string') {
        return fail(c, 422, 'VALIDATION_ERROR', 'An id and a code are required.');
      }
      const message = typeof body.message === 'string' ? body.message : 'Refused by a test switch.';
      // A second refusal for the same id replaces the first; they do not add up.
      demo.state.attendance.refusals.set(body.id, { code: body.code, message });
      return ok(c, null);
    });
}
