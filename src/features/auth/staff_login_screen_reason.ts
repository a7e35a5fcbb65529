import type { AppStrings } from '../../core/l10n';
import { ApiException } from '../../core/network';
import { errorText } from '../../core/views';

/**
 * Why the last session ended, as one sentence; none without a reason. An expired session always
 * reads as such, whatever the server said; otherwise the server's message wins over its code's text.
 */
export function signOutReasonText(
  strings: AppStrings,
  errorCode: string | null,
  errorMessage: string | null,
): string | null {
  if (errorCode === null) return null;
  const expired = errorCode === 'UNAUTHENTICATED';
  if (!expired && errorMessage !== null && errorMessage !== '') return errorMessage;
  return errorText(
    strings,
    new ApiException({ kind: expired ? 'unauthorized' : 'business', code: errorCode }),
  );
}
