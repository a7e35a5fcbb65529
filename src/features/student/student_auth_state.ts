import type { StudentProfile } from './student_profile';

/** The stored student session is being read at start; the initial state. */
export interface StudentAuthRestoring {
  readonly kind: 'restoring';
}

/** A student is signed in. */
export interface StudentSignedIn {
  readonly kind: 'signedIn';
  readonly student: StudentProfile;
  /** Signed in with the PIN just now (sign-in, activation, PIN unlock), not restored at start. */
  readonly justSignedIn: boolean;
}

/** No student is signed in; the reason is set when the server ended the session. */
export interface StudentSignedOut {
  readonly kind: 'signedOut';
  readonly reasonCode: string | null;
  readonly message: string | null;
}

export type StudentAuthState = StudentAuthRestoring | StudentSignedIn | StudentSignedOut;

export const studentAuthRestoring: StudentAuthRestoring = Object.freeze({ kind: 'restoring' });

export function studentSignedIn(student: StudentProfile, justSignedIn: boolean): StudentSignedIn {
  return Object.freeze({ kind: 'signedIn', student, justSignedIn });
}

/** The plain signed-out state, without a reason. */
export const studentSignedOut: StudentSignedOut = Object.freeze({
  kind: 'signedOut',
  reasonCode: null,
  message: null,
});

export function studentSignedOutFor(reasonCode: string, message: string | null): StudentSignedOut {
  return Object.freeze({ kind: 'signedOut', reasonCode, message });
}
