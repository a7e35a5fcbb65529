import { AppConfig, appConfigProvider } from '../../core/config';
import { asList, asMap, asString, type JsonMap } from '../../core/data';
import { ApiException } from '../../core/network';
import { clockProvider, connectivityPortProvider, logProvider } from '../../core/ports';
import { override, type Registry } from '../../core/registry';
import { CacheStore, type LocalDb, localDbProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { FakeConnectivity } from '../../platform/connectivity';
import { RecordingLog } from '../../platform/log';
import { createTestRegistry, openTestLocalDb } from '../../test/test_registry';
import { currentStaffUserIdProvider, StaffUser, staffAuthControllerProvider } from '../auth';
import type { GateApi } from './gate_api';
import { GateRepository, gateRepositoryProvider } from './gate_repository';
import { BoxGateStore, type GateStore, gateStoreProvider } from './gate_store';

/** One call the gate made, as the server would see it. */
export type GateCall =
  | { readonly path: '/gate/scan'; readonly body: JsonMap }
  | { readonly path: '/gate/sync'; readonly entries: readonly JsonMap[] }
  | { readonly path: '/gate/students'; readonly version: string }
  | { readonly path: '/gate/search'; readonly query: string };

/** Answers every uploaded entry with one code. */
export function answerEntries(code: string, data: JsonMap = {}): (entries: readonly JsonMap[]) => JsonMap {
  return (entries) => ({
    entries: entries.map((entry) => ({ client_scan_uuid: entry.client_scan_uuid, code, data })),
    today: { entered: entries.length, mine: entries.length },
  });
}

export const networkDown = new ApiException({ kind: 'network', code: 'NETWORK' });

/** The server side of the gate, scripted per test; records every call in order. */
export class FakeGateApi implements GateApi {
  readonly calls: GateCall[] = [];
  onScan: (body: JsonMap) => JsonMap | Promise<JsonMap> = (body) => ({
    code: 'ENTERED',
    data: { student_number: body.student_number ?? null, entered_at: '08:00' },
  });
  onSync: (entries: readonly JsonMap[]) => JsonMap | Promise<JsonMap> = answerEntries('ENTERED');
  onStudents: (version: string) => JsonMap | Promise<JsonMap> = () => ({ unchanged: true });
  onSearch: (query: string) => JsonMap | Promise<JsonMap> = () => ({ students: [] });

  async scan(body: JsonMap): Promise<JsonMap> {
    this.calls.push({ path: '/gate/scan', body });
    return this.onScan(body);
  }

  async sync(entries: readonly JsonMap[]): Promise<JsonMap> {
    this.calls.push({ path: '/gate/sync', entries });
    return this.onSync(entries);
  }

  async fetchStudents(version: string): Promise<JsonMap> {
    this.calls.push({ path: '/gate/students', version });
    return this.onStudents(version);
  }

  async search(query: string): Promise<JsonMap> {
    this.calls.push({ path: '/gate/search', query });
    return this.onSearch(query);
  }

  count(path: GateCall['path']): number {
    return this.calls.filter((call) => call.path === path).length;
  }

  /** The client scan UUIDs of each upload, in order. */
  get uploads(): string[][] {
    return this.calls.flatMap((call) =>
      call.path === '/gate/sync' ? [call.entries.map((entry) => asString(entry.client_scan_uuid))] : [],
    );
  }
}

/** The campus list answer of the server: students as [number, name, major]. */
export function studentsAnswer(version: string, students: unknown[][], extra: JsonMap = {}): JsonMap {
  return { unchanged: false, version, students, ...extra };
}

export const demoStudents = [
  ['20210001', 'عبدالله محمد القحطاني', 'علوم الحاسب'],
  ['20210002', 'أحمد علي الزهراني', 'نظم المعلومات'],
  ['20210003', 'فاطمة حسن العمري', null],
];

/**
 * A gate phone: a real store on a fresh database, a scripted server, fake time and network, and a
 * signed-in gate officer (id 4) after `signIn`. `restart` makes the store, repository and registry
 * anew over the same database, as a new start of the app would.
 */
export class GatePhone {
  readonly api = new FakeGateApi();
  readonly log = new RecordingLog();
  readonly network = new FakeConnectivity(true);
  config: AppConfig = AppConfig.builtIn;
  registry!: Registry;
  repository!: GateRepository;
  #uuids = 0;

  private constructor(
    readonly clock: FakeClock,
    readonly db: LocalDb,
  ) {
    this.restart();
  }

  static async create(start = '2026-12-21T08:00:00+03:00'): Promise<GatePhone> {
    const clock = new FakeClock(start);
    return new GatePhone(clock, await openTestLocalDb({ clock }));
  }

  restart(): void {
    this.registry?.dispose();
    const store = new BoxGateStore(new CacheStore(this.db.cache, this.clock), this.db.meta, this.clock);
    this.repository = new GateRepository({
      api: this.api,
      store,
      clock: this.clock,
      config: () => this.config,
      online: () => this.network.online,
      hasNetwork: () => this.network.online,
      userId: () => this.registry.read(currentStaffUserIdProvider),
      newUuid: () => `00000000-0000-4000-8000-${String(++this.#uuids).padStart(12, '0')}`,
    });
    this.registry = createTestRegistry([
      override(localDbProvider, this.db),
      override(clockProvider, this.clock),
      override(logProvider, this.log),
      override(connectivityPortProvider, this.network),
      override(gateStoreProvider, store),
      override(gateRepositoryProvider, this.repository),
      override(appConfigProvider, this.config),
    ]);
  }

  /**
   * Moves fake time on by `ms` and lets the database finish its writes before and after: the fake
   * IndexedDB completes them on real macrotasks, which fake time does not run.
   */
  async wait(ms = 0): Promise<void> {
    await settleDatabase();
    await this.clock.advanceAsync(ms);
    await settleDatabase();
  }

  get store(): GateStore {
    return this.repository.store;
  }

  signIn(id = 4, permissions: readonly string[] = ['campus.scan']): void {
    const user = StaffUser.fromJson({ id, permissions: [...permissions] });
    this.registry.controller(staffAuthControllerProvider).applyLoginResult({ kind: 'succeeded', user });
  }

  /** The stored queue of a user, as client scan UUIDs. */
  queued(userId = 4): string[] {
    return asList(this.db.meta.read(`gate_queue:${userId}`)).map((entry) =>
      asString(asMap(entry).client_scan_uuid),
    );
  }
}

async function settleDatabase(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}
