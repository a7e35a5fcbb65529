import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrap } from '../src/app/bootstrap';
import { appVersion } from '../src/core/config';
import type { JsonMap } from '../src/core/data';
import { feedbackSoundUrl } from '../src/core/feedback';
import { AppStrings } from '../src/core/l10n';
import { rootNavigatorKey } from '../src/core/navigation';
import { clockProvider } from '../src/core/ports';
import type { Registry } from '../src/core/registry';
import { singleInstanceStep } from '../src/core/storage';
import { staffAuthControllerProvider } from '../src/features/auth';
import { scannerControllerProvider, startAttendanceFlow } from '../src/features/scanner';
import { sectionsRepositoryProvider } from '../src/features/sections';
import { sessionRepositoryProvider } from '../src/features/sessions';
import { settingsProvider } from '../src/features/settings';
import { localSessionSummaryRoute, sessionSummaryRoute } from '../src/features/summary';
import {
  attendanceSessionServiceProvider,
  LocalSession,
  QueuedScan,
  syncCentreRoute,
  syncEngineProvider,
} from '../src/features/sync';
import { createWebPlatform } from '../src/platform/web_platform';

/**
 * What a browser test may do besides tapping: open a page by its route, run attendance through the
 * session service and the scanner controller, put records on the phone through the sync engine's own
 * calls, and call the server's session paths.
 */
export interface AppHarness {
  openSyncCentre(): void;
  openSummary(target: { localUuid: string } | { serverId: number }): void;
  saveLocalSession(json: JsonMap): Promise<void>;
  enqueueScan(json: JsonMap): Promise<void>;
  createServerSession(sectionId: number, clientUuid: string): Promise<number>;
  registerOnServer(sessionId: number, studentNumber: string): Promise<string>;
  closeOnServer(sessionId: number): Promise<void>;
  /** The session's status and reopen count as the server holds them now. */
  serverSession(sessionId: number): Promise<{ status: string; reopenCount: number }>;
  /** Loads the sections, the section and its student list, so that attendance can start offline. */
  prefetchSection(sectionId: number): Promise<void>;
  /**
   * Starts attendance for the section through the attendance session service, registers the numbers
   * as typed into the scanner and closes the session from the scanner; gives the local session's
   * uuid, its server id (none while only the phone knows it) and how the close went.
   */
  attendAndClose(
    sectionId: number,
    numbers: string[],
  ): Promise<{ uuid: string; serverId: number | null; closed: string }>;
  signOut(): Promise<void>;
  /** The route name of the page on top. */
  topRoute(): string | null;
  /** Starts attendance for one of the lecturer's sections as its lecture card does. */
  startAttendance(sectionId: number): Promise<void>;
  setPrintedNumbers(on: boolean): void;
  /** The outcome of the sync engine's last run; null before its first. */
  lastSyncResult(): string | null;
}

declare global {
  interface Window {
    appHarness?: AppHarness;
  }
}

function harnessOf(registry: Registry): AppHarness {
  const push = (route: Parameters<NonNullable<typeof rootNavigatorKey.current>['push']>[0]) =>
    void rootNavigatorKey.current?.push(route);
  const now = () => registry.read(clockProvider).now();
  const sessions = () => registry.read(sessionRepositoryProvider);
  return {
    openSyncCentre: () => push(syncCentreRoute()),
    openSummary: (target) =>
      push(
        'localUuid' in target
          ? localSessionSummaryRoute(target.localUuid)
          : sessionSummaryRoute(target.serverId),
      ),
    saveLocalSession: (json) =>
      registry.read(syncEngineProvider).saveSession(LocalSession.fromJson(json, now())),
    enqueueScan: (json) => registry.read(syncEngineProvider).enqueueScan(QueuedScan.fromJson(json, now())),
    createServerSession: async (sectionId, clientUuid) =>
      (await sessions().createSession(sectionId, clientUuid)).id,
    registerOnServer: async (sessionId, studentNumber) =>
      (await sessions().registerScan(sessionId, crypto.randomUUID(), null, studentNumber)).code,
    closeOnServer: async (sessionId) => {
      await sessions().closeSession(sessionId, now());
    },
    serverSession: async (sessionId) => {
      const { status, reopenCount } = await sessions().fetchSession(sessionId);
      return { status, reopenCount };
    },
    prefetchSection: async (sectionId) => {
      const sections = registry.read(sectionsRepositoryProvider);
      await sections.loadSections();
      await sections.loadSection(sectionId);
      await sections.fetchRoster(sectionId);
    },
    attendAndClose: async (sectionId, numbers) => {
      const section = (await registry.read(sectionsRepositoryProvider).loadSection(sectionId)).data;
      const { session } = await registry.read(attendanceSessionServiceProvider).startSession(section, null);
      const scanner = scannerControllerProvider(session.uuid);
      // Held as the scanner page holds it, so that it lives through the calls.
      const release = registry.listen(scanner, () => undefined);
      try {
        const controller = registry.controller(scanner);
        for (const number of numbers) await controller.submitManual(number);
        const closed = await controller.close();
        const serverId = registry.read(syncEngineProvider).localSession(session.uuid)?.serverId ?? null;
        return { uuid: session.uuid, serverId, closed };
      } finally {
        release();
      }
    },
    signOut: () => registry.controller(staffAuthControllerProvider).signOut(),
    topRoute: () => rootNavigatorKey.current?.names.at(-1) ?? null,
    startAttendance: async (sectionId) => {
      const sections = await registry.read(sectionsRepositoryProvider).loadSections();
      const section = sections.data.find((each) => each.id === sectionId);
      if (!section) throw new Error(`no section ${sectionId}`);
      const language = registry.read(settingsProvider).language;
      await startAttendanceFlow(
        { registry, strings: new AppStrings(language), mounted: () => true },
        section,
        null,
      );
    },
    setPrintedNumbers: (on) => registry.controller(settingsProvider).setPrintedNumbers(on),
    lastSyncResult: () => registry.read(syncEngineProvider).status.lastResult,
  };
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);
  await bootstrap({
    platform: createWebPlatform(appVersion, feedbackSoundUrl),
    holdInstanceLock: singleInstanceStep(() => navigator.locks),
    render: (app) => {
      // The root app is given inside its registry scope; the harness reaches the same registry.
      const { registry } = (app as ReactElement<{ registry?: Registry }>).props;
      if (registry !== undefined) window.appHarness = harnessOf(registry);
      root.render(app);
    },
  });
}

void main();
