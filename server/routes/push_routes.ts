/*
 * POST and DELETE on one path keep the demo state's map from device to messaging token, behind the
 * device-header and staff-token checks.
 */
import { Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { deviceOf, requireDeviceHeaders, requireStaffToken } from '../guards';
import { jsonBody } from '../json_body';

const PLATFORMS = new Set(['android', 'ios']);

/** A staff member's phone hands its messaging token over after sign-in and takes it back at sign-out. */
export function pushRoutes(demo: DemoContext): Hono<DemoEnv> {
  return new Hono<DemoEnv>()
    .use('/devices/push-token', requireDeviceHeaders, requireStaffToken(demo))
    .post('/devices/push-token', async (c) => {
      const body = await jsonBody(c);
      const token = body?.push_token;
      const platform = body?.platform;
      // A missing or unreadable body leaves both values undefined and ends here too:
      // String(undefined) is "undefined", which the set does not hold.
      if (
        typeof token !== 'string' ||
        token.trim() === '' ||
        token.length > 4096 ||
        !PLATFORMS.has(String(platform))
      ) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Give push_token (text) and platform "android" or "ios".');
      }
      // The key is the device, not the staff member, so a new registration from the same phone
      // replaces the old one, whoever signed in.
      demo.state.pushTokens.set(deviceOf(c), {
        staffId: c.get('staff').id,
        token,
        platform: String(platform),
      });
      return ok(c, null);
    })
    .delete('/devices/push-token', (c) => {
      demo.state.pushTokens.delete(deviceOf(c));
      return ok(c, null);
    });
}
