/*
 * Follows the configuration controller from its cached start through its loads, failures and
 * update-required answers. Each test builds a real client, cache and registry over a fake
 * transport whose answers are looked up by path. It then drives the controller and compares three
 * things: the requests sent, the published state and the cached data. The clock is fake, so the
 * age limits are tested to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { ApiClient, apiClientProvider } from '../network/api_client';
import { clockProvider, logProvider } from '../ports/platform_providers';
import { override } from '../registry/registry';
import { cacheStoreProvider } from '../storage/cache_store';
import { localDbProvider } from '../storage/local_db';
import { AppConfig } from './app_config';
import { appConfigControllerProvider, appConfigProvider } from './app_config_controller';

/**
 * What a path gives back: a response to return, or a transport error to throw.
 */
type Answer = HttpResponse | TransportError;

/**
 * 3000 and 40 differ from the built-in 1500 and 100 and lie within the accepted ranges, so seeing
 * them proves that the answer was used.
 */
const configAnswer = jsonResponse(200, {
  success: true,
  data: { attendance: { scan_feedback_ms: 3000 }, offline: { sync_batch_size: 40 } },
});
const publicAnswer = jsonResponse(200, {
  success: true,
  data: { sso_enabled: true, local_login_enabled: true, min_app_version: '1.2.0' },
});

async function setup(seed: Record<string, unknown> = {}) {
  const answers = new Map<string, Answer>([
    ['/api/v1/config', configAnswer],
    ['/api/v1/public/config', publicAnswer],
  ]);
  // The map is looked up at each request, so a test can change a path's answer after setup.
  const transport = new FakeTransport((request: HttpRequest) => {
    // An unlisted path gets a 404 instead of an exception from the fake itself.
    const answer = answers.get(new URL(request.url).pathname) ?? jsonResponse(404, { code: 'NOT_FOUND' });
    if (answer instanceof TransportError) throw answer;
    return answer;
  });
  const client = new ApiClient(testDeviceIdentity, 'https://campus.test', transport);
  client.staffToken = 'staff-token';
  const log = new RecordingLog();
  const clock = new FakeClock();
  const db = await openTestLocalDb({ log });
  const registry = createTestRegistry([
    override(localDbProvider, db),
    override(clockProvider, clock),
    override(logProvider, log),
    override(apiClientProvider, client),
  ]);
  const cache = registry.read(cacheStoreProvider);
  // The seed must be in the cache before the controller is first read, because its starting state
  // comes from there.
  for (const [key, data] of Object.entries(seed)) await cache.write(key, data);
  // A function, so that setup itself does not build the controller and a test decides when that
  // happens.
  const controller = () => registry.controller(appConfigControllerProvider);
  return { answers, transport, client, log, registry, cache, controller, clock };
}

