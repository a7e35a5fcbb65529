// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { createFetchTransport } from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { nodeFetch } from '../../platform/node_fetch';
import { FakePush } from '../../platform/push';
import { testDeviceIdentity } from '../../test/test_registry';
import { ApiClient } from '../network/api_client';
import { PushService } from './push_service';
import { deleteStaffPushToken, staffPushRegistrar } from './staff_push_token';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({});
});
afterAll(() => server.close());

describe('staff push registration against the demo server', () => {
  it('hands the token over after sign-in, follows a refresh and takes it back at sign-out', async () => {
    const api = new ApiClient(
      testDeviceIdentity,
      server.url,
      createFetchTransport(nodeFetch({ ca: [server.certPem] })),
    );
    api.staffToken = server.issueStaffToken(1, testDeviceIdentity.deviceUuid);
    const log = new RecordingLog();
    const push = new FakePush();
    const service = new PushService(push, log);
    await service.init();
    await service.register(staffPushRegistrar(api, log));
    const device = testDeviceIdentity.deviceUuid.toLowerCase();
    expect(server.state.pushTokens.get(device)).toEqual({
      staffId: 1,
      token: 'push-token-1',
      platform: 'android',
    });

    push.refreshToken('push-token-2');
    await expect.poll(() => server.state.pushTokens.get(device)?.token).toBe('push-token-2');

    await service.unregister(() => deleteStaffPushToken(api));
    expect(server.state.pushTokens.has(device)).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('logs a refused registration with its prefix and carries on', async () => {
    const api = new ApiClient(
      testDeviceIdentity,
      server.url,
      createFetchTransport(nodeFetch({ ca: [server.certPem] })),
    );
    const log = new RecordingLog();
    await staffPushRegistrar(api, log)('push-token-1', 'android');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^push token registration: /);
  });
});
