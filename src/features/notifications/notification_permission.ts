import { logProvider, notificationsChannelProvider } from '../../core/ports';
import { asyncProvider, provider } from '../../core/registry';
import type { NotificationsChannel } from '../../platform/notifications_channel';

/** The app's own channel to the phone's notification settings ("zelmapp/notifications"). */
export const notificationPermissionChannelProvider = provider<NotificationsChannel>(
  'notificationPermissionChannelProvider',
  (ref) => ref.read(notificationsChannelProvider),
);

/** Whether the phone lets the app show notifications; no answer, or a failure, counts as yes. */
export const notificationsEnabledProvider = asyncProvider('notificationsEnabledProvider', async (ref) => {
  try {
    return (await ref.read(notificationPermissionChannelProvider).areEnabled()) ?? true;
  } catch (error) {
    ref.read(logProvider).line(`notifications state: ${String(error)}`);
    return true;
  }
});
