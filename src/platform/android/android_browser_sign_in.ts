import { type BrowserSignInPort, checkCallbackScheme } from '../browser_sign_in';
import { PlatformError } from '../platform_error';
import { callPlugin, type ListenerHandle } from './plugin_error';

/** The part of the browser plugin the adapter uses (a Custom Tab of the phone's browser). */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'browserFinished', callback: () => void): Promise<ListenerHandle>;
}

/** The part of the app plugin that hands over addresses opened with the app's scheme. */
export interface AppUrlPlugin {
  addListener(event: 'appUrlOpen', callback: (event: { url: string }) => void): Promise<ListenerHandle>;
}

/**
 * Android adapter: the page opens in the phone's browser; the browser's
 * redirect to the callback scheme comes back to the app (the manifest
 * registers the scheme) and ends the session. Closing the browser first
 * cancels it.
 */
export function createAndroidBrowserSignIn(browser: BrowserPlugin, app: AppUrlPlugin): BrowserSignInPort {
  return {
    async signIn(url, callbackScheme) {
      checkCallbackScheme(callbackScheme);
      const prefix = `${callbackScheme}:`;
      const handles: Promise<ListenerHandle>[] = [];
      try {
        return await new Promise<string>((resolve, reject) => {
          handles.push(
            app.addListener('appUrlOpen', (event) => {
              if (event.url.toLowerCase().startsWith(prefix)) resolve(event.url);
            }),
            browser.addListener('browserFinished', () =>
              reject(new PlatformError('CANCELED', 'User canceled login')),
            ),
          );
          callPlugin(() => browser.open({ url })).catch(reject);
        });
      } finally {
        for (const handle of handles)
          void handle.then((listener) => listener.remove()).catch(() => undefined);
        await browser.close().catch(() => undefined);
      }
    },
  };
}
