/*
 * Serves the account steps of a student's phone, keeping PIN hashes, tokens and wrong-PIN counts
 * in the shared `demo.state`. A phone looks a number up, then activates it with a new PIN or logs
 * in with the existing one; both ways end in `signedIn`, which issues the token that the PIN
 * change and the sign-out require. Each handler refuses in a fixed order, from the shape of the
 * body to the state of the account, and writes after the last check. `checkPin` is the one place
 * that compares PINs, so login and PIN change draw on the same count of wrong tries.
 */
import { type Context, Hono } from 'hono';
import { clearFailures, lockedForSeconds, recordFailure } from '../attempt_limits';
import type { DemoContext, DemoEnv } from '../demo_context';
import { type FieldErrors, fail, ok } from '../envelope';
import {
  bearerToken,
  deviceOf,
  isUuid,
  refuseDisabledStudent,
  requireDeviceHeaders,
  requireStudentToken,
} from '../guards';
import { type JsonObject, jsonBody } from '../json_body';
import { say } from '../request_language';
import type { Student } from '../seed';
import { hashPin, isWeakPin, unknownStudentPinHash, verifyPin } from '../student_pins';
import { issueStudentToken } from '../student_tokens';

/**
 * Used just to work out `attempts_left`. The pause itself comes from `lockedForSeconds`, which is
 * not given this number, so changing it here alone shifts the countdown shown to the student but
 * not the moment that function starts to report a wait.
 */
const MAX_PIN_ATTEMPTS = 5;
const DEFAULT_PIN_LENGTH = 6;

/** The student's record as sign-in and "/student/me" answer it: never the PIN's hash. */
export function studentJson(student: Student) {
  // Fields are picked by name instead of spreading `student`, so a field added to the record stays
  // out of the answers until it is listed here. `pin_length` comes last and wins over a key of the
  // same name in `facts`.
  const { id, student_number, name, email, major } = student;
  return {
    id,
    student_number,
    name,
    email,
    major,
    ...student.facts,
    pin_length: pinLengthOf(student),
  };
}

/**
 * Lookup, `studentJson` and `newPinErrors` all ask here, so the length a phone is told is the
 * length that activation enforces. A record without its own length gets 6.
 */
function pinLengthOf(student: Student): number {
  return student.pin_length ?? DEFAULT_PIN_LENGTH;
}

/** The first name and the initial of the last one: enough to recognise oneself, little to a stranger. */
function nameHint(name: string): string {
  // "First Middle Last" gives "First L.", and a single word is returned as it is, without a dot.
  // Spreading the last word splits it by code points, so a letter outside the basic plane is not
  // cut in half.
  const parts = name.trim().split(/\s+/);
  const first = parts[0] ?? '';
  const last = parts.length > 1 ? [...(parts[parts.length - 1] ?? '')][0] : undefined;
  return last === undefined ? first : `${first} ${last}.`;
}

/**
 * A number sent as a JSON number, such as 12345 without quotes, counts as missing: it becomes the
 * empty string, which lookup and login both refuse.
 */
const numberOf = (body: JsonObject) =>
  typeof body.student_number === 'string' ? body.student_number.trim() : '';

const pinKey = (student: Student) => `student-pin:${student.id}`;

function notAnObject(c: Context): Response {
  return fail(c, 422, 'VALIDATION_ERROR', 'The request body must be a JSON object.');
}

/**
 * `errors` maps a field name to its messages, so a form can show each beside its input; the
 * general message follows the request's language.
 */
function invalid(c: Context, errors: FieldErrors): Response {
  const message = say(c, { en: 'The given data was invalid.', ar: 'البيانات المرسلة غير صالحة.' });
  return fail(c, 422, 'VALIDATION_ERROR', message, errors);
}

function notFound(c: Context): Response {
  return fail(
    c,
    404,
    'STUDENT_NOT_FOUND',
    say(c, {
      en: 'This university number was not found. Check it or ask your college head office.',
      ar: 'لم يُعثر على هذا الرقم الجامعي. تحقق منه أو راجع عمادة كليتك.',
    }),
  );
}

/**
 * `Retry-After` carries exact seconds, while the text rounds up to whole minutes: 61 seconds read
 * as 2 min, so nobody is told to come back too early.
 */
function pinLocked(c: Context, seconds: number): Response {
  c.header('Retry-After', String(seconds));
  const minutes = Math.ceil(seconds / 60);
  return fail(
    c,
    423,
    'PIN_LOCKED',
    say(c, {
      en: `Too many wrong PINs. Sign-in is paused; try again in ${minutes} min.`,
      ar: `رموز خاطئة كثيرة. أُوقف الدخول؛ حاول بعد ${minutes} دقيقة.`,
    }),
  );
}

