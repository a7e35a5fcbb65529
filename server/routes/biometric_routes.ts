/*
 * Lets a phone sign a staff member in with a stored random key in place of the password. A
 * signed-in phone gets the key from the enable route; the login route looks it up in
 * `demo.state.biometricKeys`, issues a staff token and swaps the key for a new one. A key works
 * only with the device it was issued to, and failed tries are counted by device in the same store
 * as the password failures.
 */
import { randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { clearFailures, lockedForSeconds, recordFailure } from '../attempt_limits';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { deviceOf, isUuid, refuseBlocked, requireDeviceHeaders, requireStaffToken } from '../guards';
import { jsonBody } from '../json_body';
import { say } from '../request_language';
import type { DemoState } from '../seed';
import { issueStaffToken } from '../staff_tokens';
import { staffUserJson } from './auth_routes';

/** One key per account and device: a new one replaces what the device held for the account. */
function issueKey(state: DemoState, staffId: number, deviceUuid: string): string {
  forgetKeys(state, staffId, deviceUuid);
  // 32 random bytes give 43 characters of base64url, which need no escaping in JSON.
  const key = randomBytes(32).toString('base64url');
  state.biometricKeys.set(key, { staffId, deviceUuid });
  return key;
}

function forgetKeys(state: DemoState, staffId: number, deviceUuid: string): void {
  // The map is indexed by key, so finding an account's entry means walking through it. Deleting
  // the current entry during a Map's iteration is allowed.
  for (const [key, holder] of state.biometricKeys) {
    if (holder.staffId === staffId && holder.deviceUuid === deviceUuid) state.biometricKeys.delete(key);
  }
}

/** Fingerprint sign-in: a long-lived key for this device, handed out while signed in, rotated at each use. */
export function biometricRoutes(demo: DemoContext): Hono<DemoEnv> {
  const notAnObject = (c: Context) =>
    fail(c, 422, 'VALIDATION_ERROR', 'The request body must be a JSON object.');

  return new Hono<DemoEnv>()
    .use('/auth/biometric/*', requireDeviceHeaders)
    .post('/auth/biometric/enable', requireStaffToken(demo), async (c) => {
      if ((await jsonBody(c)) === null) return notAnObject(c);
      if (!demo.state.publicConfig.biometric_enabled) {
        return fail(
          c,
          403,
          'BIOMETRIC_DISABLED',
          say(c, { en: 'Fingerprint sign-in is turned off.', ar: 'الدخول بالبصمة متوقف.' }),
        );
      }
      return ok(c, { biometric_key: issueKey(demo.state, c.var.staff.id, deviceOf(c)) });
    })
    .post('/auth/biometric/disable', requireStaffToken(demo), async (c) => {
      if ((await jsonBody(c)) === null) return notAnObject(c);
      // Works the same when there is no key to forget, and also while the feature is turned off.
      forgetKeys(demo.state, c.var.staff.id, deviceOf(c));
      return ok(c, null);
    })
    .post('/auth/biometric/login', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return notAnObject(c);
      const device = deviceOf(c);
      if (
        typeof body.biometric_key !== 'string' ||
        !isUuid(body.device_uuid) ||
        body.device_uuid.toLowerCase() !== device
      ) {
        return fail(
          c,
          422,
          'VALIDATION_ERROR',
          'A biometric_key and the device_uuid of the X-Device-UUID header are required.',
        );
      }
      const now = demo.now();
      // Counted by device because the account is unknown until a key is found. The prefix keeps
      // these counts apart from those for passwords and codes.
      const limitKey = `biometric:${device}`;
      const wait = lockedForSeconds(demo.state.signInFailures, limitKey, now);
      if (wait > 0) {
        c.header('Retry-After', String(wait));
        return fail(c, 429, 'RATE_LIMITED', say(c, { en: 'Too many attempts.', ar: 'محاولات كثيرة.' }));
      }
      const holder = demo.state.biometricKeys.get(body.biometric_key);
      // An unknown key leaves `holder` undefined, which matches no account's id.
      const account = demo.state.staff.find((candidate) => candidate.id === holder?.staffId);
      // A real key sent from another device counts as a failure too, but is not deleted, so its
      // own phone can go on using it.
      if (holder === undefined || account === undefined || holder.deviceUuid !== device) {
        recordFailure(demo.state.signInFailures, limitKey, now);
        return fail(
          c,
          422,
          'BIOMETRIC_INVALID',
          say(c, {
            en: 'Fingerprint sign-in is no longer valid on this device.',
            ar: 'لم يعد الدخول بالبصمة صالحاً على هذا الجهاز.',
          }),
        );
      }
      clearFailures(demo.state.signInFailures, limitKey);
      // Checked only after the key has proved valid. The key is dropped as well, so turning the
      // feature on again does not revive it; the phone has to enable it anew.
      if (!demo.state.publicConfig.biometric_enabled) {
        forgetKeys(demo.state, account.id, device);
        return fail(
          c,
          403,
          'BIOMETRIC_DISABLED',
          say(c, { en: 'Fingerprint sign-in is turned off.', ar: 'الدخول بالبصمة متوقف.' }),
        );
      }
      // Stands before the rotation, so a refused account keeps its key and can use it again once
      // the block is lifted.
      const refusal = refuseBlocked(c, demo, account);
      if (refusal) return refusal;
      const token = issueStaffToken(demo.state, account.id, device, now);
      // The key just used is replaced in the same answer. The phone must store the new one, since
      // the old one gets BIOMETRIC_INVALID from now on.
      return ok(c, {
        token,
        user: staffUserJson(account),
        biometric_key: issueKey(demo.state, account.id, device),
      });
    });
}
