import { type AppStrings, L } from '../../core/l10n';
import { rootMessengerKey } from '../../core/messages';
import { rootNavigatorKey } from '../../core/navigation';
import { ApiException } from '../../core/network';
import { logProvider } from '../../core/ports';
import type { Ref, Registry } from '../../core/registry';
import { errorText } from '../../core/views';
import { openImportPage, type ScheduleSlot, type Section, sectionTitle } from '../sections';
import {
  type AttendanceSessionService,
  attendanceSessionServiceProvider,
  StartBlockedException,
  StartBlockReason,
  type StartedSession,
} from '../sync';
import { showBlockingProgress, showStartErrorDialog } from './attendance_dialogs';
import { scannerRoute } from './scanner_route';

type Reader = Pick<Registry | Ref, 'read'>;

/** What a flow needs of the screen that starts it. */
export interface FlowContext {
  readonly registry: Reader;
  readonly strings: AppStrings;
  /** False once the screen has gone: the error dialog is then skipped. */
  readonly mounted: () => boolean;
}

const STARTED_OFFLINE_MS = 4000;

/** Starts (or finds) a session for the section and opens the scanner; never throws. */
export function startAttendanceFlow(
  context: FlowContext,
  section: Section,
  slot: ScheduleSlot | null,
): Promise<void> {
  return runFlow(context, section, L.startingSession, true, (service) => service.startSession(section, slot));
}

/** Continues the section's session on the server and opens the scanner; never throws. */
export function continueSessionFlow(context: FlowContext, serverId: number, section: Section): Promise<void> {
  return runFlow(context, section, L.loading, false, (service) => service.continueSession(serverId, section));
}

async function runFlow(
  context: FlowContext,
  section: Section,
  progressText: L,
  noteOffline: boolean,
  start: (service: AttendanceSessionService) => Promise<StartedSession>,
): Promise<void> {
  const { registry, strings } = context;
  try {
    const progress = showBlockingProgress(strings.t(progressText));
    let started: StartedSession | null = null;
    let failure: unknown = null;
    try {
      started = await start(registry.read(attendanceSessionServiceProvider));
    } catch (error) {
      failure = error;
    } finally {
      progress?.close();
    }
    if (started !== null) {
      if (noteOffline && started.offline && !started.resumed) {
        rootMessengerKey.current?.show({ text: strings.t(L.startedOffline), durationMs: STARTED_OFFLINE_MS });
      }
      void rootNavigatorKey.current?.push(scannerRoute(started.session.uuid));
      return;
    }
    if (context.mounted()) await showStartError(context, section, failure);
  } catch (error) {
    registry.read(logProvider).line(`attendance flow: ${String(error)}`);
  }
}

/** The dialog that says why the session did not start, with the import offer where it helps. */
export async function showStartError(context: FlowContext, section: Section, error: unknown): Promise<void> {
  const { registry, strings } = context;
  let message = errorText(strings, error);
  let importOffer = false;
  if (error instanceof StartBlockedException) {
    message = strings.t(StartBlockReason[error.reason]);
    importOffer = error.reason === 'noStudentList' && section.can.canImport;
  } else if (error instanceof ApiException && error.code === 'NO_STUDENT_LIST') {
    importOffer = section.can.canImport;
  }
  await showStartErrorDialog(
    strings,
    sectionTitle(section),
    message,
    importOffer ? () => void openImportPage(registry, section.id, strings) : null,
  );
}
