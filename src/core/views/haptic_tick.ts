import type { HapticsPort } from '../../platform/haptics';

/** The selection-click haptic, fire and forget: its outcome and any failure are ignored. */
export function hapticTick(haptics: HapticsPort): void {
  try {
    haptics.play('selectionClick').catch(() => {});
  } catch {
    // A haptic that cannot play is not worth reporting.
  }
}
