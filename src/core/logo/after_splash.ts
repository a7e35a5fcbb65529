import type { Registry } from '../registry/registry';
import { whenIdleAfter } from '../views/when_idle';
import { splashShowsProvider } from './logo_flight';

/** How long after the splash has landed work that waited for it may start. */
const afterSplashMs = 500;

/**
 * Runs `callback` in an idle moment at least half a second after the splash has landed (from now when
 * none shows), without rendering anything meanwhile; gives a function that cancels it.
 */
export function whenIdleAfterSplash(registry: Registry, callback: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const follow = (shows: boolean) => {
    cancelIdle?.();
    cancelIdle = shows ? null : whenIdleAfter(afterSplashMs, callback);
  };
  follow(registry.read(splashShowsProvider));
  const stop = registry.listen(splashShowsProvider, (_, shows) => follow(shows));
  return () => {
    stop();
    cancelIdle?.();
  };
}
