/*
 * Builds an in-process app for the route tests, with the notification, announcement and student
 * routes sharing one demo context. The send function signs a staff id in on its first call, reuses
 * that token afterwards and returns the status, parsed body and headers. Time stands still until a
 * test calls advance, which moves the clock that the context reads.
 */
import { Hono } from 'hono';
import { createDemoContext } from '../demo_context';
import { issueStaffToken } from '../staff_tokens';
import { device, deviceHeaders } from '../test_device';
import { announcementRoutes } from './announcement_routes';
import { notificationRoutes } from './notification_routes';
import { studentRoutes } from './student_routes';

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, as the assertions check them
export type Answer = { status: number; body: Record<string, any>; headers: Headers };

/** The inbox and circular routes on a server whose clock the test moves; calls signed in as a staff id. */
export function inboxApi() {
  // The closure below reads this variable at each call, so a later change reaches the routes
  // already built.
  let now = Date.parse('2026-12-21T08:00:00Z');
  const demo = createDemoContext(() => new Date(now));
  const app = new Hono()
    .route('/api/v1', notificationRoutes(demo))
    .route('/api/v1', announcementRoutes(demo))
    .route('/api/v1', studentRoutes(demo));
  const tokens = new Map<number, string>();
  const send = async (staffId: number, method: string, path: string, body?: unknown): Promise<Answer> => {
    let token = tokens.get(staffId);
    if (token === undefined) {
      // The staff id replaces the last character of the device UUID, giving each staff member a
      // device of their own. The UUID keeps its length for single-digit ids alone, and the header
      // below must be built in the same way.
      token = issueStaffToken(demo.state, staffId, `${device.slice(0, -1)}${staffId}`, demo.now());
      tokens.set(staffId, token);
    }
    const headers: Record<string, string> = {
      ...deviceHeaders,
      'X-Device-UUID': `${device.slice(0, -1)}${staffId}`,
      'Accept-Language': 'en',
      Authorization: `Bearer ${token}`,
    };
    const init: RequestInit = { method, headers };
    // A call without a body sends no Content-Type, as a plain GET would.
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const answer = await app.request(`/api/v1${path}`, init);
    return { status: answer.status, body: (await answer.json()) as Answer['body'], headers: answer.headers };
  };
  // The step is in milliseconds and adds up: two calls of 60000 move the clock two minutes.
  return { demo, send, advance: (ms: number) => (now += ms) };
}
