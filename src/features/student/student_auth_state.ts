/** The stored student session is being read at start; the initial state. */
export interface StudentAuthRestoring {
  readonly kind: 'restoring';
}

/** A student is signed in. */
export interface StudentSignedIn {
  readonly kind: 'signedIn';
}

/** No student is signed in; the reason is set when the server ended the session. */
export interface StudentSignedOut {
  readonly kind: 'signedOut';
  readonly reasonCode: string | null;
  readonly message: string | null;
}

export type StudentAuthState = StudentAuthRestoring | StudentSignedIn | StudentSignedOut;

export const studentAuthRestoring: StudentAuthRestoring = Object.freeze({ kind: 'restoring' });

export const studentSignedIn: StudentSignedIn = Object.freeze({ kind: 'signedIn' });

/** The plain signed-out state, without a reason. */
export const studentSignedOut: StudentSignedOut = Object.freeze({
  kind: 'signedOut',
  reasonCode: null,
  message: null,
});

export function studentSignedOutFor(reasonCode: string, message: string | null): StudentSignedOut {
  return Object.freeze({ kind: 'signedOut', reasonCode, message });
}
