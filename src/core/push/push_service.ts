import type { LogSink } from '../../platform/log';
import { createDisabledPush, type PushPort } from '../../platform/push';
import { startupProvider } from '../registry/entries';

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

  async init(): Promise<void> {
    this.enabled = false;
  }

  /**
   * Takes the registration back from the server where one was made and deletes the messaging token,
   * so that even a registration the server kept can no longer deliver. Failures are only logged.
   * Without a deregistrar (the session already ended on the server) only the token is deleted.
   */
  async unregister(deregister: PushDeregistrar | null): Promise<void> {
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
