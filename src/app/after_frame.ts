/**
 * Runs `callback` once the frame being prepared now is on screen: a task queued from the next
 * animation frame runs after that frame has been painted.
 */
export function afterCurrentFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}
