/*
 * Puts signOutReasonText through a table of code and message pairs and compares the exact English
 * sentence, or null, that comes back. The strings are a real AppStrings for 'en', so a reworded
 * English text breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { signOutReasonText } from './staff_login_screen_reason';

const english = new AppStrings('en');

describe('signOutReasonText', () => {
  // A row holds the case name, code, server message and expected text. The null code comes with a
  // message, to show that a message alone gives no reason.
  it.each([
    ['no reason', null, 'ignored', null],
    [
      'the server message of a disabled account',
      'ACCOUNT_DISABLED',
      'Your account was closed.',
      'Your account was closed.',
    ],
    [
      'the code text without a message',
      'ACCOUNT_DISABLED',
      null,
      'This account is disabled. Contact the administrator.',
    ],
    [
      'the code text for an empty message',
      'ACCOUNT_DISABLED',
      '',
      'This account is disabled. Contact the administrator.',
    ],
    [
      'the expired text, whatever the message',
      'UNAUTHENTICATED',
      'Token revoked',
      'Your session has expired. Please sign in again.',
    ],
    [
      'the generic text for an unknown code',
      'SOMETHING_NEW',
      null,
      'Something went wrong. Please try again.',
    ],
  ])('gives %s', (_case, code, message, expected) => {
    expect(signOutReasonText(english, code, message)).toBe(expected);
  });
});
