import type { BackButtonPort } from '../back_button';
import type { ConnectivityPort } from '../connectivity';
import type { LifecyclePort } from '../lifecycle';
import { subscribe } from '../listeners';
import { addPluginListener, callPlugin, type ListenerHandle } from './plugin_error';

/** The part of the app plugin the adapters use: the activity's events. */
export interface AppEventsPlugin {
  addListener(event: 'resume' | 'pause' | 'backButton', callback: () => void): Promise<ListenerHandle>;
}

/** The part of the app plugin the back button adapter uses. */
export interface BackButtonPlugin extends AppEventsPlugin {
  exitApp(): Promise<void>;
}

/** The part of the network plugin the adapter uses. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    callback: (status: { connected: boolean }) => void,
  ): Promise<ListenerHandle>;
}

/** Android adapter: the activity's resume and pause. */
export function createAndroidLifecycle(plugin: AppEventsPlugin): LifecyclePort {
  return {
    onResume: (callback) => addPluginListener((listener) => plugin.addListener('resume', listener), callback),
    onPause: (callback) => addPluginListener((listener) => plugin.addListener('pause', listener), callback),
  };
}

/**
 * Android adapter: the system back button or gesture. The app listens from the start, so the
 * activity never closes on back by itself: a press goes to the handlers while the app has somewhere
 * to go back to, and closes the app only when it has none.
 */
export function createAndroidBackButton(plugin: BackButtonPlugin): BackButtonPort {
  const listeners = new Set<() => void>();
  let depth = 0;
  addPluginListener(
    (listener) => plugin.addListener('backButton', listener),
    () => {
      if (depth > 0) for (const callback of [...listeners]) callback();
      else void plugin.exitApp().catch(() => undefined);
    },
  );
  return {
    onBack: (callback) => subscribe(listeners, callback),
    setDepth(next) {
      depth = next;
    },
  };
}

/** Android adapter over the network plugin: any connection counts as online. */
export function createAndroidConnectivity(plugin: NetworkPlugin): ConnectivityPort {
  return {
    isOnline: async () => (await callPlugin(() => plugin.getStatus())).connected,
    onChange: (callback) =>
      addPluginListener(
        (listener: (status: { connected: boolean }) => void) =>
          plugin.addListener('networkStatusChange', listener),
        (status) => callback(status.connected),
      ),
  };
}
