/*
 * Signs staff in on their phones in up to three steps and serves their profile and sign-out. The
 * login route checks the password; `continueSignIn` then either issues a staff token or opens a
 * pending step for a new password or a two-factor code, whose route leads back into
 * `continueSignIn`. Pending steps, failure counts, accounts and tokens all live in `demo.state`,
 * which the routes change in place. Wrong passwords and wrong codes are counted separately for an
 * account, and a lock is checked before the secret it protects.
 */
import { randomUUID } from 'node:crypto';
import { type Context, Hono } from 'hono';
import {
  attemptsLeft,
  checksWithinAllowance,
  clearFailures,
  lockedForSeconds,
  recordFailure,
} from '../attempt_limits';
import type { DemoContext, DemoEnv } from '../demo_context';
import { type FieldErrors, fail, ok } from '../envelope';
import { bearerToken, isUuid, refuseBlocked, requireDeviceHeaders, requireStaffToken } from '../guards';
import { type JsonObject, jsonBody } from '../json_body';
import { hashPassword, sameSecret, verifyPassword } from '../passwords';
import { say } from '../request_language';
import { DEMO_TWO_FACTOR_CODE, type PendingSignIn, type StaffAccount } from '../seed';
import { issueStaffToken } from '../staff_tokens';

/**
 * Used for both the two-factor challenge and the change of a temporary password: each must be
 * finished within ten minutes of being opened.
 */
const STEP_LIFETIME_MS = 10 * 60_000;
const DEVICE_FIELDS = ['device_uuid', 'device_name', 'platform', 'app_version'] as const;

/** The user object of sign-in answers, "/auth/me" and the profile changes. */
export function staffUserJson(account: StaffAccount) {
  // Fields are picked by name so that the rest of the account, above all `password_hash`, stays
  // out of the answers. A new account field reaches the phones only when it is added here.
  const { id, name, email, title, locale, roles, permissions, department } = account;
  return {
    id,
    name,
    email,
    title,
    locale,
    roles,
    permissions,
    department,
    two_factor_enabled: account.two_factor_enabled,
    email_notifications: account.email_notifications,
  };
}

/** "N minutes" in the phone's language, with the Arabic count's own noun form. */
function minutesText(c: Context, minutes: number): string {
  // Arabic has single words for one and two minutes, the plural for 3 to 10 and the singular again
  // from 11, so 10 and 15 take different nouns. Callers pass at least 1, since they only come here
  // with a wait above zero.
  const ar =
    minutes === 1
      ? 'دقيقة واحدة'
      : minutes === 2
        ? 'دقيقتين'
        : minutes <= 10
          ? `${minutes} دقائق`
          : `${minutes} دقيقة`;
  return say(c, { en: minutes === 1 ? '1 minute' : `${minutes} minutes`, ar });
}

/** 429 with Retry-After: the account's sign-in waits until its oldest counted failure is old enough. */
function tooManyAttempts(c: Context, seconds: number, twoFactor: boolean): Response {
  c.header('Retry-After', String(seconds));
  // Rounded up so that the text never promises too early a time: 601 seconds become 11 minutes,
  // while Retry-After keeps the exact number.
  const wait = minutesText(c, Math.ceil(seconds / 60));
  const message = twoFactor
    ? say(c, {
        en: `Too many wrong verification codes. Sign-in for this account is paused for ${wait}.`,
        ar: `رموز تحقق خاطئة كثيرة. أُوقف الدخول إلى هذا الحساب لمدة ${wait}.`,
      })
    : say(c, {
        en: `Too many wrong sign-in attempts. Try again in ${wait}.`,
        ar: `محاولات دخول خاطئة كثيرة. حاول مجدداً بعد ${wait}.`,
      });
  return fail(c, 429, twoFactor ? 'TWO_FACTOR_LOCKED' : 'RATE_LIMITED', message);
}

