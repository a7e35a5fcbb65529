import { type AppConfig, appConfigProvider, connectivityProvider, isOnlineProvider } from '../../core/config';
import {
  asBool,
  asInt,
  asList,
  asMap,
  asString,
  asStringOrNull,
  formatTime,
  type JsonMap,
  parseList,
} from '../../core/data';
import { ApiException, apiClientProvider, sendInHalves } from '../../core/network';
import { clockProvider, deviceInfoProvider } from '../../core/ports';
import { provider } from '../../core/registry';
import type { Clock } from '../../platform/clock';
import { currentStaffUserIdProvider } from '../auth';
import { qrPayloadParserFor } from '../scanner';
import { normalizeSearchQuery } from '../search';
import { type GateApi, HttpGateApi } from './gate_api';
import { searchStoredList } from './gate_offline_search';
import {
  dayKey,
  enteredTime,
  GateQueueEntry,
  type GateRecentEntry,
  type GateRefusal,
  GateRoster,
} from './gate_records';
import {
  type GateScanResult,
  GateScanResult as GateScanResults,
  type GateSearchResult,
  GateSearchStudent,
  type GateUploadResult,
  type GateUploadStatus,
} from './gate_results';
import { type GateStore, gateStoreProvider } from './gate_store';

/** A typed or printed number, or the code read from a card. */
export type GateCheck = { readonly studentNumber: string } | { readonly qrPayload: string };

const MAX_PAYLOAD_LENGTH = 2048;
const BACKOFF_MS = 20_000;
const UPLOAD_BATCH = 500;
const RECENT_LIMIT = 100;
/** A call failing for a business reason refuses the entries it carried that were tried this often. */
const CALL_FAILURE_REFUSAL_ATTEMPTS = 4;
/** Statuses of a batch refused for what it holds (a malformed entry, too large a body). */
const ENTRY_REFUSAL_STATUSES: ReadonlySet<number> = new Set([400, 413, 422]);
const FINAL_REFUSALS: ReadonlySet<string> = new Set(['NOT_ACTIVE', 'UNKNOWN_STUDENT', 'INVALID_QR']);

export interface GateRepositoryDeps {
  readonly api: GateApi;
  readonly store: GateStore;
  readonly clock: Clock;
  readonly config: () => AppConfig;
  /** The app-wide flag: a network, and the server answered the last call. */
  readonly online: () => boolean;
  /** The phone has a network, whatever the last call did. */
  readonly hasNetwork: () => boolean;
  readonly userId: () => number | null;
  readonly newUuid: () => string;
}

/** The count of one upload's answer; null when the answer names none. */
function todayCount(data: JsonMap, key: string): number | null {
  const today = asMap(data.today);
  return Object.hasOwn(today, key) ? asInt(today[key]) : null;
}

/** What the calls of one upload added up to. */
interface UploadRun {
  /** A call failed and its attempts were counted. */
  failed: boolean;
  /** Entries answered without a final code. */
  kept: number;
  /** The latest answer, for today's counts. */
  answer: JsonMap;
}

type UploadStop = 'offline' | 'failed';

function uploadResult(status: GateUploadStatus, data: JsonMap = {}): GateUploadResult {
  return { status, enteredToday: todayCount(data, 'entered'), mine: todayCount(data, 'mine') };
}

/**
 * The data logic of gate mode: a check online or against the stored list, the upload of the
 * queued check-ins, the campus list and today's entries, and the student search.
 */
export class GateRepository {
  /** Until then gate checks do not try the server. */
  #backoffUntil: Date | null = null;

  constructor(private readonly deps: GateRepositoryDeps) {}

  get store(): GateStore {
    return this.deps.store;
  }

