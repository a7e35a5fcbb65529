/** A timing curve: maps progress 0..1 to eased progress, 0 to 0 and 1 to 1. */
export type Curve = (x: number) => number;

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Where `t` stands between `a` and `b`, as a fraction clamped to 0..1. */
export function progressIn(t: number, a: number, b: number): number {
  return clamp01((t - a) / (b - a));
}

/** The cubic Bézier timing curve through (0,0) and (1,1) with the control points (x1,y1) and (x2,y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  const slope = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * p1 + 6 * (1 - s) * s * (p2 - p1) + 3 * s * s * (1 - p2);

  // With x1 and x2 in 0..1, x grows with the curve parameter s: Newton steps, bisection where they stall.
  const parameterAt = (x: number) => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(s, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return s;
      const d = slope(s, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      s = clamp01(s - error / d);
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 40; i++) {
      const value = coordinate(s, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return coordinate(parameterAt(x), y1, y2);
  };
}

export const curveC1 = cubicBezier(0.16, 0.84, 0.3, 1.0);
export const curveC2 = cubicBezier(0.2, 0.75, 0.3, 1.0);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const curveD = cubicBezier(0.65, 0, 0.35, 1);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1.0);
