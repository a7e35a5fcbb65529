import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClock, FakeClock } from './clock';

describe('FakeClock.sinceFirstFrame', () => {
  it('counts the time moved on since the clock was made, not changes of the wall clock', async () => {
    const clock = new FakeClock();
    expect(clock.sinceFirstFrame()).toBe(0);
    const seen: number[] = [];
    clock.setTimeout(() => seen.push(clock.sinceFirstFrame()), 300);
    clock.advance(500);
    expect(seen).toEqual([300]);
    clock.setNow('2030-01-01T00:00:00Z');
    expect(clock.sinceFirstFrame()).toBe(500);
    await clock.advanceAsync(250);
    expect(clock.sinceFirstFrame()).toBe(750);
  });
});

describe("the web clock's urgent timers", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('are tasks of the highest priority after the delay, and a cleared one is aborted', async () => {
    const posted: { run: () => void; options: { priority: string; delay: number; signal: AbortSignal } }[] =
      [];
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, options: (typeof posted)[number]['options']) => {
        posted.push({ run, options });
        return new Promise<void>((resolve, reject) => {
          options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          resolve();
        });
      },
    });
    const clock = createWebClock();
    const fired: string[] = [];
    clock.setUrgentTimeout(() => fired.push('kept'), 800);
    const cleared = clock.setUrgentTimeout(() => fired.push('cleared'), 1700);
    expect(posted.map(({ options }) => [options.priority, options.delay])).toEqual([
      ['user-blocking', 800],
      ['user-blocking', 1700],
    ]);
    clock.clear(cleared);
    expect(posted.map(({ options }) => options.signal.aborted)).toEqual([false, true]);
    posted[0]?.run();
    expect(fired).toEqual(['kept']);
  });

  it('are plain timers where the browser has no prioritized tasks', () => {
    vi.useFakeTimers();
    try {
      const clock = createWebClock();
      const fired: number[] = [];
      const cleared = clock.setUrgentTimeout(() => fired.push(2), 20);
      clock.setUrgentTimeout(() => fired.push(1), 10);
      clock.clear(cleared);
      vi.advanceTimersByTime(30);
      expect(fired).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
