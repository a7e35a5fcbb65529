import type { BackButtonPort } from '../back_button';
import type { ConnectivityPort } from '../connectivity';
import type { LifecyclePort } from '../lifecycle';
import { addPluginListener, callPlugin, type ListenerHandle } from './plugin_error';

/** The part of the app plugin the adapters use: the activity's events. */
export interface AppEventsPlugin {
  addListener(event: 'resume' | 'pause' | 'backButton', callback: () => void): Promise<ListenerHandle>;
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
 * Android adapter: the system back button or gesture. While anything listens,
 * the activity no longer closes on back by itself.
 */
export function createAndroidBackButton(plugin: AppEventsPlugin): BackButtonPort {
  return {
    onBack: (callback) =>
      addPluginListener((listener) => plugin.addListener('backButton', listener), callback),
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
