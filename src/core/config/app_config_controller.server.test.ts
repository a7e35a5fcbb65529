// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { createAttendanceConfig } from '../../../server/seed_config';
import { FakeClock } from '../../platform/clock';
import { createFetchTransport } from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { nodeFetch } from '../../platform/node_fetch';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { ApiClient, apiClientProvider } from '../network/api_client';
import { clockProvider, logProvider } from '../ports/platform_providers';
import { override } from '../registry/registry';
import { localDbProvider } from '../storage/local_db';
import { appConfigControllerProvider } from './app_config_controller';

/**
 * One server serves the whole file; it is assigned before the tests run and closed after the last
 * one.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

describe('AppConfigController against the demo server', () => {
  it('reads every member of both configurations', async () => {
    // Node's fetch is given the demo server's own certificate as a root, so the encrypted
    // connection is accepted without turning checks off.
    const transport = createFetchTransport(nodeFetch({ ca: [server.certPem] }));
    const client = new ApiClient(testDeviceIdentity, server.url, transport);
    // The token is issued for the same device id that the client carries in its identity.
    client.staffToken = server.issueStaffToken(1, testDeviceIdentity.deviceUuid);
    const log = new RecordingLog();
    const registry = createTestRegistry([
      override(localDbProvider, await openTestLocalDb({ log })),
      override(clockProvider, new FakeClock()),
      override(logProvider, log),
      override(apiClientProvider, client),
    ]);
    const controller = registry.controller(appConfigControllerProvider);
    // The staff configuration needs the token set above. Each load is awaited, so both have ended
    // before the state is read.
    await controller.refresh();
    await controller.refreshPublicConfig();

    // The expected values come from the seed's own builder, so changing a seeded number does not
    // break the test, while a renamed member does.
    const seed = createAttendanceConfig();
    const { appConfig, publicConfig, hasServerConfig } = registry.read(appConfigControllerProvider);
    // Failed loads are logged rather than thrown, so an empty log shows that both answers were
    // accepted.
    expect(log.lines).toEqual([]);
    expect(hasServerConfig).toBe(true);
    expect(appConfig.serverTime).toBeInstanceOf(Date);
    expect(appConfig.qr.jsonKeys).toEqual(seed.qr.json_keys);
    expect(appConfig.absentAfterMinutes).toBe(seed.attendance.absent_after_minutes);
    expect(appConfig.statuses).toHaveLength(seed.statuses.length);
    expect(appConfig.syncBatchSize).toBe(seed.offline.sync_batch_size);
    // The whole object is compared, so a public member the reader no longer recognises shows up as
    // false or null here.
    expect(publicConfig).toEqual({
      ssoEnabled: true,
      ssoStartUrl: null,
      localLoginEnabled: true,
      minAppVersion: '1.0.0',
      biometricEnabled: true,
      appUpdate: {},
    });
  });
});
