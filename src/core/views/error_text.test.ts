/*
 * Pins down how error codes and exceptions become sentences in English and Arabic. The first group
 * takes a code to its key and the key on to the texts of both languages, so a wrong mapping and a
 * missing translation both fail here. The second group picks one text out of the field errors, and
 * the third sends whole exceptions through errorText, where the kind decides before anything else.
 * The strings are not mocked, so a changed wording of a text expected here needs a change in these
 * tables too.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, L } from '../l10n';
import { ApiException, type ApiExceptionFields } from '../network/api_exception';
import { errorKeyForCode, errorText, firstFieldError } from './error_text';

/**
 * One instance for each language serves the whole file; the tests only read texts from them.
 */
const en = new AppStrings('en');
const ar = new AppStrings('ar');
const api = (fields: ApiExceptionFields) => new ApiException(fields);

/**
 * These two sentences are the fallbacks that several rows below end in. They must match the
 * English texts of L.errorGeneric and L.sessionExpired letter for letter.
 */
const generic = 'Something went wrong. Please try again.';
const expired = 'Your session has expired. Please sign in again.';

describe('errorKeyForCode', () => {
  // Each row holds a code, its key and the English text. Many keys are the code with err in front,
  // but RECORD_LOCKED, SESSION_CANCELLED, SSO_UNAVAILABLE and SERVER_ERROR break that pattern, so
  // a key cannot be built from its code. Two codes may share a key: SSO_FAILED and
  // SSO_CODE_INVALID both give ssoFailed, and HTTP_429 gives the key of RATE_LIMITED.
  it.each([
    ['NO_STUDENT_LIST', 'errNO_STUDENT_LIST', 'A session cannot start before the student list is imported.'],
    ['SESSION_ALREADY_OPEN', 'errSESSION_ALREADY_OPEN', 'This section already has an open session.'],
    [
      'SECTION_LOCKED',
      'errSECTION_LOCKED',
      'The semester report is approved; no new sessions can be created.',
    ],
    ['FORBIDDEN', 'errFORBIDDEN', 'You are not allowed to do this.'],
    ['REASON_REQUIRED', 'errREASON_REQUIRED', 'A reason for the change is required.'],
    ['RATE_LIMITED', 'errRATE_LIMITED', 'Too many requests. Wait a moment and try again.'],
    ['INVALID_CREDENTIALS', 'errINVALID_CREDENTIALS', 'Incorrect sign-in details.'],
    ['INVALID_2FA_CODE', 'errINVALID_2FA_CODE', 'The verification code is wrong or expired.'],
    ['ACCOUNT_DISABLED', 'errACCOUNT_DISABLED', 'This account is disabled. Contact the administrator.'],
    ['DEVICE_BLOCKED', 'errDEVICE_BLOCKED', 'This device was blocked by the administrator.'],
    ['NOT_FOUND', 'errNOT_FOUND', 'The requested item does not exist or is not available to you.'],
    ['SESSION_NOT_FOUND', 'errSESSION_NOT_FOUND', 'Session not found.'],
    ['RECORD_LOCKED', 'recordLockedMsg', 'Record locked (approved semester report)'],
    ['SESSION_CANCELLED', 'sessionCancelledMsg', 'The session was cancelled'],
    ['SSO_FAILED', 'ssoFailed', 'Microsoft 365 sign-in failed. Please try again.'],
    ['SSO_CODE_INVALID', 'ssoFailed', 'Microsoft 365 sign-in failed. Please try again.'],
    [
      'SSO_UNAVAILABLE',
      'ssoUnavailable',
      'Could not open the sign-in page. Make sure a browser is installed.',
    ],
    ['SSO_NOT_CONFIGURED', 'errSSO_NOT_CONFIGURED', 'Microsoft 365 sign-in is not set up yet.'],
    [
      'SSO_NO_ACCOUNT',
      'errSSO_NO_ACCOUNT',
      'There is no account for this university e-mail. Contact the administrator.',
    ],
    ['SSO_DOMAIN_NOT_ALLOWED', 'errSSO_DOMAIN_NOT_ALLOWED', 'This e-mail domain is not allowed.'],
    [
      'SSO_IDENTITY_MISMATCH',
      'errSSO_IDENTITY_MISMATCH',
      'This account is linked to a different Microsoft identity. Contact the administrator.',
    ],
    [
      'SSO_LINK_REQUIRED',
      'errSSO_LINK_REQUIRED',
      'This account is protected and is not linked to Microsoft automatically. Sign in to the web platform with your password and code, then link Microsoft from My profile.',
    ],
    [
      'SSO_CLIENT_OUTDATED',
      'errSSO_CLIENT_OUTDATED',
      'This app version is too old for secure Microsoft sign-in. Please update the app.',
    ],
    [
      'TWO_FACTOR_LOCKED',
      'errTWO_FACTOR_LOCKED',
      'Too many wrong verification codes. Sign-in for this account is paused for 15 minutes.',
    ],
    [
      'TWO_FACTOR_SETUP_REQUIRED',
      'errTWO_FACTOR_SETUP_REQUIRED',
      'Your account must enable two-step verification on the web platform before using the app.',
    ],
    [
      'PASSWORD_CHANGE_EXPIRED',
      'errPASSWORD_CHANGE_EXPIRED',
      'The time to change the temporary password has run out. Sign in again.',
    ],
    [
      'BIOMETRIC_DISABLED',
      'errBIOMETRIC_DISABLED',
      'Fingerprint sign-in is turned off by the administration.',
    ],
    [
      'BIOMETRIC_INVALID',
      'errBIOMETRIC_INVALID',
      'Fingerprint sign-in is no longer on for this device. Sign in with your e-mail and password, then turn it on again in Settings.',
    ],
    ['APP_UPDATE_REQUIRED', 'errAPP_UPDATE_REQUIRED', 'Update the app to the latest version to continue.'],
    [
      'REOPEN_TIME_OVER',
      'errREOPEN_TIME_OVER',
      'The lecture time is over, so the session cannot be reopened. Change the student status by hand.',
    ],
    ['INSECURE_SERVER', 'errINSECURE_SERVER', 'The server address must start with https://'],
    ['SERVER_ERROR', 'errorServer', 'Server error. Please try again later.'],
    [
      'STUDENT_NOT_FOUND',
      'errSTUDENT_NOT_FOUND',
      'This university number was not found. Check it or ask your college head office.',
    ],
    ['PIN_INVALID', 'errPIN_INVALID', 'The PIN is not right.'],
    [
      'PIN_WEAK',
      'errPIN_WEAK',
      'This PIN is weak. Avoid sequences, repeated digits and parts of your university number.',
    ],
    ['PIN_LOCKED', 'errPIN_LOCKED', 'Too many wrong attempts. Sign-in is paused; try again in 15 minutes.'],
    ['ALREADY_ACTIVATED', 'errALREADY_ACTIVATED', 'This account is already activated. Enter your PIN.'],
    ['NOT_ACTIVATED', 'errNOT_ACTIVATED', 'This account is not activated yet. Choose your PIN.'],
    ['HTTP_429', 'errRATE_LIMITED', 'Too many requests. Wait a moment and try again.'],
  ])('%s has the key %s, "%s" in English and its own Arabic text', (code, key, text) => {
    expect(errorKeyForCode(code)).toBe(key);
    // The table holds its keys as plain strings, hence the cast; the check above has already shown
    // that the key is the one the mapping returns.
    expect(en.t(key as L)).toBe(text);
    const arabic = ar.t(key as L);
    // One character between U+0621 and U+064A, the basic Arabic letters, is enough to pass. A text
    // left in English has none and fails.
    expect(arabic).toMatch(/[\u0621-\u064A]/);
    expect(arabic).not.toBe(text);
  });

  // These texts are compared in full, because the table above asks only for some Arabic letter.
  // RATE_LIMITED and HTTP_429 must read the same.
  it.each([
    ['RATE_LIMITED', 'طلبات كثيرة. انتظر قليلاً ثم حاول مجدداً.'],
    ['HTTP_429', 'طلبات كثيرة. انتظر قليلاً ثم حاول مجدداً.'],
    ['SERVER_ERROR', 'خطأ في الخادم. حاول مجدداً لاحقاً.'],
    ['NOT_FOUND', 'العنصر المطلوب غير موجود أو غير متاح لك.'],
  ])('%s reads "%s" in Arabic', (code, text) => {
    // The fallback is there for the null that errorKeyForCode may return, since t needs a key.
    expect(ar.t(errorKeyForCode(code) ?? L.errorGeneric)).toBe(text);
  });

  // Codes count only in their exact case, and there is no rule for the prefix HTTP_: HTTP_429 has
  // an entry, while HTTP_500 and the bare HTTP_ have none. The names toString and __proto__ are
  // inherited by ordinary objects, so a plain index into the table would find something for them.
  // CERTIFICATE_REJECTED has no entry because errorText handles it under the kind network.
  it.each([
    'not_found',
    'Not_Found',
    'HTTP_500',
    'HTTP_',
    '',
    'toString',
    '__proto__',
    'CERTIFICATE_REJECTED',
  ])('gives none for %j', (code) => {
    expect(errorKeyForCode(code)).toBeNull();
  });
});