/** The "device" object of sign-in and activation: the phone that sends the request. */
function deviceErrors(c: Context, body: JsonObject): FieldErrors {
  const device = body.device;
  // `typeof` says "object" for null and for arrays too, so both are ruled out before the fields
  // are read.
  if (typeof device !== 'object' || device === null || Array.isArray(device)) {
    return { device: ['The device field must be an object.'] };
  }
  const errors: FieldErrors = {};
  const fields = device as JsonObject;
  for (const name of ['uuid', 'name', 'platform', 'app_version']) {
    if (typeof fields[name] !== 'string' || String(fields[name]).trim() === '') {
      errors[`device.${name}`] = [`The device.${name} field is required.`];
    }
  }
  // Runs only if the uuid passed the presence check, so "required" is not overwritten by this
  // message. The body's uuid is lowercased before the comparison, so capitals alone do not cause a
  // mismatch.
  if (!errors['device.uuid'] && (!isUuid(fields.uuid) || fields.uuid.toLowerCase() !== deviceOf(c))) {
    errors['device.uuid'] = ['The device.uuid must be the UUID of the X-Device-UUID header.'];
  }
  return errors;
}

/** The new PIN of an activation or a change: the student's own length, digits, not an easy guess. */
function newPinErrors(c: Context, body: JsonObject, student: Student): FieldErrors | 'weak' {
  const pin = typeof body.pin === 'string' ? body.pin : '';
  const length = pinLengthOf(student);
  // For a length of 6 the pattern is `^[0-9]{6}$`. It takes ASCII digits only, so Arabic-Indic
  // digits are refused, and a missing PIN fails here as an empty string.
  if (!new RegExp(`^[0-9]{${length}}$`).test(pin)) {
    return {
      pin: [
        say(c, { en: `The PIN must be ${length} digits.`, ar: `يجب أن يتكون الرمز من ${length} أرقام.` }),
      ],
    };
  }
  if (body.pin_confirmation !== pin) {
    return {
      pin_confirmation: [say(c, { en: 'The two PINs do not match.', ar: 'الرمزان غير متطابقين.' })],
    };
  }
  return isWeakPin(pin, student.student_number) ? 'weak' : {};
}

function weakPin(c: Context): Response {
  return fail(
    c,
    422,
    'PIN_WEAK',
    say(c, {
      en: 'This PIN is weak. Avoid sequences, repeated digits and parts of your university number.',
      ar: 'هذا الرمز ضعيف. تجنّب التسلسل وتكرار الرقم وأجزاء رقمك الجامعي.',
    }),
  );
}

