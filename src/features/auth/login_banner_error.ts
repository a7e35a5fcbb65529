import type { AppStrings } from '../../core/l10n';
import { ApiException } from '../../core/network';
import { errorText } from '../../core/views';

/** What the sign-in screen's error banner says, and what it is about. */
export interface LoginBannerError {
  readonly text: string;
  /** The server refused what was typed in the current step: its fields are marked with the banner. */
  readonly aboutFields: boolean;
  /** The server could not be reached: the offline hint would only repeat it. */
  readonly connection: boolean;
}

/** Codes with which the server refuses the values typed, whatever the status it answers them with. */
const refusedInputCodes: ReadonlySet<string> = new Set(['INVALID_CREDENTIALS', 'INVALID_2FA_CODE']);

/** The banner of a failed sign-in action. */
export function loginBannerError(strings: AppStrings, error: unknown): LoginBannerError {
  const api = error instanceof ApiException ? error : null;
  return {
    text: errorText(strings, error),
    aboutFields:
      api !== null && api.kind === 'business' && (api.status === 422 || refusedInputCodes.has(api.code)),
    connection:
      api !== null &&
      ((api.kind === 'network' && api.code !== 'CERTIFICATE_REJECTED') || api.kind === 'timeout'),
  };
}

/** The banner of a field left empty in a step whose own check shows its error in the banner. */
export function requiredFieldBannerError(text: string): LoginBannerError {
  return { text, aboutFields: true, connection: false };
}
