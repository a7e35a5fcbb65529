import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { DemoContext, DemoEnv } from './demo_context';
import { type FieldErrors, fail } from './envelope';
import { say } from './request_language';
import type { StaffAccount } from './seed';
import { checkStaffToken } from './staff_tokens';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** Every API call but the configuration ones must say which device and app version sends it. */
export const requireDeviceHeaders = createMiddleware<DemoEnv>(async (c, next) => {
  const errors: FieldErrors = {};
  const deviceUuid = c.req.header('X-Device-UUID')?.trim() ?? '';
  if (!isUuid(deviceUuid)) errors['X-Device-UUID'] = ['The X-Device-UUID header must be a UUID.'];
  for (const name of ['X-App-Version', 'X-Platform']) {
    if (!c.req.header(name)?.trim()) errors[name] = [`The ${name} header is required.`];
  }
  if (Object.keys(errors).length > 0) {
    return fail(c, 422, 'VALIDATION_ERROR', 'The request is missing device details.', errors);
  }
  await next();
});

/** The token of an "Authorization: Bearer ..." header. */
export function bearerToken(c: Context): string | undefined {
  return /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
}

/** The device the request names, in the one spelling tokens and keys are bound to. */
export function deviceOf(c: Context): string {
  return c.req.header('X-Device-UUID')?.trim().toLowerCase() ?? '';
}

/** The refusal for a device the administration blocked. */
function refuseBlockedDevice(c: Context, demo: DemoContext): Response | null {
  if (!demo.state.blockedDevices.has(deviceOf(c))) return null;
  return fail(
    c,
    403,
    'DEVICE_BLOCKED',
    say(c, {
      en: 'This device was blocked by the administrator.',
      ar: 'حظر المسؤول هذا الجهاز.',
    }),
  );
}

/** The refusal for a device the administration blocked, or an account it disabled. */
export function refuseBlocked(c: Context, demo: DemoContext, staff: StaffAccount): Response | null {
  const blocked = refuseBlockedDevice(c, demo);
  if (blocked) return blocked;
  if (staff.disabled) {
    return fail(
      c,
      403,
      'ACCOUNT_DISABLED',
      say(c, {
        en: 'The administration has suspended this account. Ask the staff affairs office.',
        ar: 'أوقفت الإدارة هذا الحساب. راجع شؤون الموظفين.',
      }),
    );
  }
  return null;
}

/**
 * Staff-only routes, after requireDeviceHeaders: a bearer token that was issued to this device
 * and has not expired, whose account is handed on as `staff`; a blocked device or a disabled
 * account is refused with 403.
 */
export function requireStaffToken(demo: DemoContext) {
  return createMiddleware<DemoEnv>(async (c, next) => {
    const check = checkStaffToken(
      demo.state,
      bearerToken(c),
      c.req.header('X-Device-UUID') ?? '',
      demo.now(),
    );
    const staff = check.ok
      ? demo.state.staff.find((account) => account.id === check.token.staffId)
      : undefined;
    if (staff === undefined) {
      const expired = !check.ok && check.reason === 'expired';
      const message = expired
        ? say(c, { en: 'Your session has ended. Sign in again.', ar: 'انتهت جلستك. سجّل الدخول مجدداً.' })
        : say(c, { en: 'Please sign in again.', ar: 'سجّل الدخول مجدداً.' });
      return fail(c, 401, 'UNAUTHENTICATED', message);
    }
    const refusal = refuseBlocked(c, demo, staff);
    if (refusal) return refusal;
    c.set('staff', staff);
    await next();
  });
}

/** The refusal for a student account the administration disabled. */
export function refuseDisabledStudent(c: Context): Response {
  return fail(
    c,
    403,
    'ACCOUNT_DISABLED',
    say(c, {
      en: 'This account is disabled. Ask your college head office.',
      ar: 'هذا الحساب موقوف. راجع عمادة كليتك.',
    }),
  );
}

/**
 * Student routes, after requireDeviceHeaders: a student bearer token issued to this device, whose
 * student is handed on as `student`; a blocked device or a disabled account is refused with 403.
 */
export function requireStudentToken(demo: DemoContext) {
  return createMiddleware<DemoEnv>(async (c, next) => {
    const token = bearerToken(c);
    const issued = token === undefined ? undefined : demo.state.studentTokens.get(token);
    const device = deviceOf(c);
    const student =
      issued?.deviceUuid === device
        ? demo.state.students.find((candidate) => candidate.id === issued.studentId)
        : undefined;
    if (student === undefined) {
      return fail(
        c,
        401,
        'UNAUTHENTICATED',
        say(c, { en: 'Please sign in again.', ar: 'سجّل الدخول مجدداً.' }),
      );
    }
    const blocked = refuseBlockedDevice(c, demo);
    if (blocked) return blocked;
    if (student.disabled === true) return refuseDisabledStudent(c);
    c.set('student', student);
    await next();
  });
}
