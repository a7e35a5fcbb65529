import type { ListenerHandle } from './plugin_error';

/** A plugin's event side for tests: listeners by event name, handed out asynchronously as plugins do. */
export class PluginEvents {
  readonly listeners = new Map<string, Set<(payload: never) => void>>();

  addListener(event: string, callback: (payload: never) => void): Promise<ListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(callback);
    this.listeners.set(event, set);
    return Promise.resolve({
      remove: async () => {
        set.delete(callback);
      },
    });
  }

  emit(event: string, payload?: unknown): void {
    for (const callback of [...(this.listeners.get(event) ?? [])])
      (callback as (value: unknown) => void)(payload);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** A rejection as Capacitor hands it over: an Error with the plugin's code. */
export function pluginRejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
