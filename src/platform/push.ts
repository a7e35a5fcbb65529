import { subscribe } from './listeners';

/** A push message as the app reads it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** The phone's push messaging service. */
export interface PushPort {
  /** False where the app has no push project to connect to; the browser never has one. */
  readonly available: boolean;
  /** Connects to the messaging service and installs the handler for background messages. */
  initialise(): Promise<void>;
  /** Asks the user, where not decided yet, to allow notifications; false when they are denied. */
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(callback: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(callback: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(callback: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if one did. */
  initialMessage(): Promise<PushMessage | null>;
}

/** Push switched off: the browser's adapter, and Android's in a build without a push project. */
export function createDisabledPush(): PushPort {
  const none = () => () => {};
  return {
    available: false,
    initialise: async () => {
      throw new Error('push messaging is not available on this platform');
    },
    requestPermission: async () => false,
    token: async () => null,
    deleteToken: async () => {},
    onTokenRefresh: none,
    onMessage: none,
    onMessageOpenedApp: none,
    initialMessage: async () => null,
  };
}

/** A messaging service driven by the test: tokens, permission, failures and messages are set by hand. */
export class FakePush implements PushPort {
  available = true;
  initialiseError: Error | null = null;
  initialised = false;
  permissionGranted = true;
  currentToken: string | null = 'push-token-1';
  tokenError: Error | null = null;
  deleteError: Error | null = null;
  deletedTokens = 0;
  launchMessage: PushMessage | null = null;
  readonly #refresh = new Set<(token: string) => void>();
  readonly #messages = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();

  async initialise(): Promise<void> {
    if (this.initialiseError) throw this.initialiseError;
    this.initialised = true;
  }

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async token(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.currentToken;
  }

  async deleteToken(): Promise<void> {
    if (this.deleteError) throw this.deleteError;
    this.deletedTokens += 1;
  }

  onTokenRefresh(callback: (token: string) => void): () => void {
    return subscribe(this.#refresh, callback);
  }

  onMessage(callback: (message: PushMessage) => void): () => void {
    return subscribe(this.#messages, callback);
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): () => void {
    return subscribe(this.#opened, callback);
  }

  async initialMessage(): Promise<PushMessage | null> {
    return this.launchMessage;
  }

  /** Token-refresh listeners still subscribed. */
  get refreshListeners(): number {
    return this.#refresh.size;
  }

  refreshToken(token: string): void {
    this.currentToken = token;
    for (const callback of [...this.#refresh]) callback(token);
  }

  receive(message: PushMessage): void {
    for (const callback of [...this.#messages]) callback(message);
  }

  open(message: PushMessage): void {
    for (const callback of [...this.#opened]) callback(message);
  }
}
