export { displayLabel } from './display_label';
export {
  currentStudentProvider,
  StudentAuthController,
  studentAuthControllerProvider,
} from './student_auth_controller';
export {
  type StudentLookup,
  studentAuthRepositoryProvider,
  studentPushTokenRegistrar,
  studentSessionKeys,
} from './student_auth_repository';
export {
  type StudentAuthRestoring,
  type StudentAuthState,
  type StudentSignedIn,
  type StudentSignedOut,
  studentAuthRestoring,
  studentSignedIn,
  studentSignedOut,
  studentSignedOutFor,
} from './student_auth_state';
export {
  refreshStudentData,
  studentAttendanceProvider,
  studentCoursesProvider,
  studentDayProvider,
  studentHomeProvider,
  studentMeProvider,
  studentTabProvider,
  studentTimetableProvider,
} from './student_data';
export { promptStudentFingerprint } from './student_fingerprint';
export { studentInboxProvider } from './student_inbox_controller';
export {
  LOCK_AFTER_MS,
  StudentLockController,
  type StudentLockState,
  studentLockProvider,
} from './student_lock_controller';
export { StudentMe } from './student_me';
export { resolveNotificationTarget } from './student_notification';
export { StudentPreferences } from './student_preferences';
export {
  digitsOnly,
  isValidPin,
  MAX_PIN_LENGTH,
  MIN_PIN_LENGTH,
  type StudentFact,
  StudentProfile,
} from './student_profile';
export { studentRepositoryProvider } from './student_repository';
export { routeToNotificationDetail, routeToStudentCourse, routeToStudentInbox } from './student_routes';
export { StudentShell } from './student_shell';
export { ButtonSpinner, LastUpdatedLine, SoonCard, StudentCard, StudentSectionTitle } from './student_views';
export { type JourneyYear, StudyJourney } from './study_journey';
