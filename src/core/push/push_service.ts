import type { LogSink } from '../../platform/log';
import { createDisabledPush, type PushMessage, type PushPort } from '../../platform/push';
import { startupProvider } from '../registry/entries';

/** Hands the messaging token to the server: the staff registrar, or the student one. */
export type PushRegistrar = (token: string, platform: string) => Promise<void>;

type MessageListener = (message: PushMessage) => void;

/** Takes a registration back from the server; called with the token the server was given. */
export type PushDeregistrar = (token: string) => Promise<void>;

/** Push messages; the web has no push delivery, so the service stays disabled there. */
export class PushService {
  enabled = false;
  /**
   * The token last handed to the server. A sign-out takes that registration back, so a phone whose
   * user signed out receives no more of that user's messages.
   */
  registeredToken: string | null = null;

  constructor(
    private readonly port: PushPort = createDisabledPush(),
    private readonly log: LogSink | null = null,
  ) {}

  #stopTokenRefresh: (() => void) | null = null;

  /** Decided once at start-up: false where the platform has no push, or the set-up failed. */
  async init(): Promise<boolean> {
    this.enabled = false;
    if (!this.port.available) return false;
    try {
      await this.port.initialise();
      this.enabled = true;
    } catch (error) {
      this.log?.line(`Firebase initialisation failed – push disabled: ${String(error)}`);
    }
    return this.enabled;
  }

  /**
   * Asks for the notification permission and hands the token and its refreshes to `registrar`; a
   * later registration replaces the refreshes' registrar. Failures are only logged.
   */
  async register(registrar: PushRegistrar): Promise<void> {
    if (!this.enabled) return;
    try {
      if (!(await this.port.requestPermission())) return;
      const token = await this.port.token();
      if (token !== null && token !== '') {
        await registrar(token, 'android');
        this.registeredToken = token;
      }
      this.#stopTokenRefresh?.();
      this.#stopTokenRefresh = this.port.onTokenRefresh((fresh) => {
        registrar(fresh, 'android').then(
          () => {
            this.registeredToken = fresh;
          },
          (error: unknown) => this.log?.line(`push token refresh: ${String(error)}`),
        );
      });
    } catch (error) {
      this.log?.line(`Push registration failed: ${String(error)}`);
    }
  }

  /** The message whose notification started the app; none when push is disabled or the call fails. */
  async initialMessage(): Promise<PushMessage | null> {
    if (!this.enabled) return null;
    try {
      return await this.port.initialMessage();
    } catch {
      return null;
    }
  }

  /** Messages arriving while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: MessageListener): () => void {
    return this.enabled ? this.port.onMessage(listener) : () => {};
  }

  /** Messages whose notification was tapped while the app ran in the background; returns the unsubscribe. */
  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.enabled ? this.port.onMessageOpenedApp(listener) : () => {};
  }

  /**
   * Takes the registration back from the server where one was made and deletes the messaging token,
   * so that even a registration the server kept can no longer deliver. Failures are only logged.
   * Without a deregistrar (the session already ended on the server) only the token is deleted.
   */
  async unregister(deregister: PushDeregistrar | null): Promise<void> {
    this.#stopTokenRefresh?.();
    this.#stopTokenRefresh = null;
    const token = this.registeredToken;
    this.registeredToken = null;
    if (token !== null && deregister !== null) {
      try {
        await deregister(token);
      } catch (error) {
        this.log?.line(`push token removal: ${String(error)}`);
      }
    }
    if (!this.enabled) return;
    try {
      await this.port.deleteToken();
    } catch (error) {
      this.log?.line(`Push token delete failed: ${String(error)}`);
    }
  }
}

export const pushServiceProvider = startupProvider<PushService>('pushServiceProvider');
