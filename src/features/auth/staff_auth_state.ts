import type { StaffUser } from './staff_user';

/** The stored session is being restored at start. */
export interface StaffAuthChecking {
  readonly kind: 'checking';
}

/** Nobody is signed in; the reason is set when the server ended the session. */
export interface StaffSignedOut {
  readonly kind: 'signedOut';
  readonly reasonCode: string | null;
  readonly message: string | null;
}

export interface StaffSignedIn {
  readonly kind: 'signedIn';
  readonly user: StaffUser;
}

export type StaffAuthState = StaffAuthChecking | StaffSignedOut | StaffSignedIn;

export const staffAuthChecking: StaffAuthChecking = Object.freeze({ kind: 'checking' });

/** The plain signed-out state, without a reason. */
export const staffSignedOut: StaffSignedOut = Object.freeze({
  kind: 'signedOut',
  reasonCode: null,
  message: null,
});

export function staffSignedOutFor(reasonCode: string, message: string | null): StaffSignedOut {
  return Object.freeze({ kind: 'signedOut', reasonCode, message });
}

export function staffSignedIn(user: StaffUser): StaffSignedIn {
  return Object.freeze({ kind: 'signedIn', user });
}

/** The signed-in user, or null in the two other states. */
export function signedInUser(state: StaffAuthState): StaffUser | null {
  return state.kind === 'signedIn' ? state.user : null;
}
