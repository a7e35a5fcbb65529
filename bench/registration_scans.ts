// One phone registering card after card through the scanner controller, timed from the decoded
// code to the moment its feedback sound starts. Shared by the Chromium page and the Node runner.
import {
  AppConfig,
  appConfigProvider,
  type DeviceIdentity,
  deviceIdentityProvider,
} from '../src/core/config';
import type { ApiClient } from '../src/core/network';
import { apiClientProvider } from '../src/core/network';
import { platformOverrides } from '../src/core/ports';
import { PushService, pushServiceProvider } from '../src/core/push';
import { createRegistry, override } from '../src/core/registry';
import { type LocalDb, localDbProvider, type SecureStore, secureStoreProvider } from '../src/core/storage';
import { currentStaffUserProvider, StaffUser } from '../src/features/auth';
import { scannerControllerProvider } from '../src/features/scanner';
import { Roster, type SectionsRepository, sectionsRepositoryProvider } from '../src/features/sections';
import { syncEngineProvider } from '../src/features/sync';
import type { Platform } from '../src/platform/web_platform';

export interface ScanTiming {
  readonly ms: number;
  readonly code: string;
}

export interface PhoneSetup {
  readonly platform: Platform;
  readonly secureStore: SecureStore;
  readonly db: LocalDb;
  readonly identity: DeviceIdentity;
  readonly client: ApiClient;
  readonly lecturerId: number;
  readonly sectionId: number;
  /** The section's students; with `onPhone`, also its roster saved on the phone. */
  readonly studentNumbers: readonly string[];
  readonly onPhone: boolean;
  /** The server's session to scan into; none: a session started on the phone. */
  readonly serverSession: { id: number; uuid: string } | null;
}

/** Registers one card per student number in order, each after the last one's feedback began. */
export async function timeScans(setup: PhoneSetup, codes: readonly string[]): Promise<ScanTiming[]> {
  let feedbackStarted: (() => void) | null = null;
  const sound = {
    configureMixing: async () => {},
    load: async () => ({
      replay: async () => feedbackStarted?.(),
      dispose: async () => {},
    }),
  };
  const roster = new Roster(
    setup.studentNumbers.map((number, i) => ({
      id: i + 1,
      studentNumber: number,
      name: `Student ${i}`,
      major: null,
    })),
  );
  const sections = {
    cachedRoster: () => (setup.onPhone ? roster : null),
    prefetchRosters: async () => {},
  } as unknown as SectionsRepository;
  const registry = createRegistry([
    ...platformOverrides({ ...setup.platform, sound }),
    override(secureStoreProvider, setup.secureStore),
    override(localDbProvider, setup.db),
    override(deviceIdentityProvider, setup.identity),
    override(apiClientProvider, setup.client),
    override(pushServiceProvider, new PushService()),
    override(sectionsRepositoryProvider, sections),
    override(appConfigProvider, { ...AppConfig.builtIn, lateAfterMinutes: 24 * 60 }),
    override(currentStaffUserProvider, StaffUser.fromJson({ id: setup.lecturerId })),
  ]);
  const now = new Date();
  const uuid = setup.serverSession?.uuid ?? crypto.randomUUID();
  await registry.read(syncEngineProvider).saveSession({
    uuid,
    serverId: setup.serverSession?.id ?? null,
    serverUuid: null,
    sectionId: setup.sectionId,
    sectionName: 'Bench section',
    startedAt: now,
    sessionDate: now.toISOString().slice(0, 10),
    startsAt: null,
    endsAt: null,
    status: 'open',
    needsCreate: setup.serverSession === null,
    closeRequestedAt: null,
    closeSynced: false,
    totalStudents: setup.studentNumbers.length,
    attended: {},
    counts: null,
    userId: setup.lecturerId,
    failureCode: null,
    failureMessage: null,
    pendingStatusChange: null,
    updatedAt: now,
  });
  const entry = scannerControllerProvider(uuid);
  registry.listen(entry, () => {});
  const controller = registry.controller(entry);
  // The sounds load on the first result; one warm-up card keeps that out of the figures.
  await new Promise<void>((resolve) => {
    feedbackStarted = resolve;
    controller.onCode('warm-up');
  });
  const timings: ScanTiming[] = [];
  for (const code of codes) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      feedbackStarted = resolve;
      controller.onCode(code);
    });
    timings.push({ ms: performance.now() - started, code: controller.state.lastResult?.code ?? '' });
  }
  registry.dispose();
  return timings;
}

/** The card payloads: `count` cards over the students in order, so that later ones repeat. */
export function cardCodes(studentNumbers: readonly string[], count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({ student_number: studentNumbers[i % studentNumbers.length] }),
  );
}
