import { AttendanceCounts, type ScanResult } from '../sessions';
import type { LocalSession } from '../sync';

/** What the scanner screen shows; every change publishes a new value. */
export interface ScannerState {
  /** The last copy read from the sync store. */
  readonly localSession: LocalSession | null;
  readonly counts: AttendanceCounts;
  readonly paused: boolean;
  /** A registration is running. */
  readonly busy: boolean;
  readonly lastResult: ScanResult | null;
  /** One more for every finished registration: the identity of the shown result. */
  readonly scanCounter: number;
  /** This session's scans still waiting for upload. */
  readonly pendingSync: number;
  readonly closing: boolean;
  /** Known to be closed or cancelled. */
  readonly closed: boolean;
}

/** The answer of a close: on the server at once, or on the phone with the close left to the sync engine. */
export type CloseResult = 'closedOnline' | 'queued';

/** The counts a stored session shows: its counts record, else everybody pending. */
export function storedCounts(session: LocalSession | null): AttendanceCounts {
  if (session === null) return AttendanceCounts.defaults(0);
  if (session.counts !== null) return AttendanceCounts.fromJson(session.counts);
  return AttendanceCounts.defaults(session.totalStudents);
}
