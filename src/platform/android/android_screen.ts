import type { ScreenPort } from '../screen';
import { callPlugin } from './plugin_error';

/** The part of the keep-awake plugin the adapter uses. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The part of the screen orientation plugin the adapter uses. */
export interface ScreenOrientationPlugin {
  lock(options: { orientation: 'portrait' }): Promise<void>;
}

/**
 * Android adapter: the keep-awake flag of the window and the activity's
 * orientation lock. The whole app is held in portrait (its manifest says so),
 * so releasing the scanner's lock leaves it in portrait.
 */
export function createAndroidScreen(
  keepAwake: KeepAwakePlugin,
  orientation: ScreenOrientationPlugin,
): ScreenPort {
  return {
    keepOn: () => callPlugin(() => keepAwake.keepAwake()),
    allowOff: () => callPlugin(() => keepAwake.allowSleep()),
    async lockPortrait() {
      try {
        await orientation.lock({ orientation: 'portrait' });
      } catch {
        // The manifest holds the app in portrait anyway.
      }
    },
    unlockOrientation: async () => {},
  };
}
