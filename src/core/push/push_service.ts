import { startupProvider } from '../registry/entries';

/** Push messages; the web has no push delivery, so the service stays disabled there. */
export class PushService {
  enabled = false;

  async init(): Promise<void> {
    this.enabled = false;
  }
}

export const pushServiceProvider = startupProvider<PushService>('pushServiceProvider');
