/*
 * Checks the function that picks the first screen from the staff state, the app mode, the student
 * state and the update flag. The cases fix the order of precedence: a restore in progress, then a
 * required update, then signed-in staff, then a signed-in student, and the stored mode only when
 * nobody is signed in.
 */
import { describe, expect, it } from 'vitest';
import { type StaffAuthState, StaffUser, staffAuthChecking, staffSignedOut } from '../features/auth';
import {
  type StudentAuthState,
  StudentProfile,
  studentAuthRestoring,
  studentSignedIn,
  studentSignedOut,
} from '../features/student';
import type { AppMode } from './app_mode';
import { type RootDestination, resolveRootDestination } from './root_destination';

/**
 * Goes through `fromJson`, so the permissions take the same route as a server profile.
 */
function staffWith(permissions: string[]): StaffAuthState {
  return { kind: 'signedIn', user: StaffUser.fromJson({ id: 7, permissions }) };
}

const lecturer = staffWith(['dashboard.lecturer', 'attendance.create']);
/**
 * The scan permission leads to the gate app only when it stands alone; with `attendance.create`
 * added, the same user gets the staff app.
 */
const gateOnly = staffWith(['campus.scan']);
const gateAndLecturer = staffWith(['campus.scan', 'attendance.create']);
/**
 * A forced sign-out carries a reason code but must still resolve like any other signed-out state,
 * by the mode.
 */
const disabled: StaffAuthState = { kind: 'signedOut', reasonCode: 'ACCOUNT_DISABLED', message: null };
const student: StudentAuthState = studentSignedIn(StudentProfile.empty, false);

describe('resolveRootDestination', () => {
  // Columns follow the case name in the order of the function's parameters, then the result.
  // Several rows set rival inputs on purpose: the first has an update required too, yet expects
  // the splash.
  it.each<[string, StaffAuthState, AppMode | null, StudentAuthState, boolean, RootDestination]>([
    ['a staff restore, before anything else', staffAuthChecking, 'staff', studentSignedOut, true, 'splash'],
    ['a student restore', lecturer, 'staff', studentAuthRestoring, false, 'splash'],
    [
      'a required update over a signed-in lecturer',
      lecturer,
      'staff',
      studentSignedOut,
      true,
      'requiredUpdate',
    ],
    [
      'a required update with nobody signed in',
      staffSignedOut,
      null,
      studentSignedOut,
      true,
      'requiredUpdate',
    ],
    ['a user with the gate permission alone', gateOnly, 'staff', studentSignedOut, false, 'gateApp'],
    ['a gate user who also takes attendance', gateAndLecturer, 'staff', studentSignedOut, false, 'staffApp'],
    ['a lecturer, whatever the app mode', lecturer, 'student', studentSignedOut, false, 'staffApp'],
    ['staff before a student', lecturer, 'student', student, false, 'staffApp'],
    ['a signed-in student', staffSignedOut, 'student', student, false, 'studentApp'],
    ['no role chosen yet', staffSignedOut, null, studentSignedOut, false, 'chooser'],
    ['the student mode', disabled, 'student', studentSignedOut, false, 'studentLogin'],
    ['the staff mode after a forced sign-out', disabled, 'staff', studentSignedOut, false, 'staffLogin'],
  ])('%s', (_case, staff, appMode, studentState, updateRequired, expected) => {
    expect(resolveRootDestination(staff, appMode, studentState, updateRequired)).toBe(expected);
  });
});
