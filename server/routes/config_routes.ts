import { Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { ok } from '../envelope';
import { requireStaffToken } from '../guards';

/** The public configuration is read before anyone signs in; the attendance one needs a staff session. */
export function configRoutes(demo: DemoContext): Hono<DemoEnv> {
  return new Hono<DemoEnv>()
    .get('/config', requireStaffToken(demo), (c) =>
      ok(c, { server_time: demo.now().toISOString(), ...demo.state.config }),
    )
    .get('/public/config', (c) => ok(c, demo.state.publicConfig));
}
