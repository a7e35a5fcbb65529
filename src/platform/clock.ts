/** Every "now" and every timer of the app comes from here, so tests run on fake time. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /**
   * A timer the browser runs ahead of the other work waiting on the main thread, for what must show on
   * time while start-up keeps the page busy (the browser holds plain timers back while a page loads).
   */
  setUrgentTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
  /** Milliseconds since the page showed its first frame, on a clock that never jumps; 0 before it has. */
  sinceFirstFrame(): number;
}

export type TimerHandle = { readonly id: number };

/** The part of the web's prioritized task scheduling the clock uses (not yet in TypeScript's DOM types). */
interface TaskScheduling {
  readonly scheduler?: {
    postTask(
      callback: () => void,
      options: { priority: 'user-blocking'; delay: number; signal: AbortSignal },
    ): Promise<void>;
  };
}

export function createWebClock(): Clock {
  // Urgent timers have negative ids, apart from the browser's own timer ids.
  const urgent = new Map<number, AbortController>();
  let lastUrgentId = 0;
  const { scheduler } = globalThis as TaskScheduling;
  return {
    now: () => new Date(),
    setTimeout: (callback, ms) => ({ id: Number(globalThis.setTimeout(callback, ms)) }),
    setUrgentTimeout: (callback, ms) => {
      if (!scheduler) return { id: Number(globalThis.setTimeout(callback, ms)) };
      const id = --lastUrgentId;
      const cancel = new AbortController();
      urgent.set(id, cancel);
      scheduler
        .postTask(
          () => {
            urgent.delete(id);
            callback();
          },
          { priority: 'user-blocking', delay: ms, signal: cancel.signal },
        )
        // A cleared timer's task is aborted, which rejects it.
        .catch(() => undefined);
      return { id };
    },
    setInterval: (callback, ms) => ({ id: Number(globalThis.setInterval(callback, ms)) }),
    clear: (handle) => {
      if (handle.id < 0) {
        urgent.get(handle.id)?.abort();
        urgent.delete(handle.id);
        return;
      }
      globalThis.clearTimeout(handle.id);
      globalThis.clearInterval(handle.id);
    },
    sinceFirstFrame: webSinceFirstFrame,
  };
}

/**
 * From the browser's first paint (the page's HTML shows the first frame); where the browser reports
 * no paints, from the start of the navigation.
 */
function webSinceFirstFrame(): number {
  const now = performance.now();
  const reportsPaints =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!reportsPaints) return now;
  const firstPaint = performance.getEntriesByName('first-paint')[0];
  return firstPaint === undefined ? 0 : Math.max(0, now - firstPaint.startTime);
}

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly every: number | null;
  readonly callback: () => void;
}

/**
 * A clock that only moves when told to; timers fire in due order as it moves. The page showed its
 * first frame when the clock was made.
 */
export class FakeClock implements Clock {
  #now: number;
  #sinceFirstFrame = 0;
  #nextId = 1;
  readonly #timers = new Map<number, FakeTimer>();

  constructor(start: Date | string = '2026-12-21T08:00:00+03:00') {
    this.#now = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, null);
  }

  /** Fake time has nothing to overtake: an urgent timer is a timer. */
  setUrgentTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    this.#timers.delete(handle.id);
  }

  sinceFirstFrame(): number {
    return this.#sinceFirstFrame;
  }

  /** Timers still waiting to fire. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#timers.values()]
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.#moveTo(Math.max(this.#now, next.due));
      if (next.every === null) this.#timers.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.#moveTo(end);
  }

  /** Moves time on, letting promise work run between timers (for async code on fake time). */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.#now + ms;
    for (;;) {
      await flushMicrotasks();
      const next = [...this.#timers.values()]
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.advance(next.due - this.#now);
    }
    this.#moveTo(end);
    await flushMicrotasks();
  }

  /** Sets the wall clock without firing timers (the phone's clock was changed). */
  setNow(at: Date | string): void {
    this.#now = new Date(at).getTime();
  }

  /** Moves time on to `at`; the first frame stays as far behind as time moved. */
  #moveTo(at: number): void {
    this.#sinceFirstFrame += at - this.#now;
    this.#now = at;
  }

  #add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.#nextId++;
    this.#timers.set(id, { id, due: this.#now + Math.max(0, ms), every, callback });
    return { id };
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
