import { mediaMatches, useMediaQuery } from '../theme/media_query';

/** The platform's setting that asks apps to remove animations. */
export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True when the platform asks the app to disable animations; false when it says nothing. */
export function animationsDisabled(win: Window = window): boolean {
  return mediaMatches(reducedMotionQuery, win);
}

/** `animationsDisabled`, kept current while the view is shown. */
export function useAnimationsDisabled(): boolean {
  return useMediaQuery(reducedMotionQuery);
}
