/**
 * Runs `callback` in an idle moment at least `delayMs` from now (at the latest 2 s after that);
 * gives a function that cancels it.
 */
export function whenIdleAfter(delayMs: number, callback: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    idle = requestIdleCallback(callback, { timeout: 2000 });
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
