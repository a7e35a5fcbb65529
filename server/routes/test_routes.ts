import { Hono } from 'hono';
import type { DemoContext } from '../demo_context';
import { fail, ok } from '../envelope';

/** Switches for browser tests; mounted only when the server is started for tests. */
export function testRoutes(demo: DemoContext): Hono {
  return (
    new Hono()
      .post('/reset', (c) => {
        demo.reset();
        return ok(c, null);
      })
      // The account's next call answers 403 "ACCOUNT_DISABLED".
      .post('/staff/:id/disable', (c) => {
        const account = demo.state.staff.find((staff) => String(staff.id) === c.req.param('id'));
        if (account === undefined) return fail(c, 404, 'NOT_FOUND', 'No such staff account.');
        account.disabled = true;
        return ok(c, null);
      })
      // Every staff call from the device answers 403 "DEVICE_BLOCKED".
      .post('/devices/:uuid/block', (c) => {
        demo.state.blockedDevices.add(c.req.param('uuid').toLowerCase());
        return ok(c, null);
      })
  );
}
