export { StudentAuthController, studentAuthControllerProvider } from './student_auth_controller';
export {
  type StudentAuthRestoring,
  type StudentAuthState,
  type StudentSignedIn,
  type StudentSignedOut,
  studentAuthRestoring,
  studentSignedOut,
  studentSignedOutFor,
} from './student_auth_state';
export {
  studentAttendanceProvider,
  studentCoursesProvider,
  studentDayProvider,
  studentHomeProvider,
  studentInboxProvider,
  studentMeProvider,
  studentTabProvider,
  studentTimetableProvider,
} from './student_data';
export { StudentLockController, type StudentLockState, studentLockProvider } from './student_lock_controller';
export { StudentLoginScreen, type StudentLoginScreenProps } from './student_login_screen';
export { StudentShellGate } from './student_shell_gate';