/**
 * A known account is counted by id, so its user name and its e-mail share one count. An unknown
 * login is counted under its text, which the caller must have lower-cased, or each spelling would
 * get its own attempts.
 */
const passwordKey = (login: string, account: StaffAccount | undefined) =>
  account === undefined ? `password:${login}` : `password:${account.id}`;
/**
 * Kept apart from the password count, so a right password does not wipe out wrong codes.
 */
const twoFactorKey = (account: StaffAccount) => `two-factor:${account.id}`;

function notAnObject(c: Context): Response {
  return fail(c, 422, 'VALIDATION_ERROR', 'The request body must be a JSON object.');
}

/** The texts `names` must hold: each a string that is not blank. */
function missingTexts(body: JsonObject, names: readonly string[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const name of names) {
    const value = body[name];
    // A text of blanks counts as missing, but the value is not trimmed for later use, so blanks
    // around a password stay part of it.
    if (typeof value !== 'string' || value.trim() === '') errors[name] = [`The ${name} field is required.`];
  }
  return errors;
}

function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

function invalid(c: Context, errors: FieldErrors): Response {
  const message = say(c, { en: 'The given data was invalid.', ar: 'البيانات المرسلة غير صالحة.' });
  return fail(c, 422, 'VALIDATION_ERROR', message, errors);
}

/** At least 10 characters with a letter and a digit of any script. */
function isStrongPassword(password: string): boolean {
  // The length counts UTF-16 units, so a character outside the basic plane counts as two.
  return password.length >= 10 && /\p{L}/u.test(password) && /\p{Nd}/u.test(password);
}

