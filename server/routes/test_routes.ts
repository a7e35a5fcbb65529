import { Hono } from 'hono';
import type { DemoContext } from '../demo_context';
import { ok } from '../envelope';

/** Switches for browser tests; mounted only when the server is started for tests. */
export function testRoutes(demo: DemoContext): Hono {
  return new Hono().post('/reset', (c) => {
    demo.reset();
    return ok(c, null);
  });
}
