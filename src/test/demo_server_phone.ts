/*
 * Builds a registry for tests that speak real HTTPS to a running demo server while the rest of the
 * phone stays fake. The local database and the registry are given the same fake clock, so moving
 * it moves time for both.
 */
import type { DemoServer } from '../../server/demo_server';
import { ApiClient, apiClientProvider } from '../core/network';
import { clockProvider } from '../core/ports';
import { override, type Registry } from '../core/registry';
import { localDbProvider } from '../core/storage';
import { FakeClock } from '../platform/clock';
import { createFetchTransport } from '../platform/http_transport';
import { nodeFetch } from '../platform/node_fetch';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from './test_registry';

/** A test registry whose server client talks to the demo server, signed in as the staff member. */
export async function demoServerPhone(server: DemoServer, staffId: number): Promise<Registry> {
  const client = new ApiClient(
    testDeviceIdentity,
    server.url,
    createFetchTransport(nodeFetch({ ca: [server.certPem] })),
  );
  // The token is issued for the same device uuid that the client was built with.
  client.staffToken = server.issueStaffToken(staffId, testDeviceIdentity.deviceUuid);
  const clock = new FakeClock();
  return createTestRegistry([
    override(localDbProvider, await openTestLocalDb({ clock })),
    override(clockProvider, clock),
    override(apiClientProvider, client),
  ]);
}
