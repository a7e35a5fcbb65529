/*
 * Tests how an error is presented: errorPresentation turns a thrown value into a title, a message,
 * an icon and a colour name, and ErrorView draws the texts with a retry button. The table checks
 * that choice case by case with the English strings, comparing icons by their imported SVG. The
 * rendering test then covers the view itself, from the texts on the screen to the click that
 * reaches the callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import errorIcon from '../../assets/icons/error.svg?raw';
import gppBadIcon from '../../assets/icons/gpp_bad_outlined.svg?raw';
import lockIcon from '../../assets/icons/lock.svg?raw';
import lockClockIcon from '../../assets/icons/lock_clock.svg?raw';
import searchOffIcon from '../../assets/icons/search_off.svg?raw';
import { AppStrings } from '../l10n';
import { ApiException, type ApiExceptionFields } from '../network/api_exception';
import { ErrorView, errorPresentation } from './error_view';
import { StringsProvider } from './use_strings';

afterEach(cleanup);

const en = new AppStrings('en');
const api = (fields: ApiExceptionFields) => new ApiException(fields);

/**
 * Expected for a network and for a business error alike, both times as the title with no message
 * under it.
 */
const certificate =
  "The server's identity could not be verified, so the connection was stopped to protect your data. Make sure you are on a trusted network and try again.";
const generic = 'Something went wrong. Please try again.';

describe('errorPresentation', () => {
  // The rows show what decides each case. CERTIFICATE_REJECTED counts by its code whatever the
  // kind, so the message odd is not shown. FORBIDDEN counts by its code even at status 422, and
  // status 403 has the same effect with another code; the message below is then the server's own
  // or, without one, the text of the code, as for SECTION_LOCKED. A 404 works the same way but
  // shows no message. The cancelled call has a null message because its text would only repeat the
  // title.
  it.each<[string, unknown, string, string | null, string, string]>([
    [
      'a rejected certificate',
      api({ kind: 'network', code: 'CERTIFICATE_REJECTED' }),
      certificate,
      null,
      gppBadIcon,
      'danger',
    ],
    [
      'a rejected certificate on a business error',
      api({ kind: 'business', code: 'CERTIFICATE_REJECTED', message: 'odd' }),
      certificate,
      null,
      gppBadIcon,
      'danger',
    ],
    [
      'a network failure',
      api({ kind: 'network', code: 'NETWORK' }),
      'Offline',
      'No saved data on this device. Connect to the internet and try again.',
      cloudOffIcon,
      'warning',
    ],
    [
      'a time-out',
      api({ kind: 'timeout', code: 'TIMEOUT' }),
      'Offline',
      'No saved data on this device. Connect to the internet and try again.',
      cloudOffIcon,
      'warning',
    ],
    [
      'an expired session, whatever its message',
      api({ kind: 'unauthorized', code: 'UNAUTHENTICATED', message: 'Token revoked', status: 401 }),
      'Your session has expired. Please sign in again.',
      null,
      lockClockIcon,
      'danger',
    ],
    [
      'the code FORBIDDEN',
      api({ kind: 'business', code: 'FORBIDDEN', status: 422 }),
      "You don't have permission to view this.",
      'You are not allowed to do this.',
      lockIcon,
      'warning',
    ],
    [
      'a 403 with another code and a message',
      api({ kind: 'business', code: 'NOT_LECTURER', message: 'Not your section', status: 403 }),
      "You don't have permission to view this.",
      'Not your section',
      lockIcon,
      'warning',
    ],
    [
      'a 403 with another code and no message',
      api({ kind: 'business', code: 'SECTION_LOCKED', status: 403 }),
      "You don't have permission to view this.",
      'The semester report is approved; no new sessions can be created.',
      lockIcon,
      'warning',
    ],
    [
      'the code NOT_FOUND',
      api({ kind: 'business', code: 'NOT_FOUND', message: 'No such section', status: 404 }),
      'The requested item does not exist or is not available to you.',
      null,
      searchOffIcon,
      'muted',
    ],
    [
      'a 404 with another code',
      api({ kind: 'business', code: 'HTTP_404', status: 404 }),
      'The requested item does not exist or is not available to you.',
      null,
      searchOffIcon,
      'muted',
    ],
    [
      'any other server error, with its text',
      api({ kind: 'server', code: 'SERVER_ERROR', status: 503 }),
      generic,
      'Server error. Please try again later.',
      errorIcon,
      'danger',
    ],
    [
      'a cancelled call, whose text equals the title',
      api({ kind: 'cancelled', code: 'CANCELLED' }),
      generic,
      null,
      errorIcon,
      'danger',
    ],
    [
      'an error that is not an ApiException',
      new TypeError('x is undefined'),
      generic,
      null,
      errorIcon,
      'danger',
    ],
  ])('shows %s', (_, error, title, message, icon, color) => {
    // The whole object is compared, so a presentation without a further line must hold null as its
    // message; leaving the property out would fail.
    expect(errorPresentation(en, error)).toEqual({ title, message, icon, color });
  });
});

describe('ErrorView', () => {
  it('shows the presentation with a retry button that runs the callback', () => {
    const onRetry = vi.fn();
    // The provider hands the view its English strings, which the texts looked up below depend on.
    render(
      <StringsProvider value={en}>
        <ErrorView error={api({ kind: 'server', code: 'SERVER_ERROR' })} onRetry={onRetry} />
      </StringsProvider>,
    );
    expect(screen.getByText(generic)).toBeTruthy();
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    // Looking the button up by role and name also checks the name a screen reader gets. One click
    // must run the callback exactly once.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
