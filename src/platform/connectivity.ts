import { subscribe } from './listeners';

/** Whether the phone has a network, and when that changes. */
export interface ConnectivityPort {
  isOnline(): Promise<boolean>;
  onChange(callback: (online: boolean) => void): () => void;
}

export function createWebConnectivity(win: Window = window): ConnectivityPort {
  return {
    isOnline: async () => win.navigator.onLine,
    onChange(callback) {
      const online = () => callback(true);
      const offline = () => callback(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

export class FakeConnectivity implements ConnectivityPort {
  readonly #listeners = new Set<(online: boolean) => void>();
  constructor(public online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(callback: (online: boolean) => void): () => void {
    return subscribe(this.#listeners, callback);
  }

  set(online: boolean): void {
    this.online = online;
    for (const callback of [...this.#listeners]) callback(online);
  }
}
