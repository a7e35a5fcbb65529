export { AttendanceCounts } from './attendance_counts';
export { AttendanceRecord, type RecordStudent } from './attendance_record';
export {
  type AttendanceStatus,
  attendanceStatusColour,
  attendanceStatuses,
  attendanceStatusFromWire,
  attendanceStatusLabel,
  attendanceStatusSymbol,
  attendanceStatusToWire,
} from './attendance_status';
export { feedbackForCode, type ScanFeedback, ScanResult } from './scan_result';
export { sectionSessionsCacheKey, sectionSessionsProvider } from './section_sessions';
export { ServerSession } from './server_session';
export {
  ApiSessionRepository,
  recordsCacheKey,
  type SessionRepository,
  serverSessionProvider,
  sessionCacheKey,
  sessionRecordsProvider,
  sessionRepositoryProvider,
} from './session_repository';
export {
  type SessionStatus,
  type SessionStatusColour,
  sessionStatusColour,
  sessionStatusFromWire,
  sessionStatusLabel,
} from './session_status';
