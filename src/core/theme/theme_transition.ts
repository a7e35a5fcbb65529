import { type AppTheme, lerpTheme } from './app_theme';

export const themeSwitchMs = 200;

/**
 * Shows the themes between `from` and `to`, linearly over 200 ms, one per animation frame; `to` is
 * shown last. Returns the cancel, which leaves the theme shown last in place.
 */
export function startThemeTransition(
  from: AppTheme,
  to: AppTheme,
  show: (theme: AppTheme) => void,
): () => void {
  const start = performance.now();
  let frame = requestAnimationFrame(function step() {
    const t = Math.min(1, (performance.now() - start) / themeSwitchMs);
    show(t === 1 ? to : lerpTheme(from, to, t));
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
