import { PlatformError } from '../platform_error';

/** The code a Capacitor plugin rejected with; the empty text when it gave none. */
export function pluginErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A plugin's rejection as the ports report platform failures. */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(pluginErrorCode(error) || 'UNKNOWN', message);
}

/** Runs a plugin call and reports its rejection as a `PlatformError`. */
export async function callPlugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPlatformError(error);
  }
}

/** A listener handle as plugins hand it out: asynchronously. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Subscribes `callback` to a plugin event whose listener handle arrives later,
 * and gives a synchronous unsubscribe: from then on the callback is not called,
 * and the plugin's listener is removed as soon as its handle arrives.
 */
export function addPluginListener<A extends unknown[]>(
  add: (listener: (...args: A) => void) => Promise<ListenerHandle>,
  callback: (...args: A) => void,
): () => void {
  let removed = false;
  const handle = add((...args) => {
    if (!removed) callback(...args);
  });
  return () => {
    if (removed) return;
    removed = true;
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
