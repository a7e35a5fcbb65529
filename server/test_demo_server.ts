// The demo server as the server tests use it: one per test file, seeded afresh before each test.
import { Agent } from 'undici';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DemoServer, type DemoServerOptions, startDemoServer } from './demo_server';

/** The file's demo server, with its test routes, and a client that trusts its certificate. */
export interface TestDemoServer {
  readonly server: DemoServer;
  readonly agent: Agent;
}

/** Starts the demo server before the file's tests and stops it after them; each test starts from the seed. */
export function demoServerForTests(options: DemoServerOptions = {}): TestDemoServer {
  let started: TestDemoServer | undefined;
  beforeAll(async () => {
    const server = await startDemoServer({ testRoutes: true, ...options });
    started = { server, agent: new Agent({ connect: { ca: server.certPem } }) };
  });
  afterAll(async () => {
    await started?.agent.close();
    await started?.server.close();
  });
  beforeEach(() => started?.server.reset());
  const current = (): TestDemoServer => {
    if (started === undefined) throw new Error('the demo server is only there while the tests run');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get agent() {
      return current().agent;
    },
  };
}
