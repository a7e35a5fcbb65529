import { existsSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { apiPolicy, forcedAnswers, tooLarge } from './api_policy';
import { demoCertificate, LOOPBACK } from './demo_certificate';
import { createDemoContext, type DemoContext, type DemoEnv } from './demo_context';
import { fail } from './envelope';
import { hardeningHeaders } from './hardening_headers';
import { announcementRoutes, announcementTestRoutes } from './routes/announcement_routes';
import { authRoutes } from './routes/auth_routes';
import { biometricRoutes } from './routes/biometric_routes';
import { configRoutes } from './routes/config_routes';
import { gateRoutes } from './routes/gate_routes';
import { lectureRoutes } from './routes/lecture_routes';
import { notificationRoutes } from './routes/notification_routes';
import { pushRoutes } from './routes/push_routes';
import { reportRoutes } from './routes/report_routes';
import { searchRoutes } from './routes/search_routes';
import { sectionRoutes } from './routes/section_routes';
import { sessionRoutes } from './routes/session_routes';
import { ssoApiRoutes, ssoPageRoutes } from './routes/sso_routes';
import { studentAuthRoutes } from './routes/student_auth_routes';
import { studentRoutes } from './routes/student_routes';
import { attendanceTestRoutes, syncRoutes } from './routes/sync_routes';
import { testRoutes } from './routes/test_routes';
import { timetableRoutes } from './routes/timetable_routes';
import { updateManifest, updateRoutes, updateTestRoutes } from './routes/update_routes';
import type { DemoState } from './seed';
import { issueStaffToken } from './staff_tokens';
import { builtFiles, isHiddenPath } from './static_files';
import { issueStudentToken } from './student_tokens';

export interface DemoServerOptions {
  /** 0 or none: any free port. */
  port?: number;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Mounts the test switches under "/__test"; never for a demo run. */
  testRoutes?: boolean;
  /** The address to listen on; 127.0.0.1 unless told. */
  host?: string;
  /**
   * A folder that keeps the certificate between starts, for the demo run that is trusted once;
   * none: a certificate made afresh for this start.
   */
  certDir?: string;
  /** The public configuration offers the demo update package from the start. */
  offerUpdate?: boolean;
  /** The server's clock; the real one unless told, as tests that need a fixed hour do. */
  now?: () => Date;
}

export interface DemoServer {
  /** The origin to open, such as https://localhost:8443. */
  url: string;
  port: number;
  /** The certificate of this run, for Node clients that must trust it. */
  certPem: string;
  /** The live in-memory university, for tests that look behind the API. */
  readonly state: DemoState;
  /** Signs the staff account in on the device as "/auth/login" would, for tests that skip the screens. */
  issueStaffToken(staffId: number, deviceUuid: string): string;
  /** A student token for the device, for tests that start signed in. */
  issueStudentToken(studentId: number, deviceUuid: string): string;
  /** Back to the seeded university. */
  reset(): void;
  close(): Promise<void>;
}

const API_BASE = '/api/v1';
const TEST_BASE = '/__test';

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** Paths the app's own navigator owns: anything outside the API and test routes that names no file. */
function isAppPagePath(path: string): boolean {
  if (isApiPath(path) || path.startsWith(`${TEST_BASE}/`)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

function createApp(demo: DemoContext, options: DemoServerOptions): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('*', hardeningHeaders);
  app.use(`${API_BASE}/*`, apiPolicy);
  if (options.testRoutes) app.use(`${API_BASE}/*`, forcedAnswers(demo));
  // Feature modules mount here too; routes other than the configuration guard themselves with
  // requireDeviceHeaders and, for staff, requireStaffToken (see guards.ts), and read their body
  // with jsonBody only after those checks.
  app.route(API_BASE, configRoutes(demo));
  app.route(API_BASE, authRoutes(demo));
  app.route(API_BASE, ssoApiRoutes(demo));
  app.route(API_BASE, biometricRoutes(demo));
  app.route('/', ssoPageRoutes(demo));
  app.route(API_BASE, sessionRoutes(demo));
  app.route(API_BASE, sectionRoutes(demo));
  app.route(API_BASE, reportRoutes(demo));
  app.route(API_BASE, lectureRoutes(demo));
  app.route(API_BASE, syncRoutes(demo));
  app.route(API_BASE, gateRoutes(demo));
  app.route(API_BASE, pushRoutes(demo));
  // Lookup, sign-in and activation answer before the student routes' token guard.
  app.route(API_BASE, studentAuthRoutes(demo));
  app.route(API_BASE, studentRoutes(demo));
  app.route(API_BASE, timetableRoutes(demo));
  app.route(API_BASE, searchRoutes(demo));
  app.route(API_BASE, notificationRoutes(demo));
  app.route(API_BASE, announcementRoutes(demo));
  app.route('/', updateRoutes());
  if (options.testRoutes) {
    app.route(TEST_BASE, updateTestRoutes(demo));
    app.route(TEST_BASE, testRoutes(demo));
    app.route(TEST_BASE, attendanceTestRoutes(demo));
    app.route(TEST_BASE, announcementTestRoutes(demo));
  }

  if (options.staticDir !== undefined) {
    const root = resolve(options.staticDir);
    if (!existsSync(resolve(root, 'index.html'))) {
      throw new Error(`${root} holds no index.html: build the app into it first`);
    }
    const serve = builtFiles(root);
    app.on(['GET', 'HEAD'], '*', async (c, next) => {
      if (isApiPath(c.req.path)) return next();
      if (isHiddenPath(c.req.path)) return c.text('Not found', 404);
      const answer = serve(c, c.req.path) ?? (isAppPagePath(c.req.path) ? serve(c, '/index.html') : null);
      return answer ?? next();
    });
  }

  app.notFound((c) =>
    isApiPath(c.req.path)
      ? fail(c, 404, 'NOT_FOUND', `No such API path: ${c.req.method} ${c.req.path}`)
      : c.text('Not found', 404),
  );
  app.onError((error, c) => {
    if (error instanceof HTTPException && error.status === 413) {
      return tooLarge(c);
    }
    console.error(error);
    return fail(c, 500, 'SERVER_ERROR', 'The server failed to handle the request.');
  });
  return app;
}

/** The university's server stand-in over HTTPS, with its seeded data in memory. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? LOOPBACK;
  const demo = createDemoContext(options.now);
  const app = createApp(demo, options);
  const { key, cert } = await demoCertificate(host, options.certDir);
  const server = createServer({ key, cert }, getRequestListener(app.fetch, { overrideGlobalObjects: false }));

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host === LOOPBACK ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `https://${urlHost}:${port}`;
  if (options.offerUpdate) demo.state.publicConfig.app_update = updateManifest(url, 'valid');

  return {
    url,
    port,
    certPem: cert,
    get state() {
      return demo.state;
    },
    reset: () => demo.reset(),
    issueStaffToken: (staffId, deviceUuid) => issueStaffToken(demo.state, staffId, deviceUuid, demo.now()),
    issueStudentToken: (studentId, deviceUuid) => issueStudentToken(demo.state, studentId, deviceUuid),
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