describe('firstFieldError', () => {
  // The fields are taken in the order of the object and not by name, so b comes before a in the
  // last row. Empty lists are passed over: in the third row email gives nothing, password gives
  // its first text, and its second text is dropped.
  it.each([
    [{}, null],
    [{ email: [], password: [] }, null],
    [{ email: [], password: ['Too short', 'No digit'] }, 'Too short'],
    [{ b: ['second field first in order'], a: ['later'] }, 'second field first in order'],
  ])('of %j is %j', (errors, expected) => {
    // Kind and code have no influence here, as firstFieldError reads nothing but the errors.
    expect(firstFieldError(api({ kind: 'business', code: 'X', errors }))).toBe(expected);
  });
});

describe('errorText', () => {
  // The rows follow the switch in errorText. Network, timeout, server, cancelled and notConfigured
  // errors keep the exception's message to themselves, which is why ECONNREFUSED, the stack trace
  // and Aborted are put in but must not come out. An unauthorized error shows its message unless
  // that is blank. Business and unknown errors try the field error, the message and the code in
  // this order, so FORBIDDEN gives its own text only when the first two are absent.
  it.each<[string, ApiExceptionFields, string]>([
    [
      'a rejected certificate',
      { kind: 'network', code: 'CERTIFICATE_REJECTED', message: 'handshake failed' },
      "The server's identity could not be verified, so the connection was stopped to protect your data. Make sure you are on a trusted network and try again.",
    ],
    [
      'a network failure',
      { kind: 'network', code: 'NETWORK', message: 'ECONNREFUSED' },
      'Cannot reach the server. Check your internet connection.',
    ],
    ['a time-out', { kind: 'timeout', code: 'TIMEOUT' }, 'The server took too long to respond.'],
    [
      'a server error, hiding its message',
      { kind: 'server', code: 'SERVER_ERROR', message: 'stack trace', status: 500 },
      'Server error. Please try again later.',
    ],
    [
      'an unauthorized error with a message',
      { kind: 'unauthorized', code: 'X', message: 'Signed out' },
      'Signed out',
    ],
    ['an unauthorized error without a message', { kind: 'unauthorized', code: 'UNAUTHENTICATED' }, expired],
    [
      'an unauthorized error with an empty message',
      { kind: 'unauthorized', code: 'X', message: '' },
      expired,
    ],
    [
      'an unauthorized error with a blank message',
      { kind: 'unauthorized', code: 'X', message: '  \n' },
      expired,
    ],
    [
      'a cancelled call, whatever its message',
      { kind: 'cancelled', code: 'CANCELLED', message: 'Aborted' },
      generic,
    ],
    [
      'an unconfigured build',
      { kind: 'notConfigured', code: 'SERVER_NOT_CONFIGURED' },
      'The server address is not configured in this build.',
    ],
    [
      'a field error before the message and the code',
      { kind: 'business', code: 'FORBIDDEN', message: 'Invalid data', errors: { a: [], b: ['Bad date'] } },
      'Bad date',
    ],
    [
      'a blank field error, giving way to the message',
      { kind: 'business', code: 'X', message: 'Invalid data', errors: { a: [' '] } },
      'Invalid data',
    ],
    [
      "the server's message before the code",
      { kind: 'business', code: 'FORBIDDEN', message: 'Only the owner may do this' },
      'Only the owner may do this',
    ],
    [
      'the text of the code when the message is empty',
      { kind: 'business', code: 'HTTP_429', message: '', status: 429 },
      'Too many requests. Wait a moment and try again.',
    ],
    ['a status code outside the table', { kind: 'business', code: 'HTTP_418', status: 418 }, generic],
    [
      'the business rules for a rejected certificate on a business error',
      { kind: 'business', code: 'CERTIFICATE_REJECTED' },
      generic,
    ],
    ['an unknown error by its code', { kind: 'unknown', code: 'SESSION_NOT_FOUND' }, 'Session not found.'],
  ])('gives the text of %s', (_, fields, text) => {
    // The first column only completes the title of the test, so it is ignored here.
    expect(errorText(en, api(fields))).toBe(text);
  });

  // The last value has the fields of a network failure but is a plain object, so it shows that the
  // class decides and not the shape. JavaScript can throw null and undefined as well, and reading
  // a kind from them would itself throw.
  it.each([new Error('boom'), 'text', null, undefined, { kind: 'network', code: 'NETWORK' }])(
    'gives the generic text for %j, which is not an ApiException',
    (error) => {
      expect(errorText(en, error)).toBe(generic);
    },
  );

  it('speaks the language of its strings', () => {
    // Both texts come from the strings passed in, so ar in place of en is enough to change the
    // language. The blank message matters in the second check, because a message with text would
    // be returned untranslated.
    expect(errorText(ar, api({ kind: 'timeout', code: 'TIMEOUT' }))).toBe('تأخّر الخادم في الاستجابة.');
    expect(errorText(ar, api({ kind: 'unauthorized', code: 'X', message: ' ' }))).toBe(
      'انتهت صلاحية الدخول. سجّل الدخول مجدداً.',
    );
  });
});
