// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, type DemoServerOptions, startDemoServer } from './demo_server';
import { device, deviceFields, deviceHeaders } from './test_device';

/**
 * Gives each test a server of its own and stops it even when the test fails. Port 0 comes before
 * the spread, so options may still name a port. The agent trusts the server's own certificate, and
 * it is closed first, so that it lets go of its kept-alive connections before the server stops.
 */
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

/**
 * Passes the agent as dispatcher, without which fetch would not trust the self-signed certificate.
 * The origin is separate so that a test can reach the same server by another name.
 */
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
          sso_enabled: true,
          local_login_enabled: true,
          biometric_enabled: true,
          min_app_version: '1.0.0',
          app_update: {},
        }),
      });

      // The certificate names the loopback address too; the attendance configuration needs a staff session.
      const loopback = `https://127.0.0.1:${server.port}`;
      expect((await call(server, agent, '/api/v1/config', 'GET', loopback)).status).toBe(401);
      const config = await call(server, agent, '/api/v1/config', 'GET', loopback, {
        Authorization: `Bearer ${server.issueStaffToken(1, device)}`,
        'X-Device-UUID': device,
      });
      const { data } = (await config.json()) as { data: Record<string, unknown> };
      expect(Object.keys(data).sort()).toEqual(['attendance', 'offline', 'qr', 'server_time', 'statuses']);
      expect(Math.abs(Date.parse(String(data.server_time)) - Date.now())).toBeLessThan(60_000);
    });
  });

  // Three ways to miss: an unknown path, a known path with the wrong method, and the bare prefix
  // with nothing after it.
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
      // A 404 alone would not show that nothing happened, so the staff member named in the disable
      // path is looked up too.
      expect(server.state.staff.find((staff) => staff.id === 1)?.disabled).toBe(false);
    });
  });

  it('restores the seed through the test route and through reset()', async () => {
    await withServer({ testRoutes: true }, async (server, agent) => {
      // Asks over HTTP rather than reading server.state, so it shows what a client is told after
      // each change.
      const loginEnabled = async () => {
        const answer = await call(server, agent, '/api/v1/public/config');
        return ((await answer.json()) as { data: { local_login_enabled: boolean } }).data.local_login_enabled;
      };
      server.state.publicConfig.local_login_enabled = false;
      expect(await loginEnabled()).toBe(false);
      expect((await call(server, agent, '/__test/reset', 'POST')).status).toBe(200);
      expect(await loginEnabled()).toBe(true);

      // server.state is read again here instead of being kept in a variable, because reset puts a
      // new state object in place of the old one.
      server.state.publicConfig.local_login_enabled = false;
      server.reset();
      expect(await loginEnabled()).toBe(true);
    });
  });
});

