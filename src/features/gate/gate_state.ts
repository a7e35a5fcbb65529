import type { ScanFeedback } from '../sessions';
import type { GateRecentEntry, GateRefusal } from './gate_records';
import type { GateScanResult } from './gate_results';

/** What the gate screens draw; every change publishes a new value. */
export interface GateState {
  /** Students in today's entered map: on campus today as far as the phone knows. */
  readonly enteredToday: number;
  /** Today's check-ins on this phone, newest first, at most 100. */
  readonly recent: readonly GateRecentEntry[];
  /** Students checked in on this phone today, however many. */
  readonly checkedInToday: number;
  /** Queued check-ins of the signed-in officer. */
  readonly pending: number;
  readonly rosterSize: number | null;
  readonly rosterSavedAt: Date | null;
  /** Refused at upload, newest first. */
  readonly refused: readonly GateRefusal[];
  /** The result the gate scanner shows. */
  readonly lastResult: GateScanResult | null;
  /** One more for every finished check: the identity of the shown result. */
  readonly scanCounter: number;
  /** A check is running. */
  readonly busy: boolean;
  /** A campus list refresh is running. */
  readonly refreshing: boolean;
  /** Why the last campus list refresh failed. */
  readonly error: unknown;
}

export const initialGateState: GateState = {
  enteredToday: 0,
  recent: [],
  checkedInToday: 0,
  pending: 0,
  rosterSize: null,
  rosterSavedAt: null,
  refused: [],
  lastResult: null,
  scanCounter: 0,
  busy: false,
  refreshing: false,
  error: null,
};

/** The sound, vibration and colour of a gate result, by its code alone. */
export function gateFeedback(code: string): ScanFeedback {
  switch (code) {
    case 'ENTERED':
      return 'success';
    case 'ALREADY_ENTERED':
      return 'duplicate';
    case 'NOT_ACTIVE':
    case 'UNVERIFIED':
      return 'warning';
    default:
      return 'error';
  }
}
