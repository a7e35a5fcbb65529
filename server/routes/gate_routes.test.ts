// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../demo_server';

interface Answer {
  code?: string;
  errors?: Record<string, string[]>;
  data: { entries: { client_scan_uuid: string; code: string }[] };
}

const GATE_OFFICER = 4;

let server: DemoServer;
let agent: Agent;
let token = '';
/**
 * One device for the whole run: the token is issued for it and upload sends it as X-Device-UUID.
 */
const device = randomUUID();

beforeAll(async () => {
  server = await startDemoServer({ testRoutes: true });
  // The demo server's own certificate is given as the CA, so the TLS handshake succeeds without
  // turning verification off.
  agent = new Agent({ connect: { ca: server.certPem } });
});
afterAll(async () => {
  // The agent closes first, so that no pooled connection is still held open when the server shuts
  // down.
  await agent.close();
  await server.close();
});
beforeEach(() => {
  // Reset comes before the token, so the token is issued into the state that the test will run
  // against.
  server.reset();
  token = server.issueStaffToken(GATE_OFFICER, device);
});

/**
 * Takes unknown entries on purpose: the tests must be able to send values that a typed client
 * could not.
 */
async function upload(entries: unknown[]) {
  const answer = await fetch(`${server.url}/api/v1/gate/sync`, {
    method: 'POST',
    dispatcher: agent,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Device-UUID': device,
      'X-App-Version': '1.0.0+1',
      'X-Platform': 'android',
      'Accept-Language': 'en',
    },
    body: JSON.stringify({ entries }),
  });
  return { status: answer.status, body: (await answer.json()) as Answer };
}

describe('POST /gate/sync', () => {
  it.each([
    ['a day that does not exist', '2026-02-31T10:00:00Z'],
    ['a time without its zone', '2026-12-21T10:00:00'],
    ['a bare number', '1'],
    ['a bare year', '2026'],
    ['a number', 1_800_000_000_000],
  ])('refuses a check-in time that is %s', async (_case, scannedAt) => {
    // The UUID and the student number are valid here, so scanned_at is the one field that can
    // fail, and the error key shows the entry's index, 0.
    const answer = await upload([
      { client_scan_uuid: randomUUID(), student_number: '20210001', scanned_at: scannedAt },
    ]);
    expect(answer.status).toBe(422);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
    expect(Object.keys(answer.body.errors ?? {})).toEqual(['entries.0.scanned_at']);
  });

  it('takes a check-in time with its zone, in UTC or with an offset', async () => {
    // The second time, 08:01 at +03:00, is 05:01 UTC on the same day. The index gives the entries
    // different students, 20210001 and 20210002; with one student the second answer would be
    // ALREADY_ENTERED.
    const entries = ['2026-12-21T05:00:00.123Z', '2026-12-21T08:01:00+03:00'].map((scannedAt, i) => ({
      client_scan_uuid: randomUUID(),
      student_number: `2021000${i + 1}`,
      scanned_at: scannedAt,
    }));
    const answer = await upload(entries);
    expect(answer.status).toBe(200);
    expect(answer.body.data.entries.map((entry) => entry.code)).toEqual(['ENTERED', 'ENTERED']);
  });
});
