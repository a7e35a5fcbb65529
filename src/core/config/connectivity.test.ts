/*
 * Drives the connectivity controller through a real `ApiClient` over a fake transport: a scripted
 * step decides how a request ends, the client reports whether the server was reached, and the
 * controller updates its two flags. Network changes come in separately, through a connectivity
 * port. The controller hooks itself to both sources when it is built, so a test has to read or
 * listen to the provider before it plays its steps.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectivityPort, FakeConnectivity } from '../../platform/connectivity';
import {
  FakeTransport,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { createTestRegistry, testDeviceIdentity } from '../../test/test_registry';
import { ApiClient, apiClientProvider } from '../network/api_client';
import { connectivityPortProvider, logProvider } from '../ports/platform_providers';
import { override } from '../registry/registry';
import { connectivityProvider, isOnlineProvider } from './connectivity';

type Step = 'network lost' | 'network back' | 'answer' | 'server error' | 'time-out' | 'connection refused';

/**
 * A 503 is still an answer, so it counts as the server being reached.
 */
const answers: Record<'answer' | 'server error', HttpResponse> = {
  answer: jsonResponse(200, { success: true }),
  'server error': jsonResponse(503, { code: 'MAINTENANCE' }),
};

/**
 * The first network query settles through promise callbacks; five microtask turns let them run
 * without a timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup(port: ConnectivityPort = new FakeConnectivity()) {
  let next: Step = 'answer';
  // The handler looks at `next` when a request arrives, so one transport can fail in one step and
  // answer in the next.
  const transport = new FakeTransport(() => {
    if (next === 'time-out') throw new TransportError('receiveTimeout', 'receive limit');
    if (next === 'connection refused') throw new TransportError('connection', 'refused');
    return answers[next as keyof typeof answers];
  });
  const client = new ApiClient(testDeviceIdentity, 'https://campus.test', transport);
  const log = new RecordingLog();
  const registry = createTestRegistry([
    override(connectivityPortProvider, port),
    override(logProvider, log),
    override(apiClientProvider, client),
  ]);
  // Network steps go to the fake port and end there; the others set how the next request ends and
  // then make one.
  const run = async (step: Step) => {
    if (port instanceof FakeConnectivity && (step === 'network lost' || step === 'network back')) {
      port.set(step === 'network back');
      return;
    }
    next = step;
    await client.get('/ping').catch(() => undefined);
  };
  return { registry, log, run };
}

describe('ConnectivityController', () => {
  // `build` returns before the query's promise settles, so the first read shows online although
  // the port says false. The answer then clears `online` alone, because `false || true` keeps
  // `serverReachable`.
  it('assumes online until the first query answers', async () => {
    const { registry } = setup(new FakeConnectivity(false));
    expect(registry.read(connectivityProvider)).toEqual({ online: true, serverReachable: true });
    await flush();
    expect(registry.read(connectivityProvider)).toEqual({ online: false, serverReachable: true });
    expect(registry.read(isOnlineProvider)).toBe(false);
  });

  // The two booleans are `online` and `serverReachable`. A new network clears an earlier time-out:
  // the flags go from true/false to false/false and then to true/true. Losing the network does not
  // clear it, and an answer sets both flags, whatever the phone said.
  it.each<[string, Step[], boolean, boolean]>([
    ['network lost', ['network lost'], false, true],
    ['network lost and back', ['network lost', 'network back'], true, true],
    ['a time-out while the network is up', ['time-out'], true, false],
    ['a refused connection', ['connection refused'], true, false],
    ['a time-out, then an answer', ['time-out', 'answer'], true, true],
    ['a time-out, then a new network', ['time-out', 'network lost', 'network back'], true, true],
    ['a time-out, then the network lost', ['time-out', 'network lost'], false, false],
    ['a server error after a time-out', ['time-out', 'server error'], true, true],
    ['an answer while the phone says offline', ['network lost', 'answer'], true, true],
  ])('%s', async (_, steps, online, serverReachable) => {
    const { registry, run } = setup();
    registry.read(connectivityProvider);
    await flush();
    for (const step of steps) await run(step);
    expect(registry.read(connectivityProvider)).toEqual({ online, serverReachable });
    expect(registry.read(isOnlineProvider)).toBe(online && serverReachable);
  });

  // The repeated time-out and the repeated answer compute the flags already held, so the state
  // object stays and no watcher runs: four requests give two entries.
  it('tells watchers once for two identical reports in a row', async () => {
    const { registry, run } = setup();
    await flush();
    const states: unknown[] = [];
    const flags: boolean[] = [];
    registry.listen(connectivityProvider, (_, next) => states.push(next));
    registry.listen(isOnlineProvider, (_, next) => flags.push(next));
    await run('time-out');
    await run('time-out');
    await run('answer');
    await run('answer');
    expect(states).toEqual([
      { online: true, serverReachable: false },
      { online: true, serverReachable: true },
    ]);
    expect(flags).toEqual([false, true]);
  });

  it('logs a failed query and stays online', async () => {
    const port: ConnectivityPort = {
      isOnline: () => Promise.reject(new Error('no network service')),
      onChange: () => () => undefined,
    };
    const { registry, log } = setup(port);
    registry.read(connectivityProvider);
    await flush();
    expect(log.lines).toEqual(['Connectivity check failed: Error: no network service']);
    expect(registry.read(isOnlineProvider)).toBe(true);
  });

  it('stops following the network once disposed', async () => {
    let subscribed = 0;
    const port: ConnectivityPort = {
      isOnline: async () => true,
      onChange: () => {
        subscribed += 1;
        return () => {
          subscribed -= 1;
        };
      },
    };
    const { registry } = setup(port);
    registry.read(connectivityProvider);
    expect(subscribed).toBe(1);
    registry.invalidate(connectivityProvider);
    // A 2 here would mean that a rebuild had subscribed while the earlier subscription was still
    // held.
    expect(subscribed).toBe(1);
    registry.dispose();
    expect(subscribed).toBe(0);
  });
});
