import { useEffect, useState } from 'react';

/**
 * Seconds since `running` last became true, updated on every animation frame (rounded down to whole
 * 1/`perSecond` s when given); 0 while not running.
 */
export function useElapsedSeconds(running: boolean, perSecond?: number): number {
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    setElapsed(0);
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick() {
      const seconds = (performance.now() - start) / 1000;
      setElapsed(perSecond === undefined ? seconds : Math.floor(seconds * perSecond) / perSecond);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running, perSecond]);

  return running ? elapsed : 0;
}