describe('AppConfigController', () => {
  it('starts from the built-in values when nothing was ever fetched', async () => {
    const { registry } = await setup();
    expect(registry.read(appConfigControllerProvider)).toEqual({
      publicConfig: null,
      appConfig: AppConfig.builtIn,
      hasServerConfig: false,
      minVersion: null,
    });
  });

  it('starts from the cached configurations', async () => {
    const { registry } = await setup({
      config: { attendance: { scan_feedback_ms: 3000 } },
      public_config: { sso_enabled: true },
    });
    const state = registry.read(appConfigControllerProvider);
    expect(state.appConfig.scanFeedbackMs).toBe(3000);
    expect(state.publicConfig?.ssoEnabled).toBe(true);
    // True although no request was made: a cached answer counts as received from the server.
    expect(state.hasServerConfig).toBe(true);
  });

  it('a cached configuration that is not an object counts as received but gives the built-in values', async () => {
    // Neither an array nor a text is an object. The cached entry still sets hasServerConfig, but
    // its content is not used.
    const { registry } = await setup({ config: [1, 2], public_config: 'on' });
    expect(registry.read(appConfigControllerProvider)).toMatchObject({
      publicConfig: null,
      appConfig: AppConfig.builtIn,
      hasServerConfig: true,
    });
  });

  it('refresh loads "/config" with the token and 10 s, caches it and tells the watchers', async () => {
    const { transport, registry, cache, controller } = await setup();
    const seen: AppConfig[] = [];
    // Listening starts before the refresh, so the list holds just the changes that the refresh
    // causes.
    registry.listen(appConfigProvider, (_, next) => seen.push(next));
    await controller().refresh();

    const request = transport.requests[0];
    expect(request?.headers.Authorization).toBe('Bearer staff-token');
    expect(request?.receiveTimeoutMs).toBe(10_000);
    // The cache keeps the raw data of the answer, not the parsed settings, so a later start reads
    // it through the same lenient reader.
    expect(cache.read('config')?.data).toEqual({
      attendance: { scan_feedback_ms: 3000 },
      offline: { sync_batch_size: 40 },
    });
    // One entry only: a single refresh tells the watchers once, with both new values in place.
    expect(seen.map((config) => [config.scanFeedbackMs, config.syncBatchSize])).toEqual([[3000, 40]]);
    expect(registry.read(appConfigControllerProvider).hasServerConfig).toBe(true);
  });

  // Three ways to fail: no response at all, a body that is not JSON, and a well-formed refusal.
  it.each<[string, Answer]>([
    ['no connection', new TransportError('connection', 'refused')],
    ['a server error', jsonResponse(500, '<html>')],
    ['a refusal', jsonResponse(403, { success: false, code: 'FORBIDDEN' })],
  ])('refresh after %s logs and keeps the cached values', async (_, answer) => {
    const { answers, log, registry, cache, controller } = await setup({
      config: { attendance: { late_after_minutes: 5 } },
    });
    answers.set('/api/v1/config', answer);
    const before = registry.read(appConfigControllerProvider);
    await controller().refresh();
    // The identical state object, so a failed refresh publishes nothing and watchers are not
    // woken.
    expect(registry.read(appConfigControllerProvider)).toBe(before);
    expect(cache.read('config')?.data).toEqual({ attendance: { late_after_minutes: 5 } });
    expect(log.lines).toHaveLength(1);
    // All three failures reach the log as the same exception type, whichever layer they came from.
    expect(log.lines[0]).toMatch(/^app config: ApiException\(kind: ApiErrorKind\./);
  });

  it('refreshPublicConfig sends no token, waits 8 s, caches and gives the configuration', async () => {
    const { transport, registry, cache, controller } = await setup();
    const publicConfig = await controller().refreshPublicConfig();

    const request = transport.requests[0];
    // The client does hold a staff token here, so the missing header shows that this call leaves
    // it out on purpose.
    expect(request?.headers.Authorization).toBeUndefined();
    expect(request?.receiveTimeoutMs).toBe(8_000);
    expect(publicConfig).toMatchObject({ ssoEnabled: true, minAppVersion: '1.2.0' });
    // The caller gets the very object that is published, not a second parse of the answer.
    expect(registry.read(appConfigControllerProvider).publicConfig).toBe(publicConfig);
    expect(cache.read('public_config')?.data).toMatchObject({ sso_enabled: true });
  });

  it('callers while "/public/config" loads share its one request', async () => {
    const { transport, controller } = await setup();
    // The second call starts before the first has its answer, so it joins the request under way.
    const [fromShell, fromScreen] = await Promise.all([
      controller().refreshPublicConfig(),
      controller().refreshPublicConfig(),
    ]);
    expect(transport.requests).toHaveLength(1);
    expect(fromScreen).toBe(fromShell);
    expect(fromShell).toMatchObject({ ssoEnabled: true });

    // Sharing ends with the request: a later call without a maximum age asks the server again.
    await controller().refreshPublicConfig();
    expect(transport.requests).toHaveLength(2);
  });

  it('a caller with a maximum age takes a configuration the server gave that recently', async () => {
    const { answers, transport, controller, clock } = await setup();
    const fromStart = await controller().refreshPublicConfig();
    // At an age of 29,999 ms the configuration is still younger than the 30,000 ms allowed, so no
    // request is sent.
    clock.advance(29_999);
    expect(await controller().refreshPublicConfig({ maxAgeMs: 30_000 })).toBe(fromStart);
    expect(transport.requests).toHaveLength(1);
    // Now the age is exactly 30,000 ms, which already counts as too old.
    clock.advance(1);
    await controller().refreshPublicConfig({ maxAgeMs: 30_000 });
    expect(transport.requests).toHaveLength(2);

    // A failed reload gave nothing new: the next caller asks the server again.
    answers.set('/api/v1/public/config', new TransportError('receiveTimeout', 'receive limit'));
    clock.advance(30_000);
    await controller().refreshPublicConfig({ maxAgeMs: 30_000 });
    await controller().refreshPublicConfig({ maxAgeMs: 30_000 });
    // One request at the start, one at 30,000 ms, and one for each of the two failed reloads. A
    // failure does not renew the age, so the second caller right after it asks as well.
    expect(transport.requests).toHaveLength(4);
  });

  it('a failing "/public/config" at start keeps the cached one and logs one line', async () => {
    const { answers, log, controller } = await setup({ public_config: { biometric_enabled: true } });
    answers.set('/api/v1/public/config', new TransportError('receiveTimeout', 'receive limit'));
    const publicConfig = await controller().refreshPublicConfig();
    // The call does not reject; it gives back the configuration it already had.
    expect(publicConfig?.biometricEnabled).toBe(true);
    expect(log.lines).toEqual([
      'public config: ApiException(kind: ApiErrorKind.timeout, code: TIMEOUT, status: null, message: receive limit)',
    ]);
  });

  // An empty or null minimum is recorded as 999.0.0, while a given version is kept as it is.
  it.each([
    ['', '999.0.0'],
    [null, '999.0.0'],
    ['2.0.0', '2.0.0'],
  ])(
    'a 426 with min_version %j records %s and reloads the public configuration',
    async (minVersion, expected) => {
      const { answers, transport, registry, controller } = await setup();
      controller();
      answers.set(
        '/api/v1/config',
        jsonResponse(426, { success: false, code: 'APP_UPDATE_REQUIRED', data: { min_version: minVersion } }),
      );
      const appConfigs: unknown[] = [];
      registry.listen(appConfigProvider, (_, next) => appConfigs.push(next));
      await controller().refresh();

      expect(registry.read(appConfigControllerProvider).minVersion).toBe(expected);
      // The refresh does not wait for the reload it sets off, so the public configuration may
      // arrive later.
      await vi.waitFor(() =>
        expect(registry.read(appConfigControllerProvider).publicConfig?.minAppVersion).toBe('1.2.0'),
      );
      // Exactly one reload follows the refused request.
      expect(transport.requests.map((request) => new URL(request.url).pathname)).toEqual([
        '/api/v1/config',
        '/api/v1/public/config',
      ]);
      // The minimum version and the public configuration changed but the attendance settings did
      // not, so their watchers hear nothing.
      expect(appConfigs).toEqual([]);
    },
  );

  it('an update-required answer to the reload it started starts no further reload', async () => {
    const { answers, transport, log, controller } = await setup();
    const updateRequired = jsonResponse(426, { success: false, code: 'APP_UPDATE_REQUIRED' });
    answers.set('/api/v1/config', updateRequired);
    // The reload gets the same 426, which could set off another reload, and so on without end.
    answers.set('/api/v1/public/config', updateRequired);
    // The original handler is kept so that the delayed one can still answer from the map.
    const answer = transport.handler;
    transport.handler = async (request) => {
      // The short wait makes each answer arrive in a later task, so the reload is truly under way
      // when its 426 comes in.
      await new Promise((resolve) => setTimeout(resolve, 1));
      return answer(request);
    };
    const paths = () => transport.requests.map((request) => new URL(request.url).pathname);

    await controller().refresh();
    // The logged line marks the end of the reload, which the refresh did not wait for.
    await vi.waitFor(() =>
      expect(log.lines.filter((line) => line.startsWith('public config: '))).toHaveLength(1),
    );
    // Answers take about 1 ms, so 20 ms is long enough for an unwanted further reload to show up
    // in the requests.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paths()).toEqual(['/api/v1/config', '/api/v1/public/config']);

    await controller().refresh();
    // Two more requests make four. The block on further reloads covers only the one under way, so
    // a new refusal starts its own.
    await vi.waitFor(() => expect(paths()).toHaveLength(4));
    expect(paths().at(-1)).toBe('/api/v1/public/config');
  });

  it('a disposed controller ignores a late update-required answer', async () => {
    const { client, transport, registry } = await setup();
    // Reading the state builds the controller; without this there would be nothing for the
    // disposal to end.
    registry.read(appConfigControllerProvider);
    registry.dispose();
    // Called directly on the client, as a 426 arriving after disposal would do. The optional call
    // also covers a hook that is no longer set; either way no request may follow.
    client.onUpdateRequired?.('3.0.0');
    expect(transport.requests).toEqual([]);
  });
});
