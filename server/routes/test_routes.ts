import { Hono } from 'hono';
import type { DemoContext } from '../demo_context';
import { fail, ok } from '../envelope';
import { jsonBody } from '../json_body';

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
      // The student's next call answers 403 "ACCOUNT_DISABLED".
      .post('/students/:number/disable', (c) => {
        const student = demo.state.students.find(
          (candidate) => candidate.student_number === c.req.param('number'),
        );
        if (student === undefined) return fail(c, 404, 'NOT_FOUND', 'No such student.');
        student.disabled = true;
        return ok(c, null);
      })
      // Every staff call from the device answers 403 "DEVICE_BLOCKED".
      .post('/devices/:uuid/block', (c) => {
        demo.state.blockedDevices.add(c.req.param('uuid').toLowerCase());
        return ok(c, null);
      })
      // Every staff token issued so far has run out, as if its twelve hours had passed.
      .post('/staff-tokens/expire', (c) => {
        const now = demo.now().getTime();
        for (const token of demo.state.staffTokens.values()) token.expiresAt = now;
        return ok(c, null);
      })
      // {status 426 or 429, path (below "/api/v1"; every API path when missing), times (until
      // cleared when missing)}: matching API calls are answered with that status.
      .post('/answers', async (c) => {
        const body = await jsonBody(c);
        const status = body?.status;
        const path = body?.path ?? null;
        const times = body?.times ?? null;
        if (
          (status !== 426 && status !== 429) ||
          (path !== null && (typeof path !== 'string' || !path.startsWith('/'))) ||
          (times !== null && (!Number.isInteger(times) || Number(times) < 1))
        ) {
          return fail(c, 422, 'VALIDATION_ERROR', 'Give status 426 or 429, a path from "/", times from 1.');
        }
        demo.state.forcedAnswers.push({ status, path, remaining: times === null ? null : Number(times) });
        return ok(c, null);
      })
      .post('/answers/clear', (c) => {
        demo.state.forcedAnswers = [];
        return ok(c, null);
      })
  );
}
