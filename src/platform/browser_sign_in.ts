import { PlatformError } from './platform_error';

/**
 * A browser sign-in session: opens an address in the phone's ordinary browser
 * (not a private or silent one) and resolves with the first address of the
 * callback scheme the browser is sent to. Leaving the page without finishing
 * rejects with `PlatformError` code "CANCELED"; a callback scheme that is not
 * a valid URL scheme is refused with a `TypeError` before anything opens.
 */
export interface BrowserSignInPort {
  signIn(url: string, callbackScheme: string): Promise<string>;
}

/** A lower-case letter, then lower-case letters, digits, "+", "." or "-". */
export function checkCallbackScheme(scheme: string): void {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new TypeError(`invalid callback scheme: ${scheme}`);
}

/** Each session is answered by the handler; by default the user closes the page. */
export class FakeBrowserSignIn implements BrowserSignInPort {
  readonly sessions: { url: string; callbackScheme: string }[] = [];

  constructor(
    public handler: (url: string) => Promise<string> | string = () => {
      throw new PlatformError('CANCELED', 'User canceled login');
    },
  ) {}

  async signIn(url: string, callbackScheme: string): Promise<string> {
    checkCallbackScheme(callbackScheme);
    this.sessions.push({ url, callbackScheme });
    return this.handler(url);
  }
}

/** The page of ours on the app's origin that the web sign-in returns to, and how it reports back. */
export const webSignInCallbackPath = '/sso_callback.html';
export const webSignInChannelName = 'zelm-sign-in';

/** How often the web adapter looks whether the user closed the sign-in window. */
const closedCheckMs = 300;

/**
 * Web adapter: the page opens in a window of its own, and the server is asked to return to our
 * callback page on this origin (a browser cannot follow the app's URL scheme), which reports the
 * address it was opened with over a broadcast channel of this origin and closes. Closing the window
 * first cancels; a blocked window is a platform error.
 */
export function createWebBrowserSignIn(): BrowserSignInPort {
  return {
    async signIn(url, callbackScheme) {
      checkCallbackScheme(callbackScheme);
      const start = new URL(url);
      start.searchParams.set('redirect_uri', new URL(webSignInCallbackPath, window.location.origin).href);
      const channel = new BroadcastChannel(webSignInChannelName);
      const popup = window.open(start.href, 'zelm-sign-in', 'popup,width=480,height=680');
      if (popup === null) {
        channel.close();
        throw new PlatformError('POPUP_BLOCKED', 'The browser did not open the sign-in window');
      }
      let timer: ReturnType<typeof setInterval> | undefined;
      try {
        return await new Promise<string>((resolve, reject) => {
          channel.onmessage = (event: MessageEvent<unknown>) => {
            if (typeof event.data === 'string') resolve(event.data);
          };
          let seenClosed = false;
          timer = setInterval(() => {
            if (!popup.closed) return;
            // One more look: the callback page reports just before it closes itself.
            if (seenClosed) reject(new PlatformError('CANCELED', 'User canceled login'));
            seenClosed = true;
          }, closedCheckMs);
        });
      } finally {
        clearInterval(timer);
        channel.close();
        if (!popup.closed) popup.close();
      }
    },
  };
}
