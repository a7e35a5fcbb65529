import { notSupported } from './platform_error';

/** The app's own native channel "zelmapp/notifications". */
export interface NotificationsChannel {
  /** Whether the phone lets the app show notifications; null when it gives no answer. */
  areEnabled(): Promise<boolean | null>;
  /** Opens the phone's notification settings for the app. */
  openSettings(): Promise<void>;
}

/**
 * Web adapter over `Notification.permission`. Only "granted" and "denied" are
 * answers; a browser without notifications, or a user who has not decided
 * yet, gives none.
 */
export function createWebNotificationsChannel(
  scope: { readonly Notification?: { readonly permission: NotificationPermission } } = globalThis,
): NotificationsChannel {
  return {
    async areEnabled() {
      const permission = scope.Notification?.permission ?? 'default';
      return permission === 'default' ? null : permission === 'granted';
    },
    async openSettings() {
      throw notSupported('Opening the notification settings');
    },
  };
}

export class FakeNotificationsChannel implements NotificationsChannel {
  enabled: boolean | null = true;
  failWith: Error | null = null;
  settingsOpened = 0;

  async areEnabled(): Promise<boolean | null> {
    if (this.failWith) throw this.failWith;
    return this.enabled;
  }

  async openSettings(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.settingsOpened += 1;
  }
}