  #today(): string {
    return dayKey(this.deps.clock.now());
  }

  enteredToday(): Map<string, string> {
    return this.deps.store.loadEntered(this.#today());
  }

  recentToday(): GateRecentEntry[] {
    return this.deps.store.loadRecent(this.#today());
  }

  /** How many students were checked in on this phone today. */
  checkedInToday(): number {
    return this.deps.store.loadCheckedIn(this.#today()).length;
  }

  pendingCount(): number {
    const userId = this.deps.userId();
    return userId === null ? 0 : this.deps.store.loadQueue(userId).length;
  }

  refusedList(): GateRefusal[] {
    return this.deps.store.loadRefused();
  }

  roster(): GateRoster | null {
    return this.deps.store.loadRoster();
  }

  clearRefused(): Promise<void> {
    return this.deps.store.saveRefused([]);
  }

  /** One check of a student; only a failure to store, or a fault that is no `ApiException`, throws. */
  async scan(check: GateCheck): Promise<GateScanResult> {
    const { store, clock } = this.deps;
    const userId = this.deps.userId();
    if (userId === null) return GateScanResults.of('UNAUTHENTICATED');
    const config = this.deps.config();
    const parser = await qrPayloadParserFor(config.qr);
    const payload = 'qrPayload' in check ? check.qrPayload : null;
    const number =
      'qrPayload' in check ? parser.parse(check.qrPayload) : parser.normalizeNumber(check.studentNumber);
    if (number === null) return GateScanResults.of('INVALID_QR');

    const student = store.loadRoster()?.students.get(number) ?? null;
    const known = {
      studentNumber: number,
      studentName: student?.name ?? null,
      major: student?.major ?? null,
    };
    const firstTime = enteredTime(this.enteredToday(), number);
    if (firstTime !== null) return GateScanResults.of('ALREADY_ENTERED', { ...known, enteredAt: firstTime });

    const uuid = this.deps.newUuid();
    const now = clock.now();
    const online = this.deps.online();
    const time = formatTime(now);
    if (student !== null && config.offlineEnabled) {
      await this.#enqueue(userId, uuid, now, number, payload);
      await this.#markEntered(number, time, student.name, true, true);
      return GateScanResults.of('ENTERED', { ...known, enteredAt: time, pending: !online });
    }

    if (online && (this.#backoffUntil === null || now >= this.#backoffUntil)) {
      const body: JsonMap = { client_scan_uuid: uuid };
      if (payload === null) body.student_number = number;
      else body.qr_payload = payload.slice(0, MAX_PAYLOAD_LENGTH);
      try {
        const answer = GateScanResults.fromJson(await this.deps.api.scan(body));
        this.#backoffUntil = null;
        if (answer.code === 'ENTERED' || answer.code === 'ALREADY_ENTERED') {
          await this.#markEntered(
            answer.studentNumber ?? number,
            answer.enteredAt ?? time,
            answer.studentName,
            false,
            answer.code === 'ENTERED',
          );
        }
        return answer;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!error.isRetryable) {
          return GateScanResults.of(error.code, { studentNumber: number, message: error.message });
        }
        if (error.kind === 'network' || error.kind === 'timeout') {
          this.#backoffUntil = new Date(clock.now().getTime() + BACKOFF_MS);
        }
      }
    }

    if (!config.offlineEnabled) return GateScanResults.of('OFFLINE_DISABLED');
    await this.#enqueue(userId, uuid, now, number, payload);
    // Not marked as entered: the server decides at upload, and the card may be checked again.
    await this.#addRecent({ number, time, name: null, pending: true });
    return GateScanResults.of('UNVERIFIED', { studentNumber: number, pending: true });
  }

  /**
   * Sends the signed-in officer's oldest 500 queued check-ins and applies the answers. A batch the
   * server refuses as a whole for a reason of its own is sent again in halves, down to single
   * check-ins, so that one bad entry holds back only itself.
   */
  async upload(): Promise<GateUploadResult> {
    const userId = this.deps.userId();
    if (userId === null) return uploadResult('nothingToDo');
    const queued = this.deps.store.loadQueue(userId);
    if (queued.length === 0) return uploadResult('nothingToDo');
    const sorted = [...queued].sort((a, b) => a.scannedAt.getTime() - b.scannedAt.getTime());
    if (!this.deps.hasNetwork()) return uploadResult('offline');
    const run: UploadRun = { failed: false, kept: 0, answer: {} };
    const stop = await this.#send(userId, sorted.slice(0, UPLOAD_BATCH), run);
    if (stop !== null) return uploadResult(stop, run.answer);
    if (run.failed) return uploadResult('failed', run.answer);
    const partial = run.kept > 0 || sorted.length > UPLOAD_BATCH;
    return uploadResult(partial ? 'partial' : 'synced', run.answer);
  }

  /** One upload call; a stop ends the upload with the check-ins not yet sent left as they are. */
  async #send(userId: number, batch: readonly GateQueueEntry[], run: UploadRun): Promise<UploadStop | null> {
    let data: JsonMap;
    try {
      data = await this.deps.api.sync(batch.map(GateQueueEntry.toUpload));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.kind === 'network' || error.kind === 'timeout') return 'offline';
      const businessRefusal =
        error.kind !== 'server' && error.kind !== 'unauthorized' && error.code !== 'RATE_LIMITED';
      const refusedForItsEntries = businessRefusal && ENTRY_REFUSAL_STATUSES.has(error.status ?? 0);
      if (refusedForItsEntries && batch.length > 1) {
        return sendInHalves(batch, (half) => this.#send(userId, half, run));
      }
      run.failed = true;
      const kept: GateQueueEntry[] = [];
      const refusals: GateRefusal[] = [];
      for (const entry of batch) {
        if (businessRefusal && entry.attempts >= CALL_FAILURE_REFUSAL_ATTEMPTS) {
          refusals.push(refusalOf(entry, error.code, null, error.message));
        } else kept.push({ ...entry, attempts: entry.attempts + 1 });
      }
      await Promise.all([this.#saveQueueAfter(userId, batch, kept), this.#addRefusals(refusals)]);
      // Any other failure would meet the rest as well: it waits for the next upload.
      return refusedForItsEntries ? null : 'failed';
    }
    run.answer = data;
    run.kept += (await this.#applyAnswers(userId, batch, data)).length;
    return null;
  }

  /** Applies the answers of one upload call; answers the entries that stay queued. */
  async #applyAnswers(
    userId: number,
    batch: readonly GateQueueEntry[],
    data: JsonMap,
  ): Promise<GateQueueEntry[]> {
    const { store } = this.deps;
    const answers = new Map<string, JsonMap>();
    for (const item of asList(data.entries)) {
      const answer = asMap(item);
      answers.set(asStringOrNull(answer.client_scan_uuid) ?? '', answer);
    }
    const today = this.#today();
    const entered = store.loadEntered(today);
    let recent = store.loadRecent(today);
    let checkedIn = store.loadCheckedIn(today);
    const kept: GateQueueEntry[] = [];
    const refusals: GateRefusal[] = [];
    for (const entry of batch) {
      const answer = answers.get(entry.clientScanUuid);
      const result = answer === undefined ? null : GateScanResults.fromJson(answer);
      const code =
        answer === undefined
          ? 'NO_RESULT'
          : asStringOrNull(answer.code) === null
            ? 'SERVER_ERROR'
            : asString(answer.code);
      const number = result?.studentNumber ?? entry.studentNumber;
      // Entries of earlier days only leave the queue: their day's lists are no longer shown.
      const todays = dayKey(entry.scannedAt) === today ? number : null;
      if (code === 'ENTERED' || code === 'ALREADY_ENTERED') {
        if (todays === null) continue;
        const time = result?.enteredAt ?? enteredTime(entered, todays) ?? formatTime(entry.scannedAt);
        entered.set(todays, time);
        const at = recent.findIndex((line) => line.number === todays);
        recent = recent.map((line, index) =>
          index === at
            ? { number: todays, time, name: result?.studentName ?? line.name, pending: false }
            : line,
        );
      } else if (FINAL_REFUSALS.has(code)) {
        refusals.push(refusalOf(entry, code, result?.studentName ?? null, result?.message ?? null, number));
        if (todays === null) continue;
        entered.delete(todays);
        recent = recent.filter((line) => line.number !== todays);
        checkedIn = checkedIn.filter((checked) => checked !== todays);
      } else kept.push({ ...entry, attempts: entry.attempts + 1 });
    }
    // Every write starts before the first wait, so a check made meanwhile sees all of them.
    await Promise.all([
      store.saveEntered(today, entered),
      store.saveRecent(today, recent),
      store.saveCheckedIn(today, checkedIn),
      this.#saveQueueAfter(userId, batch, kept),
      this.#addRefusals(refusals),
    ]);
    return kept;
  }

  /** Refreshes the campus list and today's entries; answers the server's count of today's entries. */
  async syncRoster(): Promise<number | null> {
    const { store, clock, api } = this.deps;
    const data = await api.fetchStudents(store.loadRoster()?.version ?? '');
    if (!asBool(data.unchanged)) {
      await store.saveRoster(GateRoster.build(asString(data.version), clock.now(), data.students));
    }
    const today = this.#today();
    if (asString(data.date) === today) {
      const entered = store.loadEntered(today);
      for (const [number, time] of Object.entries(asMap(data.entered_today)))
        entered.set(number, asString(time));
      await store.saveEntered(today, entered);
    }
    return todayCount(data, 'entered');
  }

  /** From the server while online; from the stored list offline or when the server cannot answer. */
  async search(query: string): Promise<GateSearchResult> {
    const q = normalizeSearchQuery(query);
    if (q.length < 2) return { query: q, students: [], offline: false };
    const entered = this.enteredToday();
    if (this.deps.online()) {
      try {
        const data = await this.deps.api.search(q);
        const students = parseList(data.students, GateSearchStudent.fromJson).map((student) =>
          student.enteredAt === null
            ? { ...student, enteredAt: enteredTime(entered, student.studentNumber) }
            : student,
        );
        return { query: q, students, offline: false };
      } catch (error) {
        if (!(error instanceof ApiException) || !error.isRetryable) throw error;
      }
    }
    const students = searchStoredList(this.deps.store.loadRoster(), q, entered);
    return { query: q, students, offline: true };
  }

  async #enqueue(userId: number, uuid: string, at: Date, number: string, payload: string | null) {
    const entry: GateQueueEntry = {
      clientScanUuid: uuid,
      scannedAt: at,
      userId,
      qrPayload: payload,
      studentNumber: number,
      attempts: 0,
    };
    await this.deps.store.saveQueue(userId, [...this.deps.store.loadQueue(userId), entry]);
  }

  async #addRecent(line: GateRecentEntry): Promise<void> {
    const { store } = this.deps;
    const today = this.#today();
    const recent = store.loadRecent(today).filter((entry) => entry.number !== line.number);
    const checkedIn = store.loadCheckedIn(today);
    await Promise.all([
      store.saveRecent(today, [line, ...recent].slice(0, RECENT_LIMIT)),
      checkedIn.includes(line.number) ? null : store.saveCheckedIn(today, [...checkedIn, line.number]),
    ]);
  }

  async #markEntered(
    number: string,
    time: string,
    name: string | null,
    pending: boolean,
    addRecent: boolean,
  ) {
    const today = this.#today();
    const entered = this.deps.store.loadEntered(today);
    entered.set(number, time);
    await this.deps.store.saveEntered(today, entered);
    if (addRecent) await this.#addRecent({ number, time, name, pending });
  }

  /** The batch's kept entries, then whatever else is queued now (also what was queued meanwhile). */
  #saveQueueAfter(userId: number, batch: readonly GateQueueEntry[], kept: readonly GateQueueEntry[]) {
    const sent = new Set(batch.map((entry) => entry.clientScanUuid));
    const others = this.deps.store.loadQueue(userId).filter((entry) => !sent.has(entry.clientScanUuid));
    return this.deps.store.saveQueue(userId, [...kept, ...others]);
  }

  #addRefusals(refusals: readonly GateRefusal[]): Promise<void> | null {
    if (refusals.length === 0) return null;
    const { store } = this.deps;
    // Kept until the officer clears the list: refusals are small, and none may vanish unseen.
    return store.saveRefused([...refusals, ...store.loadRefused()]);
  }
}

function refusalOf(
  entry: GateQueueEntry,
  code: string,
  name: string | null,
  message: string | null,
  number: string | null = entry.studentNumber,
): GateRefusal {
  return { code, at: entry.scannedAt, number, name, message };
}

/** One repository for the app's life; it reads the user, the configuration and the flags at each use. */
export const gateRepositoryProvider = provider('gateRepositoryProvider', (ref) => {
  const clock = ref.read(clockProvider);
  return new GateRepository({
    api: new HttpGateApi(ref.read(apiClientProvider), clock),
    store: ref.read(gateStoreProvider),
    clock,
    config: () => ref.read(appConfigProvider),
    online: () => ref.read(isOnlineProvider),
    hasNetwork: () => ref.read(connectivityProvider).online,
    userId: () => ref.read(currentStaffUserIdProvider),
    newUuid: () => ref.read(deviceInfoProvider).randomUuid(),
  });
});
