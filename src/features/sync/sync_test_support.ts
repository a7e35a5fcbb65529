import { AppConfig, appConfigProvider } from '../../core/config';
import { asList, asMap, asString, type JsonMap } from '../../core/data';
import { type ApiClient, ApiException, apiClientProvider } from '../../core/network';
import { clockProvider, connectivityPortProvider, logProvider } from '../../core/ports';
import { type Override, override } from '../../core/registry';
import { localDbProvider, SecureStore, secureStoreProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeKeyStore } from '../../platform/key_store';
import { RecordingLog } from '../../platform/log';
import { openWithQueueBeingRead } from '../../test/long_queue';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { StaffUser, staffAuthControllerProvider } from '../auth';
import type { PendingStatusChange } from './local_session';
import type { QueuedScan } from './queued_scan';
import type { SyncApi } from './sync_api';
import { SyncEngine } from './sync_engine';
import { BoxSyncStore } from './sync_store';

/** One call the engine made, as the server would see it. */
export type SentRequest =
  | { readonly path: '/sync'; readonly body: JsonMap }
  | { readonly path: `/sessions/${number}`; readonly id: number }
  | { readonly path: `/sessions/${number}/close`; readonly id: number; readonly closedAt: string }
  | { readonly path: `/sessions/${number}/${PendingStatusChange}`; readonly id: number };

/** Answers every session as created (ids from 900) and every scan as registered. */
export function acceptEverything(body: JsonMap): JsonMap {
  return {
    sessions: asList(body.sessions).map((item, index) => ({
      client_uuid: asString(asMap(item).client_uuid),
      result: 'created',
      id: 900 + index,
    })),
    scans: asList(body.scans).map((item) => ({
      client_scan_uuid: asString(asMap(item).client_scan_uuid),
      code: 'REGISTERED',
    })),
  };
}

/** Answers one code for every scan of the request. */
export function answerScans(code: string, extra: JsonMap = {}): (body: JsonMap) => JsonMap {
  return (body) => ({
    scans: asList(body.scans).map((item) => ({
      client_scan_uuid: asString(asMap(item).client_scan_uuid),
      code,
      ...extra,
    })),
  });
}

export const networkDown = new ApiException({ kind: 'network', code: 'NETWORK' });

/** The server side of the engine, scripted per test; records every call in order. */
export class FakeSyncApi implements SyncApi {
  readonly sent: SentRequest[] = [];
  onSync: (body: JsonMap) => JsonMap | Promise<JsonMap> = acceptEverything;
  onFetchUuid: (id: number) => string | Promise<string> = (id) => `server-uuid-${id}`;
  onClose: (id: number, closedAt: string) => void | Promise<void> = () => undefined;
  onStatusChange: (id: number, change: PendingStatusChange) => void | Promise<void> = () => undefined;

  async postSync(body: JsonMap): Promise<JsonMap> {
    this.sent.push({ path: '/sync', body });
    return this.onSync(body);
  }

  async fetchSessionUuid(id: number): Promise<string> {
    this.sent.push({ path: `/sessions/${id}`, id });
    return this.onFetchUuid(id);
  }

  async closeSession(id: number, closedAt: string): Promise<void> {
    this.sent.push({ path: `/sessions/${id}/close`, id, closedAt });
    await this.onClose(id, closedAt);
  }

  async changeSessionStatus(id: number, change: PendingStatusChange): Promise<void> {
    this.sent.push({ path: `/sessions/${id}/${change}`, id });
    await this.onStatusChange(id, change);
  }

  /** The "/sync" bodies sent, in order. */
  get syncBodies(): JsonMap[] {
    return this.sent.flatMap((request) => (request.path === '/sync' ? [request.body] : []));
  }

  /** The client scan UUIDs of each scan batch sent. */
  get scanBatches(): string[][] {
    return this.syncBodies
      .filter((body) => asList(body.scans).length > 0)
      .map((body) => asList(body.scans).map((item) => asString(asMap(item).client_scan_uuid)));
  }
}

/**
 * An engine over a real store on a fresh database, a scripted server and fake time. With
 * `queueBeingRead` (512 scans or more), the database opens with those scans queued and still being
 * read until `finishReading`.
 */
export async function createEngineHarness(
  start = '2026-12-21T10:00:00+03:00',
  options: { readonly queueBeingRead?: readonly QueuedScan[] } = {},
) {
  const clock = new FakeClock(start);
  const { db, finishReading } = options.queueBeingRead
    ? await openWithQueueBeingRead(options.queueBeingRead, clock)
    : { db: await openTestLocalDb({ clock }), finishReading: async () => undefined };
  const store = new BoxSyncStore(db.queue, db.sessions, db.meta, clock);
  const api = new FakeSyncApi();
  const settings: { userId: number | null; batchSize: number } = { userId: 7, batchSize: 100 };
  const engine = new SyncEngine({
    store,
    api,
    deviceUuid: testDeviceIdentity.deviceUuid,
    currentUserId: () => settings.userId,
    scanBatchSize: () => settings.batchSize,
    clock,
  });
  return { clock, db, store, api, settings, engine, finishReading };
}

export type EngineHarness = Awaited<ReturnType<typeof createEngineHarness>>;

/**
 * A phone for tests that go through the registry: a fresh database, fake time, network and
 * files, the given server client, and a way to sign staff in and out.
 */
export async function createSyncPhone(
  client: ApiClient,
  options: { batchSize?: number; clock?: FakeClock; overrides?: readonly Override[] } = {},
) {
  const clock = options.clock ?? new FakeClock('2026-12-21T10:00:00+03:00');
  const log = new RecordingLog();
  const connectivity = new FakeConnectivity(true);
  const db = await openTestLocalDb({ clock, log });
  const registry = createTestRegistry([
    override(localDbProvider, db),
    override(clockProvider, clock),
    override(logProvider, log),
    override(connectivityPortProvider, connectivity),
    override(secureStoreProvider, new SecureStore(new FakeKeyStore(), log)),
    override(apiClientProvider, client),
    override(appConfigProvider, { ...AppConfig.builtIn, syncBatchSize: options.batchSize ?? 100 }),
    ...(options.overrides ?? []),
  ]);
  const auth = () => registry.controller(staffAuthControllerProvider);
  return {
    registry,
    clock,
    log,
    connectivity,
    db,
    signIn(id: number) {
      auth().applyLoginResult({ kind: 'succeeded', user: StaffUser.fromJson({ id }) });
    },
    signOut: () => auth().onAuthFailure('UNAUTHENTICATED', null),
  };
}
