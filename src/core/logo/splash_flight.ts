import { clamp01, easeIn, easeInOut, easeInOutCubic } from './logo_curves';
import { compositorSteps } from './logo_timeline';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The share of the flying logo's box taken by the mark itself (the rest is room for the ring painter). */
const innerShare = 5 / 6;
const fallbackSide = 56;
const fallbackCentreY = 48;

/** `box` in the coordinates of `origin`'s box (both as the page lays them out). */
export function relativeRect(box: Rect, origin: Rect): Rect {
  return { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height };
}

function squareAround(centreX: number, centreY: number, side: number): Rect {
  return { left: centreX - side / 2, top: centreY - side / 2, width: side, height: side };
}

/**
 * Where the splash logo flies to, in the stack's coordinates. With an anchor wider than 4 (the header
 * logo, already laid out) the mark lands exactly on it; without one it heads for a 56 × 56 square at the
 * top centre.
 */
export function flightTarget(stack: Rect, anchor: Rect | null): { to: Rect; landsOnAnchor: boolean } {
  if (anchor !== null && anchor.width > 4) {
    const local = relativeRect(anchor, stack);
    return {
      to: squareAround(local.left + local.width / 2, local.top + local.height / 2, anchor.width / innerShare),
      landsOnAnchor: true,
    };
  }
  return { to: squareAround(stack.width / 2, fallbackCentreY, fallbackSide), landsOnAnchor: false };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpRect(from: Rect, to: Rect, t: number): Rect {
  return {
    left: lerp(from.left, to.left, t),
    top: lerp(from.top, to.top, t),
    width: lerp(from.width, to.width, t),
    height: lerp(from.height, to.height, t),
  };
}

/** The look of the splash at flight progress `v` (0..1). */
export interface SplashFrame {
  readonly backgroundOpacity: number;
  readonly contentOpacity: number;
  readonly logoRect: Rect;
  readonly decorOpacity: number;
  readonly logoOpacity: number;
}

export function splashFrame(v: number, from: Rect, to: Rect, landsOnAnchor: boolean): SplashFrame {
  const d = easeInOutCubic(v);
  return {
    backgroundOpacity: clamp01(1 - easeInOut(v)),
    contentOpacity: clamp01(1 - 4 * v),
    logoRect: lerpRect(from, to, d),
    decorOpacity: clamp01(1 - 2.2 * d),
    logoOpacity: landsOnAnchor ? 1 : 1 - easeIn(clamp01((v - 0.6) / 0.4)),
  };
}

/** The flight's frames at 60 a second of `durationMs`, for animations that the compositor runs between them. */
export function flightFrames(
  durationMs: number,
  from: Rect,
  to: Rect,
  landsOnAnchor: boolean,
): SplashFrame[] {
  return compositorSteps(durationMs / 1000).map((v) => splashFrame(v, from, to, landsOnAnchor));
}
