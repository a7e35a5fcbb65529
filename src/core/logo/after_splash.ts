import type { Registry } from '../registry/registry';
import { whenIdleAfter } from '../views/when_idle';
import { splashShowsProvider } from './logo_flight';

/**
 * Runs `callback` in an idle moment at least `delayMs` after the splash has landed (from now when none
 * shows), without rendering anything meanwhile; gives a function that cancels it.
 */
export function whenIdleAfterSplash(registry: Registry, delayMs: number, callback: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const follow = (shows: boolean) => {
    cancelIdle?.();
    cancelIdle = shows ? null : whenIdleAfter(delayMs, callback);
  };
  follow(registry.read(splashShowsProvider));
  const stop = registry.listen(splashShowsProvider, (_, shows) => follow(shows));
  return () => {
    stop();
    cancelIdle?.();
  };
}
