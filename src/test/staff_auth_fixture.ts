/*
 * Gives staff sign-in tests a phone whose server is a table of scripted routes. A request from the
 * ApiClient goes to the fake transport, which looks up its method and path in the table and passes
 * the parsed body to the route found. Tests add routes before the code under test sends anything,
 * then read what was sent from the transport's own record. The same fakes are put into the
 * registry, so the test and the code under test see the same log, clock, keys and files.
 */
import type { JsonMap } from '../core/data';
import { ApiClient, apiClientProvider } from '../core/network';
import { clockProvider, filesProvider, logProvider } from '../core/ports';
import { type Override, override, type Registry } from '../core/registry';
import {
  cacheStoreProvider,
  type LocalDb,
  localDbProvider,
  SecureStore,
  secureStoreProvider,
} from '../core/storage';
import { FakeClock } from '../platform/clock';
import { FakeFiles } from '../platform/files';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  jsonResponse,
  TransportError,
} from '../platform/http_transport';
import { FakeKeyStore } from '../platform/key_store';
import { RecordingLog } from '../platform/log';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from './test_registry';

export const serverUrl = 'https://uni.example';

/** A user object as the server sends it. */
export function userJson(id: number, extra: JsonMap = {}): JsonMap {
  // The extra fields come last, so a test can replace the permissions or even the id.
  return {
    id,
    name: `User ${id}`,
    email: `u${id}@uni.example`,
    permissions: ['dashboard.lecturer', 'attendance.create'],
    ...extra,
  };
}

export const ok = (data: unknown) => jsonResponse(200, { success: true, data });
export const refused = (status: number, code: string, extra: JsonMap = {}) =>
  jsonResponse(status, { success: false, code, ...extra });
/**
 * The token follows the id unless given: signedInAnswer(7) carries 'token-7' and the user with id
 * 7.
 */
export const signedInAnswer = (id: number, token = `token-${id}`) => ok({ token, user: userJson(id) });
/**
 * Thrown inside a route, this reaches the caller as a failed connection instead of an answer with
 * a status.
 */
export const networkDown = (): never => {
  throw new TransportError('connection', 'connection refused');
};

type Route = (request: HttpRequest, body: JsonMap) => HttpResponse | Promise<HttpResponse>;

/** A phone with fake ports and, unless given a real one, a scripted server: routes by "METHOD /path" below "/api/v1". */
export class StaffAuthFixture {
  readonly log = new RecordingLog();
  readonly clock = new FakeClock();
  readonly keys = new FakeKeyStore();
  readonly files = new FakeFiles();
  readonly routes = new Map<string, Route>();
  /**
   * The arrow function looks routes up when a request arrives, so routes added later still count.
   */
  readonly transport = new FakeTransport((request) => this.answer(request));
  /**
   * Needs keys and log, which must stay declared above it because fields are initialised in order.
   */
  readonly secureStore = new SecureStore(this.keys, this.log);
  readonly api: ApiClient;
  readonly registry: Registry;

  private constructor(
    readonly db: LocalDb,
    server: { url: string; transport: HttpTransport } | undefined,
    overrides: readonly Override[],
  ) {
    // With a real server given, the client's requests bypass the fake transport, so routes are not
    // consulted and sent stays empty of them.
    this.api = new ApiClient(
      testDeviceIdentity,
      server?.url ?? serverUrl,
      server?.transport ?? this.transport,
    );
    this.registry = createTestRegistry([
      override(apiClientProvider, this.api),
      override(secureStoreProvider, this.secureStore),
      override(localDbProvider, db),
      override(clockProvider, this.clock),
      override(logProvider, this.log),
      override(filesProvider, this.files),
      ...overrides,
    ]);
  }

  /** Over the scripted server, or over a real one when given; `overrides` win over the fixture's. */
  static async create(
    server?: { url: string; transport: HttpTransport },
    overrides: readonly Override[] = [],
  ): Promise<StaffAuthFixture> {
    // A constructor cannot await, so the database is opened here first. It gets its own clock, log
    // and key store, not the fixture's.
    return new StaffAuthFixture(await openTestLocalDb(), server, overrides);
  }

  get cache() {
    return this.registry.read(cacheStoreProvider);
  }

  /**
   * Setting the same route again replaces its answer, which lets a test change the server's mind
   * between two requests.
   */
  on(route: string, answer: Route): void {
    this.routes.set(route, answer);
  }

  /** The "METHOD /path" of every request sent, in order. */
  get sent(): string[] {
    return this.transport.requests.map((request) => `${request.method} ${pathOf(request)}`);
  }

  bodyOf(route: string): JsonMap {
    // Takes the first matching request, so a repeated one is not seen here. A request without a
    // body reads as an empty object.
    const request = this.transport.requests.find((r) => `${r.method} ${pathOf(r)}` === route);
    if (!request) throw new Error(`${route} was not sent`);
    return JSON.parse(request.body ?? '{}') as JsonMap;
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    const route = this.routes.get(`${request.method} ${pathOf(request)}`);
    // An unscripted route is answered like a server refusal rather than failing the test by
    // itself.
    if (!route) return refused(404, 'NOT_FOUND');
    return route(request, JSON.parse(request.body ?? '{}') as JsonMap);
  }
}

/**
 * Drops host, query and prefix: '/api/v1/sessions/41?full=1' becomes '/sessions/41'. Routes are
 * therefore written without a query.
 */
function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname.replace(/^\/api\/v1/, '');
}
