import { Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { ok } from '../envelope';

/** Both configurations are open: phones read them before anyone signs in. */
export function configRoutes(demo: DemoContext): Hono<DemoEnv> {
  return new Hono<DemoEnv>()
    .get('/config', (c) => ok(c, { server_time: demo.now().toISOString(), ...demo.state.config }))
    .get('/public/config', (c) => ok(c, demo.state.publicConfig));
}
