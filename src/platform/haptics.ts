export type HapticKind = 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'selectionClick';

/** The phone's haptic feedback; callers fire it and do not wait. */
export interface HapticsPort {
  play(kind: HapticKind): Promise<void>;
}

/** Pulse lengths in milliseconds: a click is the faintest tick, impacts grow with their weight. */
const pulseMs: Readonly<Record<HapticKind, number>> = {
  selectionClick: 8,
  lightImpact: 15,
  mediumImpact: 25,
  heavyImpact: 40,
};

/** Web adapter: one short vibration; nothing happens where the browser cannot vibrate. */
export function createWebHaptics(nav: Navigator = navigator): HapticsPort {
  return {
    async play(kind) {
      if (typeof nav.vibrate === 'function') nav.vibrate(pulseMs[kind]);
    },
  };
}

export class FakeHaptics implements HapticsPort {
  readonly played: HapticKind[] = [];

  async play(kind: HapticKind): Promise<void> {
    this.played.push(kind);
  }
}