/** The staff sign-in of the phones: password, two-factor step, temporary password, profile, sign-out. */
export function authRoutes(demo: DemoContext): Hono<DemoEnv> {
  // The allowance is computed when asked for, from the failures and the time of that moment. There
  // is one `inTurn` for all sign-ins of these routes; one made per request would know nothing of
  // the checks running beside it.
  const inTurn = checksWithinAllowance((key) => attemptsLeft(demo.state.signInFailures, key, demo.now()));
  const startStep = (steps: Map<string, PendingSignIn>, account: StaffAccount): string => {
    const token = randomUUID();
    // Only the account's id is stored, so later changes to the account, such as a block, are seen
    // when the step is resumed.
    steps.set(token, { staffId: account.id, expiresAt: demo.now().getTime() + STEP_LIFETIME_MS });
    return token;
  };

  /** The account of a pending step; an unknown or expired token gives none (and is forgotten). */
  const pendingAccount = (steps: Map<string, PendingSignIn>, token: string): StaffAccount | undefined => {
    const step = steps.get(token);
    // A step is still good at the very millisecond of `expiresAt`. A valid step is not used up by
    // this lookup; the routes delete it themselves once it has succeeded.
    if (step === undefined || step.expiresAt < demo.now().getTime()) {
      steps.delete(token);
      return undefined;
    }
    return demo.state.staff.find((account) => account.id === step.staffId);
  };

  /** The password is right: the account goes on to the step it still owes, or is signed in. */
  const continueSignIn = (c: Context, account: StaffAccount, passwordChecked: boolean): Response => {
    // Comes first so that a blocked account gets neither a step token nor a staff token. As every
    // step ends here, a block set between two steps still takes hold.
    const refusal = refuseBlocked(c, demo, account);
    if (refusal) return refusal;
    // The temporary password comes before two-factor. The change route returns here with
    // `passwordChecked` true, so an account that has both still has to give its code afterwards.
    if (passwordChecked && account.password_change_required) {
      const changeToken = startStep(demo.state.passwordChanges, account);
      return c.json(
        {
          success: false,
          code: 'PASSWORD_CHANGE_REQUIRED',
          message: say(c, {
            en: 'Choose a new password to replace the temporary one.',
            ar: 'اختر كلمة مرور جديدة بدل المؤقتة.',
          }),
          data: { change_token: changeToken },
        },
        403,
      );
    }
    // After a right code `passwordChecked` is false; otherwise the account would be sent a new
    // challenge each time and never get its token.
    if (passwordChecked && account.two_factor_enabled) {
      return ok(c, {
        two_factor_required: true,
        challenge_token: startStep(demo.state.twoFactorChallenges, account),
      });
    }
    const device = c.req.header('X-Device-UUID') ?? '';
    const token = issueStaffToken(demo.state, account.id, device, demo.now());
    return ok(c, { token, user: staffUserJson(account) });
  };

  // Hono runs handlers in the order they are registered, so the device check has to stand before
  // the routes it guards.
  return new Hono<DemoEnv>()
    .use('/auth/*', requireDeviceHeaders)
    .use('/profile/*', requireDeviceHeaders)
    .post('/auth/login', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const errors = missingTexts(body, ['login', 'password', ...DEVICE_FIELDS]);
      // A phone that cannot read its system version sends an empty one.
      if (typeof body.os_version !== 'string') errors.os_version = ['The os_version field must be a text.'];
      const deviceUuid = String(body.device_uuid ?? '');
      // The tests on `errors.device_uuid` keep the "required" message from being replaced by one
      // about the format or the header.
      if (!errors.device_uuid && !isUuid(deviceUuid)) {
        errors.device_uuid = ['The device_uuid must be a UUID.'];
      } else if (!errors.device_uuid && deviceUuid !== c.req.header('X-Device-UUID')?.trim()) {
        errors.device_uuid = ['The device_uuid must be the one of the X-Device-UUID header.'];
      }
      if (hasErrors(errors)) return invalid(c, errors);

      const login = String(body.login).toLowerCase();
      const account = demo.state.staff.find(
        (candidate) => candidate.username.toLowerCase() === login || candidate.email.toLowerCase() === login,
      );
      const key = passwordKey(login, account);
      // The locks are read inside the callback, so a sign-in that had to wait sees the failures
      // recorded by those before it.
      return inTurn(key, async () => {
        const failures = demo.state.signInFailures;
        const now = demo.now();
        // The pause for wrong codes covers the password step too, and it is reported first, with
        // its own code and text.
        const codeWait = account === undefined ? 0 : lockedForSeconds(failures, twoFactorKey(account), now);
        if (codeWait > 0) return tooManyAttempts(c, codeWait, true);
        const wait = lockedForSeconds(failures, key, now);
        if (wait > 0) return tooManyAttempts(c, wait, false);
        // The check also runs for an unknown login. Whatever it answers then, the missing account
        // alone leads to the refusal below.
        const passwordRight = await verifyPassword(String(body.password), account?.password_hash);
        if (account === undefined || !passwordRight) {
          recordFailure(failures, key, now);
          const message = say(c, { en: 'Incorrect sign-in details.', ar: 'بيانات الدخول غير صحيحة.' });
          return fail(c, 422, 'INVALID_CREDENTIALS', message);
        }
        // Only failures in a row add up: four wrong passwords and a right one leave the account
        // with all five attempts again. The two-factor count stays as it is.
        clearFailures(failures, key);
        return continueSignIn(c, account, true);
      });
    })
    .post('/auth/two-factor', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const errors = missingTexts(body, ['challenge_token', 'code']);
      if (hasErrors(errors)) return invalid(c, errors);
      const challenge = String(body.challenge_token);
      const account = pendingAccount(demo.state.twoFactorChallenges, challenge);
      if (account === undefined) {
        const message = say(c, {
          en: 'The verification step has expired. Sign in again.',
          ar: 'انتهت مهلة خطوة التحقق. سجّل الدخول مجدداً.',
        });
        // Shares its code with a wrong code; only the message tells the user to sign in again.
        return fail(c, 422, 'INVALID_2FA_CODE', message);
      }
      const failures = demo.state.signInFailures;
      const now = demo.now();
      // Counted for the account and not for the challenge, so signing in again for a new challenge
      // brings no new attempts.
      const wait = lockedForSeconds(failures, twoFactorKey(account), now);
      if (wait > 0) {
        demo.state.twoFactorChallenges.delete(challenge);
        return tooManyAttempts(c, wait, true);
      }
      if (!sameSecret(String(body.code), DEMO_TWO_FACTOR_CODE)) {
        // The challenge stays pending after a wrong code, so the user can retry without giving the
        // password again.
        recordFailure(failures, twoFactorKey(account), now);
        const message = say(c, { en: 'The verification code is wrong.', ar: 'رمز التحقق غير صحيح.' });
        return fail(c, 422, 'INVALID_2FA_CODE', message);
      }
      clearFailures(failures, twoFactorKey(account));
      // A challenge serves for one success only.
      demo.state.twoFactorChallenges.delete(challenge);
      return continueSignIn(c, account, false);
    })
    .post('/auth/password/change', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const errors = missingTexts(body, ['change_token', 'password', 'password_confirmation']);
      // Only a missing token ends the request here. Errors in the password fields wait until the
      // token is known to be good, and are then reported together with the checks below.
      if (errors.change_token) return invalid(c, errors);
      const changeToken = String(body.change_token);
      const account = pendingAccount(demo.state.passwordChanges, changeToken);
      if (account === undefined) {
        const message = say(c, {
          en: 'The time to change the temporary password has run out. Sign in again.',
          ar: 'انتهت مهلة تغيير كلمة المرور المؤقتة. سجّل الدخول مجدداً.',
        });
        return fail(c, 422, 'PASSWORD_CHANGE_EXPIRED', message);
      }
      const password = String(body.password ?? '');
      // The strength is tested first, so the costlier comparison with the stored hash runs only
      // for a password that could be accepted.
      if (!errors.password && !isStrongPassword(password)) {
        errors.password = [
          say(c, {
            en: 'The password must have at least 10 characters with letters and digits.',
            ar: 'يجب أن تتكون كلمة المرور من 10 أحرف على الأقل تجمع بين الحروف والأرقام.',
          }),
        ];
      } else if (!errors.password && (await verifyPassword(password, account.password_hash))) {
        errors.password = [
          say(c, {
            en: 'Choose a password different from the temporary one.',
            ar: 'اختر كلمة مرور مختلفة عن المؤقتة.',
          }),
        ];
      }
      if (!errors.password_confirmation && body.password_confirmation !== password) {
        errors.password_confirmation = [
          say(c, { en: 'The passwords do not match.', ar: 'كلمتا المرور غير متطابقتين.' }),
        ];
      }
      // A refusal leaves the step pending, so the user can try another password with the same
      // token until it expires.
      if (hasErrors(errors)) return invalid(c, errors);
      // Removed before the wait for the hash, so a request that looks the token up in the meantime
      // finds no step.
      demo.state.passwordChanges.delete(changeToken);
      account.password_hash = await hashPassword(password);
      // Must be cleared before `continueSignIn`, which would otherwise ask for yet another new
      // password.
      account.password_change_required = false;
      return continueSignIn(c, account, true);
    })
    .get('/auth/me', requireStaffToken(demo), (c) => ok(c, staffUserJson(c.var.staff)))
    .post('/auth/logout', requireStaffToken(demo), async (c) => {
      if ((await jsonBody(c)) === null) return notAnObject(c);
      const token = bearerToken(c);
      if (token !== undefined) demo.state.staffTokens.delete(token);
      return ok(c, null);
    })
    .patch('/profile/notifications', requireStaffToken(demo), async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      // Only a real boolean passes; the text "false" would otherwise be stored as a truthy value.
      if (typeof body.email_notifications !== 'boolean') {
        return invalid(c, { email_notifications: ['The email_notifications field must be true or false.'] });
      }
      c.var.staff.email_notifications = body.email_notifications;
      return ok(c, staffUserJson(c.var.staff));
    });
}
