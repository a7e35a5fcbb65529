// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { Agent, fetch } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './seed';
import { deviceFields, deviceHeaders } from './test_device';

let folder: string;
let staticDir: string;
/**
 * Processes started and not yet stopped; stopDemoRuns empties the list.
 */
const running: ChildProcess[] = [];

// The server refuses to start on a static folder without index.html, so a minimal page stands in
// for the built app.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'demo-run-'));
  staticDir = join(folder, 'app');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
});

/**
 * splice(0) takes the children out of the list, so the afterEach call finds nothing left when a
 * test has already stopped its runs. A child with an exit code is skipped, since its 'exit' event
 * will not come again and waiting for it would hang.
 */
async function stopDemoRuns(): Promise<void> {
  for (const child of running.splice(0)) {
    if (child.exitCode !== null) continue;
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

afterEach(stopDemoRuns);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The demo run as its own process, as `npm run demo` starts it; gives the address it prints. */
async function startDemoRun(certDir: string, env: Record<string, string> = {}): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only from what the child
  // prints. That is why stdout is piped, while stderr goes straight to the test's own output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--static', staticDir, '--cert-dir', certDir],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Registered before the address is awaited, so a run that never prints one is still stopped
  // after the test.
  running.push(child);
  let printed = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const url = /open (https:\/\/\S+)/.exec(printed)?.[1];
      if (url !== undefined) resolve(url);
    });
    // Fails the start at once, with the output so far, if the process ends early. An exit after
    // the address was found changes nothing, because the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the demo run stopped with ${code}: ${printed}`)));
  });
}

/** The certificate the server presents, in DER, read without trusting it. */
async function servedCertificate(url: string): Promise<Buffer> {
  const { hostname, port } = new URL(url);
  const socket = connect({
    host: hostname,
    port: Number(port),
    servername: hostname,
    rejectUnauthorized: false,
  });
  await once(socket, 'secureConnect');
  const { raw } = socket.getPeerCertificate();
  socket.destroy();
  return raw;
}

function publicConfig(url: string, agent: Agent) {
  return fetch(`${url}/api/v1/public/config`, { dispatcher: agent }).then(
    async (answer) => ((await answer.json()) as { data: Record<string, unknown> }).data,
  );
}

describe('demo run', () => {
  it('keeps its certificate in the folder it is given and serves the same one at the next start', async () => {
    const certDir = join(folder, 'cert-kept');
    const first = await startDemoRun(certDir);
    const served = await servedCertificate(first);
    const kept = readFileSync(join(certDir, 'cert.pem'), 'utf8');
    // With the kept file as the only authority, the request succeeds only if the served
    // certificate verifies against that file.
    const agent = new Agent({ connect: { ca: kept } });
    expect((await publicConfig(first, agent)).app_update).toEqual({});
    await agent.close();
    // The first process must be gone before the second start, so that the folder is all the two
    // runs share.
    await stopDemoRuns();

    const second = await startDemoRun(certDir);
    expect(await servedCertificate(second)).toEqual(served);
    expect(readFileSync(join(certDir, 'cert.pem'), 'utf8')).toBe(kept);
  }, 60_000);

  it('offers the demo update package in the public configuration with DEMO_UPDATE_OFFER=1', async () => {
    const certDir = join(folder, 'cert-offer');
    const url = await startDemoRun(certDir, { DEMO_UPDATE_OFFER: '1' });
    const agent = new Agent({ connect: { ca: readFileSync(join(certDir, 'cert.pem'), 'utf8') } });
    try {
      // The package address begins with this run's own origin, because the server builds the offer
      // only once its port is known.
      expect((await publicConfig(url, agent)).app_update).toEqual({
        version: '1.1.0',
        build: 2,
        url: `${url}/downloads/zelm-attendance-1.1.0.apk`,
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
        size: 3 * 1024 * 1024,
      });
    } finally {
      await agent.close();
    }
  }, 60_000);

  it('answers the configuration at once while 200 sign-ins are being checked', async () => {
    const certDir = join(folder, 'cert-load');
    const url = await startDemoRun(certDir);
    const ca = readFileSync(join(certDir, 'cert.pem'), 'utf8');
    // Separate agents keep separate connections, so the configuration request cannot queue behind
    // sign-ins on the client side and the time measured is the server's.
    const signInAgent = new Agent({ connect: { ca } });
    const configAgent = new Agent({ connect: { ca } });
    // Checks of one account take turns; those of different accounts run side by side.
    const logins = ['lecturer1', 'lecturer2', 'lecturer3', 'lecturer4', 'gate1'];
    // The index spreads the 200 sign-ins over the five accounts, 40 each. One counts as answered
    // only after its body has been read.
    const signIn = async (_: unknown, index: number) => {
      const answer = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { ...deviceHeaders, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          login: logins[index % logins.length],
          password: DEMO_PASSWORD,
          ...deviceFields,
        }),
        dispatcher: signInAgent,
      });
      await answer.arrayBuffer();
      answered++;
      return answer.status;
    };
    let answered = 0;
    try {
      // Its own connection, opened before the rush.
      await publicConfig(url, configAgent);
      const signIns = Array.from({ length: 200 }, signIn);
      // Waits for the first sign-in to be answered, so the clock starts while the server is
      // already busy with the others.
      await Promise.race(signIns);
      const started = performance.now();
      await publicConfig(url, configAgent);
      const waited = performance.now() - started;
      // Taken right after the configuration answer: with 30 sign-ins answered by then, 170 are in
      // flight. Were 100 or fewer left, the quick answer would say little about a server under
      // load.
      const inFlight = 200 - answered;

      expect(waited).toBeLessThan(1000);
      expect(inFlight).toBeGreaterThan(100);
      // The set folds the 200 statuses into one value, so a single refused sign-in would add a
      // second and fail the test.
      expect(new Set(await Promise.all(signIns))).toEqual(new Set([200]));
    } finally {
      await Promise.all([signInAgent.close(), configAgent.close()]);
    }
  }, 120_000);
});
