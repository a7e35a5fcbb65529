import { type Curve, curveC1, curveC2, curveD, ease, easeInOut, easeOut, progressIn } from './logo_curves';

const degree = Math.PI / 180;

/** A shimmer that starts at `start` seconds and repeats every `period` seconds. */
export interface ShimmerCycle {
  readonly start: number;
  readonly period: number;
}

/** The light sweep of the splash logo's intro. */
export const introShimmerCycle: ShimmerCycle = { start: 1.75, period: 7 };
/** The light sweep of the turning header logo. */
export const spinShimmerCycle: ShimmerCycle = { start: 2.5, period: 9 };

/** The position 0 ≤ c < 1 of time `t` within its cycle; null before the cycle starts. */
function shimmerCyclePosition(cycle: ShimmerCycle, t: number): number | null {
  if (t < cycle.start) return null;
  return ((t - cycle.start) % cycle.period) / cycle.period;
}

/** How bright the sweep is: a quick rise, a plateau, a quick fall, then dark for the rest of the cycle. */
/** The part of a shimmer cycle in which its light shows (its intensity is 0 for the rest). */
export const shimmerSweepShare = 0.15;

function shimmerIntensity(c: number | null): number {
  if (c === null || c >= shimmerSweepShare) return 0;
  if (c < 0.02) return c / 0.02;
  if (c < 0.14) return 1;
  return 1 - (c - 0.14) / 0.01;
}

/** Where the sweep stands: from 0 (left of the logo) to 3.8 (past its right edge). */
function shimmerProgress(c: number | null): number {
  if (c === null) return 0;
  return easeInOut(progressIn(c, 0, 0.14)) * 3.8;
}

/** Intensity and progress of a cycle's shimmer at time `t`. */
export function shimmerAt(cycle: ShimmerCycle, t: number): { intensity: number; progress: number } {
  const c = shimmerCyclePosition(cycle, t);
  return { intensity: shimmerIntensity(c), progress: shimmerProgress(c) };
}

/**
 * A value that moves from `from` to `peak` while `x` runs up to `split`, then from `peak` to `to`, each
 * leg eased by `curve`.
 */
function settleWithOvershoot(x: number, split: number, curve: Curve, from: number, peak: number, to: number) {
  return x < split
    ? from + (peak - from) * curve(progressIn(x, 0, split))
    : peak + (to - peak) * curve(progressIn(x, split, 1));
}

/** When the accent arcs start turning, and how long they take for one turn. */
export const arcTurnStart = 1.35;
export const arcTurnSeconds = 24;
/** When the halo spreads and fades; from its end on nothing of the intro changes but the arcs' turn and the light sweeps. */
export const haloStart = 1.45;
export const introSettledAt = 2.45;
/** When the core's blur has gone. */
export const coreSharpAt = 0.85;
/** When the ring's track has drawn itself round. */
export const trackDrawnAt = 0.96;

/** How many frames a second the logo's timelines are sampled at for the compositor. */
const compositorFramesPerSecond = 60;

/**
 * Progress values from 0 to 1, evenly spaced at 60 a second of `seconds` (at least the two ends): the
 * frames at which a timeline is sampled for an animation that the compositor runs between them.
 */
export function compositorSteps(seconds: number): number[] {
  const steps = Math.max(1, Math.ceil(seconds * compositorFramesPerSecond));
  return Array.from({ length: steps + 1 }, (_, step) => step / steps);
}

/**
 * The logo's intro at `t` seconds: every animated value is a function of `t` alone. Angles are in
 * radians, positive clockwise.
 */
export class LogoTimeline {
  constructor(readonly t: number) {}

  get q(): number {
    return progressIn(this.t, 0.25, 1.25);
  }

  get coreOpacity(): number {
    return curveC2(progressIn(this.q, 0, 0.6));
  }

  get coreScale(): number {
    return settleWithOvershoot(this.q, 0.6, curveC2, 0.5, 1.04, 1);
  }

  get coreRotation(): number {
    return settleWithOvershoot(this.q, 0.6, curveC2, -30, 3, 0) * degree;
  }

  get coreBlur(): number {
    return 6 - 6 * curveC2(progressIn(this.q, 0, 0.6));
  }

  get p(): number {
    return progressIn(this.t, 0.4, 1.7);
  }

  get ringOpacity(): number {
    return curveC1(progressIn(this.p, 0, 0.35));
  }

  get ringScale(): number {
    return settleWithOvershoot(this.p, 0.78, curveC1, 1.15, 1, 1);
  }

  get ringRotation(): number {
    return settleWithOvershoot(this.p, 0.78, curveC1, -200, 6, 0) * degree;
  }

  get haloScale(): number {
    return 1 + 0.2 * easeOut(progressIn(this.t, haloStart, introSettledAt));
  }

  get haloOpacity(): number {
    const t = this.t;
    if (t < haloStart || t > introSettledAt) return 0;
    return 0.55 * (1 - easeOut(progressIn(t, haloStart, introSettledAt)));
  }

  get drawProgress(): number {
    return curveD(progressIn(this.t, 0, 0.96));
  }

  get trackOpacity(): number {
    return 0.9 - 0.55 * curveD(progressIn(this.t, 0.96, 1.6));
  }

  get arcAppear(): number {
    return ease(progressIn(this.t, 1.35, 2.25));
  }

  /** The turn of the ring painter's accent arcs: still until 1.35 s, then one turn every 24 s. */
  get arcRotation(): number {
    const t = this.t;
    return t < arcTurnStart ? 0 : ((t - arcTurnStart) / arcTurnSeconds) * 2 * Math.PI;
  }

  get shimmer(): { intensity: number; progress: number } {
    return shimmerAt(introShimmerCycle, this.t);
  }
}

/** How long the header logo's band takes for one turn. */
export const bandTurnSeconds = 36;

/** The turn of the header logo's band at `t` seconds: one clockwise turn every 36 s. */
export function bandRotation(t: number): number {
  return (t / bandTurnSeconds) * 2 * Math.PI;
}
