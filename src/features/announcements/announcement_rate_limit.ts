import { type AppStrings, L } from '../../core/l10n';
import { ApiException } from '../../core/network';
import { errorText } from '../../core/views';

/** A refused preview or send: the server's own words on the rate limit, else the fixed text; else `errorText`. */
export function announcementRateLimitText(strings: AppStrings, error: unknown): string {
  if (error instanceof ApiException && (error.status === 429 || error.code === 'RATE_LIMITED')) {
    return error.message !== null && error.message.trim() !== '' ? error.message : strings.t(L.anRateLimited);
  }
  return errorText(strings, error);
}
