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
