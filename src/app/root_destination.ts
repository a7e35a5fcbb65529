import type { StaffAuthState } from '../features/auth';
import type { StudentAuthState } from '../features/student';
import type { AppMode } from './app_mode';

/** The top-level pages the root page chooses between. */
export type RootDestination =
  | 'splash'
  | 'requiredUpdate'
  | 'gateApp'
  | 'staffApp'
  | 'studentApp'
  | 'chooser'
  | 'studentLogin'
  | 'staffLogin';

export function isStudentSignedIn(student: StudentAuthState): boolean {
  return student.kind === 'signedIn';
}

/** A stored session of either kind is still being read. */
export function isAuthRestoring(staff: StaffAuthState, student: StudentAuthState): boolean {
  return staff.kind === 'checking' || student.kind === 'restoring';
}

/** Which top-level page to show; the first rule that holds wins. */
export function resolveRootDestination(
  staff: StaffAuthState,
  appMode: AppMode | null,
  student: StudentAuthState,
  updateRequired: boolean,
): RootDestination {
  if (isAuthRestoring(staff, student)) return 'splash';
  if (updateRequired) return 'requiredUpdate';
  if (staff.kind === 'signedIn') return staff.user.isGateOnly ? 'gateApp' : 'staffApp';
  if (isStudentSignedIn(student)) return 'studentApp';
  if (appMode === null) return 'chooser';
  return appMode === 'student' ? 'studentLogin' : 'staffLogin';
}
