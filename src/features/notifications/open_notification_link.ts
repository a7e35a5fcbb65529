import type { AppStrings } from '../../core/l10n';
import { L } from '../../core/l10n';
import type { Messenger } from '../../core/messages';
import type { SharePort } from '../../platform/share';

/** Opens a notification's web link outside the app; anything but an http(s) link the browser opened says so. */
export async function openNotificationLink(
  share: SharePort,
  messenger: Messenger,
  strings: AppStrings,
  url: string,
): Promise<void> {
  if (!URL.canParse(url) || !['https:', 'http:'].includes(new URL(url).protocol)) {
    messenger.show({ text: strings.t(L.errorGeneric), durationMs: 4000 });
    return;
  }
  if (!(await share.openExternalUrl(url))) {
    messenger.show({ text: strings.t(L.errorGeneric), durationMs: 4000 });
  }
}
