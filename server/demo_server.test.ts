// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, type DemoServerOptions, startDemoServer } from './demo_server';

async function withServer(
  options: DemoServerOptions,
  run: (server: DemoServer, agent: Agent) => Promise<void>,
) {
  const server = await startDemoServer({ port: 0, ...options });
  const agent = new Agent({ connect: { ca: server.certPem } });
  try {
    await run(server, agent);
  } finally {
    await agent.close();
    await server.close();
  }
}

function call(
  server: DemoServer,
  agent: Agent,
  path: string,
  method = 'GET',
  origin = server.url,
  headers: Record<string, string> = {},
) {
  return fetch(`${origin}${path}`, { method, headers, dispatcher: agent });
}

describe('demo server API', () => {
  it('answers both configurations in the envelope, trusted through its own certificate', async () => {
    await withServer({}, async (server, agent) => {
      expect(server.url).toBe(`https://localhost:${server.port}`);

      const publicAnswer = await call(server, agent, '/api/v1/public/config');
      expect(publicAnswer.status).toBe(200);
      expect(publicAnswer.headers.get('content-type')).toContain('application/json');
      expect(await publicAnswer.json()).toEqual({
        success: true,
        data: expect.objectContaining({
          sso_enabled: false,
          local_login_enabled: true,
          biometric_enabled: true,
          min_app_version: '1.0.0',
          app_update: {},
        }),
      });

      // The certificate names the loopback address too; the attendance configuration needs a staff session.
      const loopback = `https://127.0.0.1:${server.port}`;
      expect((await call(server, agent, '/api/v1/config', 'GET', loopback)).status).toBe(401);
      server.state.staffTokens.set('staff-token', 1);
      const config = await call(server, agent, '/api/v1/config', 'GET', loopback, {
        Authorization: 'Bearer staff-token',
      });
      const { data } = (await config.json()) as { data: Record<string, unknown> };
      expect(Object.keys(data).sort()).toEqual(['attendance', 'offline', 'qr', 'server_time', 'statuses']);
      expect(Math.abs(Date.parse(String(data.server_time)) - Date.now())).toBeLessThan(60_000);
    });
  });

  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/config'],
    ['GET', '/api'],
  ])('answers %s %s with 404 NOT_FOUND in the envelope', async (method, path) => {
    await withServer({}, async (server, agent) => {
      const answer = await call(server, agent, path, method);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toMatchObject({ success: false, code: 'NOT_FOUND' });
    });
  });

  it('has no test routes unless started for tests', async () => {
    await withServer({}, async (server, agent) => {
      for (const path of ['/reset', '/staff/1/disable', '/devices/x/block', '/faults', '/refusals']) {
        expect((await call(server, agent, `/__test${path}`, 'POST')).status).toBe(404);
      }
      expect(server.state.staff.find((staff) => staff.id === 1)?.disabled).toBe(false);
    });
  });

  it('restores the seed through the test route and through reset()', async () => {
    await withServer({ testRoutes: true }, async (server, agent) => {
      const loginEnabled = async () => {
        const answer = await call(server, agent, '/api/v1/public/config');
        return ((await answer.json()) as { data: { local_login_enabled: boolean } }).data.local_login_enabled;
      };
      server.state.publicConfig.local_login_enabled = false;
      expect(await loginEnabled()).toBe(false);
      expect((await call(server, agent, '/__test/reset', 'POST')).status).toBe(200);
      expect(await loginEnabled()).toBe(true);

      server.state.publicConfig.local_login_enabled = false;
      server.reset();
      expect(await loginEnabled()).toBe(true);
    });
  });
});

describe('demo server app files', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    for (const name of ['scanner.wasm', 'logo.webp', 'font.woff2', 'main.js'])
      writeFileSync(join(dir, name), 'x');
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves files with their types and the app page for paths that name no file', async () => {
    await withServer({ staticDir: dir }, async (server, agent) => {
      const typeOf = async (path: string) => {
        const answer = await call(server, agent, path);
        await answer.arrayBuffer();
        return [answer.status, answer.headers.get('content-type')];
      };
      expect(await typeOf('/scanner.wasm')).toEqual([200, 'application/wasm']);
      expect(await typeOf('/logo.webp')).toEqual([200, 'image/webp']);
      expect(await typeOf('/font.woff2')).toEqual([200, 'font/woff2']);
      expect(await typeOf('/main.js')).toEqual([200, 'text/javascript; charset=utf-8']);
      expect(await typeOf('/')).toEqual([200, 'text/html; charset=utf-8']);
      expect(await typeOf('/sessions/42')).toEqual([200, 'text/html; charset=utf-8']);
      expect((await typeOf('/missing.js'))[0]).toBe(404);
      expect((await typeOf('/api/v1/missing'))[1]).toContain('application/json');
    });
  });

  it('refuses to start on a folder without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'demo-empty-'));
    await expect(startDemoServer({ staticDir: empty })).rejects.toThrow('index.html');
    rmSync(empty, { recursive: true, force: true });
  });
});
