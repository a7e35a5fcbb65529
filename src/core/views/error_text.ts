/*
 * Turns any thrown value into one sentence for the user. errorText decides by the exception's kind
 * first, and only business and unknown errors go on to the details: the first field error, then
 * the message, then the code looked up in the table, then a generic text. Nothing is kept between
 * calls, so the result depends on the arguments and the constant table alone.
 */
import type { AppStrings } from '../l10n';
import { L } from '../l10n';
import { ApiException } from '../network/api_exception';

/** The texts of the server's error codes; codes are compared exactly. */
const keyOfCode: Readonly<Record<string, L>> = {
  NO_STUDENT_LIST: L.errNO_STUDENT_LIST,
  SESSION_ALREADY_OPEN: L.errSESSION_ALREADY_OPEN,
  SECTION_LOCKED: L.errSECTION_LOCKED,
  FORBIDDEN: L.errFORBIDDEN,
  REASON_REQUIRED: L.errREASON_REQUIRED,
  RATE_LIMITED: L.errRATE_LIMITED,
  INVALID_CREDENTIALS: L.errINVALID_CREDENTIALS,
  INVALID_2FA_CODE: L.errINVALID_2FA_CODE,
  ACCOUNT_DISABLED: L.errACCOUNT_DISABLED,
  DEVICE_BLOCKED: L.errDEVICE_BLOCKED,
  NOT_FOUND: L.errNOT_FOUND,
  SESSION_NOT_FOUND: L.errSESSION_NOT_FOUND,
  RECORD_LOCKED: L.recordLockedMsg,
  SESSION_CANCELLED: L.sessionCancelledMsg,
  SSO_FAILED: L.ssoFailed,
  SSO_CODE_INVALID: L.ssoFailed,
  SSO_UNAVAILABLE: L.ssoUnavailable,
  SSO_NOT_CONFIGURED: L.errSSO_NOT_CONFIGURED,
  SSO_NO_ACCOUNT: L.errSSO_NO_ACCOUNT,
  SSO_DOMAIN_NOT_ALLOWED: L.errSSO_DOMAIN_NOT_ALLOWED,
  SSO_IDENTITY_MISMATCH: L.errSSO_IDENTITY_MISMATCH,
  SSO_LINK_REQUIRED: L.errSSO_LINK_REQUIRED,
  SSO_CLIENT_OUTDATED: L.errSSO_CLIENT_OUTDATED,
  TWO_FACTOR_LOCKED: L.errTWO_FACTOR_LOCKED,
  TWO_FACTOR_SETUP_REQUIRED: L.errTWO_FACTOR_SETUP_REQUIRED,
  PASSWORD_CHANGE_EXPIRED: L.errPASSWORD_CHANGE_EXPIRED,
  BIOMETRIC_DISABLED: L.errBIOMETRIC_DISABLED,
  BIOMETRIC_INVALID: L.errBIOMETRIC_INVALID,
  APP_UPDATE_REQUIRED: L.errAPP_UPDATE_REQUIRED,
  REOPEN_TIME_OVER: L.errREOPEN_TIME_OVER,
  INSECURE_SERVER: L.errINSECURE_SERVER,
  SERVER_ERROR: L.errorServer,
  STUDENT_NOT_FOUND: L.errSTUDENT_NOT_FOUND,
  PIN_INVALID: L.errPIN_INVALID,
  PIN_WEAK: L.errPIN_WEAK,
  PIN_LOCKED: L.errPIN_LOCKED,
  ALREADY_ACTIVATED: L.errALREADY_ACTIVATED,
  NOT_ACTIVATED: L.errNOT_ACTIVATED,
  HTTP_429: L.errRATE_LIMITED,
};

/** The localisation key of a server error code; null for a code outside the table. */
export function errorKeyForCode(code: string): L | null {
  // The test for an own property keeps out inherited names: the code toString would otherwise find
  // the function of Object.prototype.
  return Object.hasOwn(keyOfCode, code) ? (keyOfCode[code] ?? null) : null;
}

/** The first text of the first non-empty list of the exception's field errors, in the answer's order. */
export function firstFieldError(exception: ApiException): string | null {
  for (const texts of Object.values(exception.errors)) {
    const first = texts[0];
    // An empty list gives undefined and the loop goes on. A blank text is returned as it stands,
    // and errorText filters it.
    if (first !== undefined) return first;
  }
  return null;
}

/**
 * Spaces and line breaks alone count as no text, so the caller moves on to its next fallback.
 */
function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** Any failure as one sentence in the language of `strings`; never empty. */
export function errorText(strings: AppStrings, error: unknown): string {
  if (!(error instanceof ApiException)) return strings.t(L.errorGeneric);
  switch (error.kind) {
    case 'network':
      // The code is looked at only within this kind; a business error with the same code takes the
      // path at the end of the switch.
      return strings.t(error.code === 'CERTIFICATE_REJECTED' ? L.errorCertificate : L.errorNetwork);
    case 'timeout':
      return strings.t(L.errorTimeout);
    case 'server':
      return strings.t(L.errorServer);
    case 'unauthorized':
      // A blank message would show as an empty sentence.
      return present(error.message) ? error.message : strings.t(L.sessionExpired);
    case 'cancelled':
      return strings.t(L.errorGeneric);
    case 'notConfigured':
      return strings.t(L.errorNotConfigured);
    case 'business':
    case 'unknown': {
      const fieldError = firstFieldError(error);
      // A blank first text leads on to the message, not to the next field.
      if (present(fieldError)) return fieldError;
      if (present(error.message)) return error.message;
      const key = errorKeyForCode(error.code);
      return strings.t(key ?? L.errorGeneric);
    }
  }
}
