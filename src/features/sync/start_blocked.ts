import { L } from '../../core/l10n';
import type { LocalSession } from './local_session';

/** Why a session cannot start, each with the text the lecturer is shown. */
export const StartBlockReason = {
  noPermission: L.noPermissionAttendance,
  noStudentList: L.errNO_STUDENT_LIST,
  offlineDisabled: L.offlineDisabled,
  noCachedRoster: L.cannotStartOfflineNoRoster,
  notSignedIn: L.sessionExpired,
} as const;
export type StartBlockReason = keyof typeof StartBlockReason;

export class StartBlockedException extends Error {
  constructor(readonly reason: StartBlockReason) {
    super(`start blocked: ${reason}`);
    this.name = 'StartBlockedException';
  }
}

/** The locally held session a start, continue or reopen gave. */
export interface StartedSession {
  readonly session: LocalSession;
  /** Started or taken over without the server's answer. */
  readonly offline: boolean;
  /** An existing session was continued rather than a new one made. */
  readonly resumed: boolean;
}
