/*
 * Checks when work held back for the splash runs, by flipping `splashShowsProvider` and moving
 * fake timers by hand. Idle callbacks are replaced with zero-length timeouts, so the delay and the
 * idle moment follow the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRegistry } from '../../test/test_registry';
import { whenIdleAfterSplash } from './after_splash';
import { splashShowsProvider } from './logo_flight';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The test window has no idle callbacks: an idle moment comes at the next turn.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0));
  // Works because the replaced `requestIdleCallback` returns a timeout's handle.
  vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdleAfterSplash', () => {
  it('waits for the splash to land, then for the delay', () => {
    const registry = createTestRegistry();
    registry.set(splashShowsProvider, true);
    const callback = vi.fn();
    whenIdleAfterSplash(registry, callback);
    // While the splash shows no wait is started, so even ten times the delay brings no call.
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
    registry.set(splashShowsProvider, false);
    vi.advanceTimersByTime(499);
    expect(callback).not.toHaveBeenCalled();
    // Reaches 599 ms after landing: the 500 ms delay plus room for the idle turn.
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('counts from now where no splash shows, and can be cancelled', () => {
    const registry = createTestRegistry();
    const ran = vi.fn();
    whenIdleAfterSplash(registry, ran);
    vi.advanceTimersByTime(600);
    expect(ran).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    const cancel = whenIdleAfterSplash(registry, cancelled);
    cancel();
    // Without the listener being removed, this show and hide would start a new wait and run the
    // callback.
    registry.set(splashShowsProvider, true);
    registry.set(splashShowsProvider, false);
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
