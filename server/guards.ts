import { createMiddleware } from 'hono/factory';
import type { DemoContext, DemoEnv } from './demo_context';
import { type FieldErrors, fail } from './envelope';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Every API call but the configuration ones must say which device and app version sends it. */
export const requireDeviceHeaders = createMiddleware<DemoEnv>(async (c, next) => {
  const errors: FieldErrors = {};
  const deviceUuid = c.req.header('X-Device-UUID')?.trim() ?? '';
  if (!UUID.test(deviceUuid)) errors['X-Device-UUID'] = ['The X-Device-UUID header must be a UUID.'];
  for (const name of ['X-App-Version', 'X-Platform']) {
    if (!c.req.header(name)?.trim()) errors[name] = [`The ${name} header is required.`];
  }
  if (Object.keys(errors).length > 0) {
    return fail(c, 422, 'VALIDATION_ERROR', 'The request is missing device details.', errors);
  }
  await next();
});

/** Staff-only routes: a known bearer token, whose account is handed on as `staff`. */
export function requireStaffToken(demo: DemoContext) {
  return createMiddleware<DemoEnv>(async (c, next) => {
    const token = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
    const staffId = token === undefined ? undefined : demo.state.staffTokens.get(token);
    const staff = demo.state.staff.find((account) => account.id === staffId);
    if (staff === undefined) return fail(c, 401, 'UNAUTHENTICATED', 'Please sign in again.');
    c.set('staff', staff);
    await next();
  });
}
