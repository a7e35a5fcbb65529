import { logProvider } from '../../core/ports';
import type { Registry } from '../../core/registry';
import { notificationPermissionChannelProvider } from './notification_permission';

/** Opens the phone's notification settings for the app; a failure is only logged. */
export async function openNotificationSettings(registry: Registry): Promise<void> {
  try {
    await registry.read(notificationPermissionChannelProvider).openSettings();
  } catch (error) {
    registry.read(logProvider).line(`open notification settings: ${String(error)}`);
  }
}

/** Blocked only when the phone answered no; while loading or after a failure the app counts as allowed. */
export function notificationsBlocked(value: { hasValue: boolean; value: boolean | undefined }): boolean {
  return value.hasValue && value.value === false;
}
