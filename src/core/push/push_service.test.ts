import { describe, expect, it } from 'vitest';
import { TransportError } from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { createDisabledPush, FakePush, type PushMessage } from '../../platform/push';
import { PushService } from './push_service';

const message: PushMessage = { data: { type: 'announcement' }, notification: { title: 'T', body: 'B' } };

async function enabledService() {
  const push = new FakePush();
  const log = new RecordingLog();
  const service = new PushService(push, log);
  expect(await service.init()).toBe(true);
  const calls: string[] = [];
  const registrar = async (token: string, platform: string) => {
    calls.push(`${token} ${platform}`);
  };
  return { push, log, service, calls, registrar };
}

describe('PushService', () => {
  it.each([
    ['the browser', () => createDisabledPush()],
    [
      'a failed set-up',
      () => {
        const push = new FakePush();
        push.initialiseError = new Error('no project');
        return push;
      },
    ],
  ])('stays disabled on %s and every operation is a no-op', async (_case, port) => {
    const push = port();
    const log = new RecordingLog();
    const service = new PushService(push, log);
    expect(await service.init()).toBe(false);
    const seen: PushMessage[] = [];
    service.onMessage((m) => seen.push(m));
    service.onMessageOpenedApp((m) => seen.push(m));
    if (push instanceof FakePush) {
      push.launchMessage = message;
      push.receive(message);
      push.open(message);
    }
    expect(await service.initialMessage()).toBeNull();
    let registered = false;
    await service.register(async () => {
      registered = true;
    });
    expect([seen, registered]).toEqual([[], false]);
    if (push instanceof FakePush) {
      expect(log.lines).toEqual(['Firebase initialisation failed – push disabled: Error: no project']);
    }
  });

  it('registers the token, sends refreshes to the latest registrar only, and stops them at sign-out', async () => {
    const { push, service, calls, registrar } = await enabledService();
    await service.register(registrar);
    const later: string[] = [];
    await service.register(async (token) => {
      later.push(token);
    });
    push.refreshToken('push-token-2');
    await Promise.resolve();
    expect(calls).toEqual(['push-token-1 android']);
    expect(later).toEqual(['push-token-1', 'push-token-2']);
    expect(service.registeredToken).toBe('push-token-2');
    await service.unregister(null);
    expect([push.refreshListeners, push.deletedTokens, service.registeredToken]).toEqual([0, 1, null]);
  });

  it('reads no token when the permission is denied', async () => {
    const { push, service, calls, registrar } = await enabledService();
    push.permissionGranted = false;
    await service.register(registrar);
    expect([calls, push.refreshListeners]).toEqual([[], 0]);
  });

  it('skips an empty token but still follows refreshes', async () => {
    const { push, service, calls, registrar } = await enabledService();
    push.currentToken = '';
    await service.register(registrar);
    expect([calls, push.refreshListeners]).toEqual([[], 1]);
  });

  it('logs a failed refresh registration and keeps listening', async () => {
    const { push, log, service } = await enabledService();
    await service.register(async (token) => {
      if (token === 'push-token-2') throw new TransportError('connection', 'offline');
    });
    push.refreshToken('push-token-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual(['push token refresh: TransportError: offline']);
    expect(push.refreshListeners).toBe(1);
  });

  it('logs a failing token read as a failed registration without throwing', async () => {
    const { push, log, service, registrar } = await enabledService();
    push.tokenError = new Error('service unavailable');
    await service.register(registrar);
    expect(log.lines).toEqual(['Push registration failed: Error: service unavailable']);
  });

  it('passes foreground and tapped messages and the launch message on while enabled', async () => {
    const { push, service } = await enabledService();
    push.launchMessage = message;
    const foreground: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    const stop = service.onMessage((m) => foreground.push(m));
    service.onMessageOpenedApp((m) => tapped.push(m));
    push.receive(message);
    push.open(message);
    stop();
    push.receive(message);
    expect([foreground.length, tapped.length, await service.initialMessage()]).toEqual([1, 1, message]);
  });
});
