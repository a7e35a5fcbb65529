import { useLayoutEffect, useRef } from 'react';

export interface FrameLoopOptions {
  /** Where the time starts when the loop starts. */
  readonly fromSeconds?: number;
  /** The loop stops after its first frame at or past this time. */
  readonly untilSeconds?: number;
}

/**
 * Calls `onFrame` with `fromSeconds` plus the seconds since `running` last became true on every
 * animation frame, without rendering: the caller writes what moves straight to its elements. It is
 * called with `fromSeconds` at once whenever `running` changes, so a stopped animation shows where it
 * starts.
 */
export function useFrameLoop(
  running: boolean,
  onFrame: (seconds: number) => void,
  { fromSeconds = 0, untilSeconds = Number.POSITIVE_INFINITY }: FrameLoopOptions = {},
): void {
  const latest = useRef(onFrame);
  useLayoutEffect(() => {
    latest.current = onFrame;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: where the animation starts and ends is read when it starts
  useLayoutEffect(() => {
    latest.current(fromSeconds);
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick() {
      const seconds = fromSeconds + (performance.now() - start) / 1000;
      latest.current(seconds);
      if (seconds < untilSeconds) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
}