/** The student sign-in of the phones: lookup, activation with a PIN choice, sign-in, PIN change, sign-out. */
export function studentAuthRoutes(demo: DemoContext): Hono<DemoEnv> {
  const studentByNumber = (number: string) =>
    demo.state.students.find((student) => student.student_number === number);

  /**
   * Checks `pin` against the student's PIN, counting wrong ones: the fifth within the window pauses
   * the PIN for the rest of it. A number without a student costs the same work and answers alike.
   */
  const checkPin = async (
    c: Context,
    student: Student | undefined,
    pin: string,
  ): Promise<Response | null> => {
    const failures = demo.state.signInFailures;
    const key = student === undefined ? 'student-pin:unknown' : pinKey(student);
    // Asked before the PIN is verified: during a pause even the right PIN is refused, and tries
    // made then are not added to the count.
    const wait = lockedForSeconds(failures, key, demo.now());
    if (wait > 0) return pinLocked(c, wait);
    const right = await verifyPin(pin, student?.pin_hash ?? unknownStudentPinHash);
    if (right && student !== undefined) {
      clearFailures(failures, key);
      return null;
    }
    if (student === undefined) return notFound(c);
    recordFailure(failures, key, demo.now());
    // Read after the failure is recorded, so the try just made is included: the first wrong PIN
    // leaves 4, the fourth leaves 1, and the fifth gives 0 and is answered as locked instead of "0
    // attempts left".
    const left = MAX_PIN_ATTEMPTS - (failures.get(key)?.length ?? 0);
    if (left <= 0) return pinLocked(c, lockedForSeconds(failures, key, demo.now()));
    return c.json(
      {
        success: false,
        code: 'PIN_INVALID',
        message: say(c, {
          en: left === 1 ? 'Wrong PIN. 1 attempt left.' : `Wrong PIN. ${left} attempts left.`,
          ar: left === 1 ? 'الرمز غير صحيح. بقيت محاولة واحدة.' : `الرمز غير صحيح. بقيت ${left} محاولات.`,
        }),
        data: { attempts_left: left },
      },
      422,
    );
  };

  // The token is bound to the device of the request header. Login and activation have by then run
  // `deviceErrors`, so the uuid in the body is known to be the same one.
  const signedIn = (c: Context, student: Student) =>
    ok(c, { token: issueStudentToken(demo.state, student.id, deviceOf(c)), student: studentJson(student) });

  // Hono runs handlers in the order they are registered, so the header check has to stay ahead of
  // the routes that call `deviceOf`.
  return new Hono<DemoEnv>()
    .use('/student/auth/*', requireDeviceHeaders)
    .post('/student/auth/lookup', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const number = numberOf(body);
      if (!/^[0-9]{5,16}$/.test(number)) {
        return invalid(c, { student_number: ['The student_number must be 5 to 16 digits.'] });
      }
      const student = studentByNumber(number);
      if (student === undefined) return notFound(c);
      // A `pin_hash` that is undefined or null means no PIN was chosen yet; `activated` tells the
      // phone whether to offer login or activation next.
      return ok(c, {
        student_number: student.student_number,
        name_hint: nameHint(student.name),
        activated: (student.pin_hash ?? null) !== null,
        pin_length: pinLengthOf(student),
      });
    })
    .post('/student/auth/login', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const errors = deviceErrors(c, body);
      if (typeof body.pin !== 'string' || body.pin === '') errors.pin = ['The pin field is required.'];
      if (numberOf(body) === '') errors.student_number = ['The student_number field is required.'];
      // Device, PIN and number problems are gathered first and answered together, so one reply
      // names them all.
      if (Object.keys(errors).length > 0) return invalid(c, errors);
      const student = studentByNumber(numberOf(body));
      // Has to come before `checkPin`: without a hash of its own the student would be compared
      // with `unknownStudentPinHash`, and the failure counted against them.
      if (student !== undefined && (student.pin_hash ?? null) === null) {
        return fail(
          c,
          422,
          'NOT_ACTIVATED',
          say(c, {
            en: 'This account is not activated yet. Choose your PIN.',
            ar: 'لم يُفعَّل هذا الحساب بعد. اختر رمزك السري.',
          }),
        );
      }
      const refusal = await checkPin(c, student, String(body.pin));
      // `checkPin` returns null only when a student was found; the second test lets the compiler
      // see that too.
      if (refusal !== null || student === undefined) return refusal ?? notFound(c);
      // Checked after the PIN, so only someone who knows the PIN learns that the account is
      // disabled.
      if (student.disabled === true) return refuseDisabledStudent(c);
      return signedIn(c, student);
    })
    .post('/student/auth/activate', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const deviceProblems = deviceErrors(c, body);
      if (Object.keys(deviceProblems).length > 0) return invalid(c, deviceProblems);
      const student = studentByNumber(numberOf(body));
      if (student === undefined) return notFound(c);
      if (student.disabled === true) return refuseDisabledStudent(c);
      // Keeps activation a one-time step: once a hash is set, a new PIN can be chosen only through
      // the PIN change, which asks for the current one.
      if ((student.pin_hash ?? null) !== null) {
        return fail(
          c,
          422,
          'ALREADY_ACTIVATED',
          say(c, {
            en: 'This account is already activated. Enter your PIN.',
            ar: 'هذا الحساب مفعّل. أدخل رمزك السري.',
          }),
        );
      }
      const problems = newPinErrors(c, body, student);
      if (problems === 'weak') return weakPin(c);
      if (Object.keys(problems).length > 0) return invalid(c, problems);
      // Written to the record that `studentByNumber` found in the shared state, so the next login
      // is checked against it.
      student.pin_hash = await hashPin(String(body.pin));
      return signedIn(c, student);
    })
    .post('/student/auth/pin', requireStudentToken(demo), async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const student = c.var.student;
      // Worked out early but answered only after the current PIN has proved right. A wrong current
      // PIN therefore counts as a failure even when the new PIN is malformed too.
      const problems = newPinErrors(c, body, student);
      if (typeof body.current_pin !== 'string' || body.current_pin === '') {
        return invalid(c, { current_pin: ['The current_pin field is required.'] });
      }
      const refusal = await checkPin(c, student, body.current_pin);
      if (refusal !== null) return refusal;
      if (problems === 'weak') return weakPin(c);
      if (Object.keys(problems).length > 0) return invalid(c, problems);
      student.pin_hash = await hashPin(String(body.pin));
      return ok(c, null);
    })
    .post('/student/auth/logout', requireStudentToken(demo), (c) => {
      const token = bearerToken(c);
      // Removes the token of this request alone; other tokens in the map stay.
      if (token !== undefined) demo.state.studentTokens.delete(token);
      return ok(c, null);
    });
}
