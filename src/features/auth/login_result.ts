import type { StaffUser } from './staff_user';

/** The server accepted the credentials; the token and the user are stored. */
export interface LoginSucceeded {
  readonly kind: 'succeeded';
  readonly user: StaffUser;
}

/** A second factor is asked for; the challenge token goes back with the code. */
export interface TwoFactorRequired {
  readonly kind: 'twoFactorRequired';
  readonly challengeToken: string;
}

/** The account holds a temporary password that must be replaced first. */
export interface PasswordChangeRequired {
  readonly kind: 'passwordChangeRequired';
  readonly changeToken: string;
}

/** The outcome of one staff sign-in call. */
export type LoginResult = LoginSucceeded | TwoFactorRequired | PasswordChangeRequired;
