/*
 * Adapts the push plugin's events and calls to the PushPort that the app uses. `initialise`
 * attaches the four plugin listeners and has to run before `token`, since the registration event
 * is what delivers a token. The closure keeps the last token, the callers waiting for one, the tap
 * that came before any listener, and three sets of subscribers. Plugin events feed this state, and
 * the port's methods read it or subscribe to it.
 */
import { subscribe } from '../listeners';
import type { PushMessage, PushPort } from '../push';
import { callPlugin, type ListenerHandle, toPlatformError } from './plugin_error';

/** A notification as the push plugin hands it over. */
export interface PluginNotification {
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}

/** The part of the push notifications plugin (Firebase Cloud Messaging) the adapter uses. */
export interface PushNotificationsPlugin {
  requestPermissions(): Promise<{ receive: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(event: 'registration', callback: (token: { value: string }) => void): Promise<ListenerHandle>;
  addListener(
    event: 'registrationError',
    callback: (error: { error: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    callback: (notification: PluginNotification) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    callback: (action: { notification: PluginNotification }) => void,
  ): Promise<ListenerHandle>;
}

/**
 * A title without a body gives `{ title: 'Hi', body: null }`; with neither, `notification` is null
 * and the message carries data alone. Data that is missing or not an object becomes `{}`.
 */
function toMessage(notification: PluginNotification): PushMessage {
  const data = notification.data;
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return {
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
    notification: title === null && body === null ? null : { title, body },
  };
}

/**
 * Android adapter over the push notifications plugin. The token comes from the
 * plugin's registration event; a tap on a notification before anything listens
 * for opened messages is the one that started the app.
 */
export function createAndroidPush(plugin: PushNotificationsPlugin): PushPort {
  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  const tokenWaiters: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
  let token: string | null = null;
  let launchMessage: PushMessage | null = null;

  // `splice(0)` empties the list before the first waiter is settled, so no waiter is settled twice
  // and one added meanwhile waits for the next event.
  const settleWaiters = (settle: (waiter: (typeof tokenWaiters)[number]) => void) => {
    for (const waiter of tokenWaiters.splice(0)) settle(waiter);
  };

  return {
    available: true,
    async initialise() {
      await callPlugin(async () => {
        await plugin.addListener('registration', ({ value }) => {
          // The first token is not a refresh: null to 'a' is silent, 'a' to 'a' is silent, 'a' to
          // 'b' notifies. After `deleteToken` the next token counts as a first one again.
          const changed = token !== null && token !== value;
          token = value;
          settleWaiters((waiter) => waiter.resolve(value));
          if (changed) for (const callback of [...refreshListeners]) callback(value);
        });
        await plugin.addListener('registrationError', ({ error }) => {
          settleWaiters((waiter) => waiter.reject(new Error(error)));
        });
        await plugin.addListener('pushNotificationReceived', (notification) => {
          for (const callback of [...messageListeners]) callback(toMessage(notification));
        });
        await plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
          const message = toMessage(notification);
          // `??=` keeps the earliest tap if several arrive before anyone subscribes.
          if (openedListeners.size === 0) launchMessage ??= message;
          for (const callback of [...openedListeners]) callback(message);
        });
      });
    },
    async requestPermission() {
      return (await callPlugin(() => plugin.requestPermissions())).receive === 'granted';
    },
    async token() {
      if (token !== null) return token;
      // Queued before `register` is called, so an event that fires during the call finds this
      // waiter.
      const next = new Promise<string>((resolve, reject) => tokenWaiters.push({ resolve, reject }));
      try {
        await plugin.register();
      } catch (error) {
        // Rejects `next` too, so the caller gets the error through the return below.
        settleWaiters((waiter) => waiter.reject(toPlatformError(error)));
      }
      return next;
    },
    async deleteToken() {
      // Cleared first, so even if `unregister` fails the next `token` call registers again.
      token = null;
      await callPlugin(() => plugin.unregister());
    },
    onTokenRefresh: (callback) => subscribe(refreshListeners, callback),
    onMessage: (callback) => subscribe(messageListeners, callback),
    onMessageOpenedApp: (callback) => subscribe(openedListeners, callback),
    async initialMessage() {
      // Handed over once; a second call gives null.
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
  };
}
