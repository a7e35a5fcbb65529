import { useLayoutEffect, useRef } from 'react';

/**
 * Calls `onFrame` with `fromSeconds` plus the seconds since `running` last became true (rounded down
 * to whole 1/`perSecond` s when given) on every animation frame, without rendering: the caller writes
 * what moves straight to its elements. It is called with `fromSeconds` at once whenever `running`
 * changes, so a stopped animation shows where it starts.
 */
export function useFrameLoop(
  running: boolean,
  onFrame: (seconds: number) => void,
  perSecond?: number,
  fromSeconds = 0,
): void {
  const latest = useRef(onFrame);
  useLayoutEffect(() => {
    latest.current = onFrame;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: where the animation starts is read when it starts
  useLayoutEffect(() => {
    const rounded = (seconds: number) =>
      perSecond === undefined ? seconds : Math.floor(seconds * perSecond) / perSecond;
    latest.current(rounded(fromSeconds));
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick() {
      latest.current(rounded(fromSeconds + (performance.now() - start) / 1000));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running, perSecond]);
}
