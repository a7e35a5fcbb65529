/*
 * Hands React views three callbacks that lead to the scanner. Starting and continuing go through
 * the attendance flows, while a local session is pushed straight onto the navigator by its uuid.
 * The promises are discarded, so callers get no result.
 */
import { useNavigator } from '../../core/navigation';
import { useRegistry } from '../../core/registry';
import { useShown, useStrings } from '../../core/views';
import type { ScheduleSlot, Section } from '../sections';
import type { LocalSession } from '../sync';
import { continueSessionFlow, type FlowContext, startAttendanceFlow } from './attendance_flows';
import { scannerRoute } from './scanner_route';

/** Where lecture cards and section pages hand over to attendance; the flows show their own progress and errors. */
export interface AttendanceLaunch {
  start(section: Section, slot: ScheduleSlot | null): void;
  continueOnServer(serverSessionId: number, section: Section): void;
  openLocal(session: LocalSession): void;
}

export function useAttendanceLaunch(): AttendanceLaunch {
  const registry = useRegistry();
  const strings = useStrings();
  const navigator = useNavigator();
  const shown = useShown();
  // Reads the ref when the flow asks, not at render time, so a start that fails after the screen
  // has gone sees false and shows no dialog.
  const context: FlowContext = { registry, strings, mounted: () => shown.current };
  return {
    start: (section, slot) => void startAttendanceFlow(context, section, slot),
    continueOnServer: (serverSessionId, section) =>
      void continueSessionFlow(context, serverSessionId, section),
    openLocal: (session) => void navigator.push(scannerRoute(session.uuid)),
  };
}