describe('demo sign-in', () => {
  // An S256 code challenge is the unpadded base64url of the verifier's SHA-256. The verifier
  // itself is not kept, as the sign-ins below are all refused and no code is exchanged.
  const challenge = createHash('sha256').update('a'.repeat(64)).digest('base64url');

  type SignIn = (server: DemoServer, agent: Agent, login: string, password: string) => Promise<number>;

  const apiSignIn: SignIn = async (server, agent, login, password) => {
    const answer = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { ...deviceHeaders, 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password, ...deviceFields }),
      dispatcher: agent,
    });
    // Reading the body to its end frees the connection for the next call and keeps the whole
    // answer within the measured time.
    await answer.arrayBuffer();
    return answer.status;
  };

  const pageSignIn: SignIn = async (server, agent, login, password) => {
    const form = new URLSearchParams({
      client: 'mobile',
      device_uuid: device,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      login,
      password,
    });
    // With manual redirects, a sign-in answered by a redirect would show as its own status instead
    // of that of the page it leads to.
    const answer = await fetch(`${server.url}/auth/microsoft/redirect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
      dispatcher: agent,
    });
    await answer.arrayBuffer();
    return answer.status;
  };

  it.each([
    ['the API sign-in', apiSignIn],
    ["the university's sign-in page", pageSignIn],
  ])(
    'takes as long on %s for an unknown login as for a wrong password',
    async (_name, signIn) => {
      await withServer({}, async (server, agent) => {
        const timed = async (login: string) => {
          const started = performance.now();
          // Both cases must also answer with the same status, so that neither status nor time
          // tells whether the account exists.
          expect(await signIn(server, agent, login, 'Wrong@12345')).toBe(422);
          return performance.now() - started;
        };
        // Sorts a copy, as sort works in place. Of seven values it takes index 3, the fourth
        // smallest, so a single slow call cannot move the result far.
        const median = (values: number[]) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
        // The first call opens the connection.
        await timed('lecturer2');
        const wrong: number[] = [];
        const unknown: number[] = [];
        // Wrong passwords and unknown logins alternate, so a machine that slows down midway weighs
        // on both alike.
        for (let round = 0; round < 7; round++) {
          // Clears the wrong passwords counted, as five would pause the account.
          server.reset();
          wrong.push(await timed('lecturer1'));
          unknown.push(await timed(`nobody${round}@university.example`));
        }
        // Only an unknown login that is answered too quickly fails: with a median of 90 ms for
        // wrong passwords, unknown ones must take over 30 ms. The wide factor leaves room for
        // noise, while an answer given without hashing a password should fall well below it.
        expect(median(unknown)).toBeGreaterThan(median(wrong) / 3);
      });
    },
    60_000,
  );
});

describe('demo server app files', () => {
  let dir: string;

  // About 10,800 characters that repeat, so compressing them pays; main.js holds a single
  // character for contrast.
  const bundle = `console.log(${JSON.stringify('a fairly repetitive bundle '.repeat(400))});`;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    for (const name of ['scanner.wasm', 'logo.webp', 'font.woff2', 'main.js', '.env'])
      writeFileSync(join(dir, name), 'x');
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), 'secret');
    writeFileSync(join(dir, 'assets', 'main-Bi3VXoAH.js'), bundle);
    // 4,000 equal letters would shrink well, so leaving this file uncompressed has to come from
    // its type, not its size.
    writeFileSync(join(dir, 'assets', 'font-C4MQITzh.woff2'), 'w'.repeat(4000));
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
      // A path without a file extension that names no file is answered with the app page, whereas
      // the missing script below gets a 404 and a missing API path keeps its JSON answer.
      expect(await typeOf('/sessions/42')).toEqual([200, 'text/html; charset=utf-8']);
      expect((await typeOf('/missing.js'))[0]).toBe(404);
      expect((await typeOf('/api/v1/missing'))[1]).toContain('application/json');
    });
  });

  // %2e is a dot and %2f a slash. fetch itself resolves /assets/%2e%2e/ before sending, so that
  // request leaves as /.git/config, while ..%2f.env goes out as written and is left to the server.
  it.each(['/.env', '/.git/config', '/.git/', '/%2eenv', '/assets/..%2f.env', '/assets/%2e%2e/.git/config'])(
    'never serves the dotfile path %s',
    async (path) => {
      await withServer({ staticDir: dir }, async (server, agent) => {
        const answer = await call(server, agent, path);
        expect(answer.status).toBe(404);
        expect(await answer.text()).not.toContain('secret');
      });
    },
  );

  it('sends hashed files compressed and cached for a year, the app page revalidated', async () => {
    await withServer({ staticDir: dir }, async (server, agent) => {
      const get = async (path: string, accept: string) => {
        const answer = await call(server, agent, path, 'GET', server.url, { 'Accept-Encoding': accept });
        const bytes = Buffer.from(await answer.arrayBuffer());
        return { answer, bytes, header: (name: string) => answer.headers.get(name) };
      };
      // The client decodes what it was sent, so the text it reads proves the encoding sound.
      const brotli = await get('/assets/main-Bi3VXoAH.js', 'gzip, deflate, br');
      expect(brotli.header('content-encoding')).toBe('br');
      expect(brotli.bytes.toString()).toBe(bundle);
      // 31536000 seconds are 365 days. That long a life suits a name with a hash, since changed
      // content gets a new name.
      expect(brotli.header('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(brotli.header('vary')).toBe('Accept-Encoding');

      // q=0 rules an encoding out, so the server must read the weights and not just look for br in
      // the header.
      const gzip = await get('/assets/main-Bi3VXoAH.js', 'gzip;q=1, br;q=0');
      expect(gzip.header('content-encoding')).toBe('gzip');
      expect(gzip.bytes.toString()).toBe(bundle);
      const plain = await get('/assets/main-Bi3VXoAH.js', 'identity');
      expect([plain.header('content-encoding'), plain.bytes.toString()]).toEqual([null, bundle]);

      // Fonts are compressed already; a small file is not worth it.
      expect((await get('/assets/font-C4MQITzh.woff2', 'br')).header('content-encoding')).toBeNull();
      expect((await get('/main.js', 'br')).header('content-encoding')).toBeNull();

      // These names stay the same when the content changes, so a stored copy has to be checked
      // with the server before it is used.
      for (const path of ['/', '/index.html', '/sessions/42', '/main.js']) {
        expect((await get(path, 'br')).header('cache-control')).toBe('no-cache');
      }
      const page = await get('/', 'br');
      // Sends the tag back with the same Accept-Encoding, as a tag may belong to one encoding of
      // the page; an unchanged page then answers 304 without a body.
      const again = await call(server, agent, '/', 'GET', server.url, {
        'If-None-Match': page.header('etag') ?? '',
        'Accept-Encoding': 'br',
      });
      expect(again.status).toBe(304);
    });
  });

  it('sends the app page with a policy that allows its own origin only, and the hardening headers', async () => {
    await withServer({ staticDir: dir }, async (server, agent) => {
      const page = await call(server, agent, '/sessions/42');
      await page.arrayBuffer();
      // Splits the header into an object keyed by directive, so "default-src 'none'" becomes the
      // key default-src with the value 'none'. The order of directives then does not matter, and
      // toMatchObject allows further ones.
      const policy = Object.fromEntries(
        (page.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
          const [name = '', ...values] = directive.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      // 'wasm-unsafe-eval' lets the page compile WebAssembly without allowing eval for scripts.
      expect(policy).toMatchObject({
        'default-src': "'none'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'style-src': "'self'",
        'font-src': "'self'",
        'img-src': "'self'",
        'connect-src': "'self'",
        'worker-src': "'self'",
        'frame-ancestors': "'none'",
      });
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    });
  });

  it('refuses to start on a folder without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'demo-empty-'));
    // Called without withServer, because the start is meant to reject and leaves no server to
    // close; the message has to mention the file that is lacking.
    await expect(startDemoServer({ staticDir: empty })).rejects.toThrow('index.html');
    rmSync(empty, { recursive: true, force: true });
  });
});

describe('demo update package', () => {
  it('serves a package that matches its manifest, a manifest with a wrong checksum, and offers either', async () => {
    await withServer({ testRoutes: true }, async (server, agent) => {
      const manifest = (await (await call(server, agent, '/downloads/update.json')).json()) as Record<
        string,
        string
      >;
      const wrong = (await (
        await call(server, agent, '/downloads/update_wrong_checksum.json')
      ).json()) as Record<string, string>;
      expect(manifest.url).toBe(`${server.url}/downloads/zelm-attendance-1.1.0.apk`);
      const packageAnswer = await call(server, agent, '/downloads/zelm-attendance-1.1.0.apk');
      expect(packageAnswer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      const bytes = Buffer.from(await packageAnswer.arrayBuffer());
      // The manifest is checked against the bytes really downloaded: their count first, then their
      // SHA-256 in lower-case hex.
      expect(bytes.length).toBe(Number(manifest.size));
      const digest = createHash('sha256').update(bytes).digest('hex');
      expect(digest).toBe(manifest.sha256);
      // The wrong checksum still has the form of a real one, 64 hex digits, so a client can find
      // it out only by comparing.
      expect(wrong.sha256).toMatch(/^[0-9a-f]{64}$/);
      expect(wrong.sha256).not.toBe(digest);

      const offer = (body: unknown) =>
        fetch(`${server.url}/__test/update-offer`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          dispatcher: agent,
        });
      expect((await offer({ offer: 'latest' })).status).toBe(422);
      expect((await offer({ offer: 'wrong_checksum' })).status).toBe(200);
      const config = (await (await call(server, agent, '/api/v1/public/config')).json()) as {
        data: { app_update: Record<string, string> };
      };
      expect(config.data.app_update).toEqual(wrong);
    });
  });
});
