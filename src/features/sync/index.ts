export {
  type AttendanceSessionDeps,
  AttendanceSessionService,
  attendanceSessionServiceProvider,
} from './attendance_session_service';
export {
  hasPendingClose,
  isPendingFor,
  LocalSession,
  type LocalSessionChanges,
  type LocalSessionStatus,
  type PendingStatusChange,
} from './local_session';
export { QueuedScan } from './queued_scan';
export { StartBlockedException, StartBlockReason, type StartedSession } from './start_blocked';
export { failureText, syncStateLine } from './sync_centre_model';
export { syncCentreRoute } from './sync_centre_route';
export { SyncController, syncControllerProvider } from './sync_controller';
export { SyncEngine } from './sync_engine';
export { syncEngineProvider } from './sync_engine_provider';
export { SyncFailure } from './sync_failure';
export { type SyncRunResult, SyncStatus } from './sync_status';
export { SyncStatusChip } from './sync_status_chip';
export { awaitWholeQueue, BoxSyncStore, type SyncStore, syncStoreProvider } from './sync_store';
