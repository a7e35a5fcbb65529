/*
 * Turns an error of unknown type into a full-page error state. `presentation` chooses the title,
 * message, icon and colour name from an `ApiException`'s code, kind or status, `errorPresentation`
 * drops a message that repeats the title, and `ErrorView` hands the result to `MessageView`
 * together with the retry action. The colour stays a palette name until `ErrorView` looks it up,
 * so the choice itself does not depend on rendering.
 */
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import errorIcon from '../../assets/icons/error.svg?raw';
import gppBadIcon from '../../assets/icons/gpp_bad_outlined.svg?raw';
import lockIcon from '../../assets/icons/lock.svg?raw';
import lockClockIcon from '../../assets/icons/lock_clock.svg?raw';
import searchOffIcon from '../../assets/icons/search_off.svg?raw';
import type { AppStrings } from '../l10n';
import { L } from '../l10n';
import { ApiException } from '../network/api_exception';
import type { PaletteColorName } from '../theme/app_palette';
import { paletteColor } from '../theme/theme_variables';
import { errorText } from './error_text';
import { MessageView } from './message_view';
import { useStrings } from './use_strings';

export interface ErrorPresentation {
  title: string;
  message: string | null;
  /** A bundled icon's markup. */
  icon: string;
  color: PaletteColorName;
}

/**
 * The first match wins, so the order matters: an exception with the code `CERTIFICATE_REJECTED`
 * and the kind `network` gets the certificate title, not the offline one. An error that is no
 * `ApiException` leaves `api` null, passes by the checks and ends in the generic case.
 */
function presentation(strings: AppStrings, error: unknown): ErrorPresentation {
  const api = error instanceof ApiException ? error : null;
  // A function, so that the error text is built just for the branches that show it.
  const text = () => errorText(strings, error);
  if (api?.code === 'CERTIFICATE_REJECTED') {
    return { title: strings.t(L.errorCertificate), message: null, icon: gppBadIcon, color: 'danger' };
  }
  if (api?.kind === 'network' || api?.kind === 'timeout') {
    return {
      title: strings.t(L.offline),
      message: strings.t(L.noDataOffline),
      icon: cloudOffIcon,
      color: 'warning',
    };
  }
  if (api?.kind === 'unauthorized') {
    return { title: strings.t(L.sessionExpired), message: null, icon: lockClockIcon, color: 'danger' };
  }
  // Code or status is enough: a 403 with another code still lands here, unless a check above has
  // matched it.
  if (api !== null && (api.code === 'FORBIDDEN' || api.status === 403)) {
    return { title: strings.t(L.noPermission), message: text(), icon: lockIcon, color: 'warning' };
  }
  if (api !== null && (api.code === 'NOT_FOUND' || api.status === 404)) {
    return { title: strings.t(L.errNOT_FOUND), message: null, icon: searchOffIcon, color: 'muted' };
  }
  return { title: strings.t(L.errorGeneric), message: text(), icon: errorIcon, color: 'danger' };
}

/** How `ErrorView` shows an error: title, message, icon and colour. A message equal to the title is left out. */
export function errorPresentation(strings: AppStrings, error: unknown): ErrorPresentation {
  const shown = presentation(strings, error);
  return shown.message === shown.title ? { ...shown, message: null } : shown;
}

/** A full-page error state with a retry button. */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const strings = useStrings();
  const { title, message, icon, color } = errorPresentation(strings, error);
  return (
    <MessageView
      icon={icon}
      title={title}
      message={message}
      actionLabel={strings.t(L.retry)}
      onAction={onRetry}
      color={paletteColor[color]}
    />
  );
}
