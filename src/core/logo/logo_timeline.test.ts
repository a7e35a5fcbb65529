/*
 * Pins the numbers behind the logo's motion: the easing curves, the intro's state at chosen
 * moments, the light sweep's cycles and the sampling of keyframes. Everything tested is computed
 * from a time or progress passed in, so no clock or animation frame is involved. Times are in
 * seconds and rotations in radians. The chosen moments lie largely at the joins between phases,
 * where a changed start or duration shows first.
 */
import { describe, expect, it } from 'vitest';
import { curveC1, curveC2, ease, easeIn, easeInOutCubic, easeOut } from './logo_curves';
import {
  compositorSteps,
  introShimmerCycle,
  LogoTimeline,
  shimmerAt,
  spinShimmerCycle,
} from './logo_timeline';

/**
 * Lets the expected rotations be written in degrees while the timeline's values are in radians.
 */
const deg = Math.PI / 180;

describe('timing curves', () => {
  // Reference values from solving each Bézier to 1e-12 by bisection.
  it.each([
    ['E', ease, 0.5, 0.802403387584857],
    ['C1', curveC1, 0.25, 0.7595040314513084],
    ['C2', curveC2, 0.3, 0.7665807527229859],
    ['EC', easeInOutCubic, 0.25, 0.08723013674989044],
    ['EO', easeOut, 0.5, 0.6846431874274606],
    ['EI', easeIn, 0.5, 0.31535681257253945],
  ])('%s(%f) = %f', (_name, curve, x, y) => {
    expect(curve(x)).toBeCloseTo(y, 6);
  });

  it('runs from exactly 0 to exactly 1 and holds there outside 0..1', () => {
    for (const curve of [ease, curveC1, curveC2, easeInOutCubic, easeOut, easeIn]) {
      // Compared exactly, not closely: a curve returns 0 or 1 outright at and beyond its ends,
      // without running the solver, so an eased value ends precisely on its target.
      expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
    }
  });
});

describe('LogoTimeline', () => {
  // The resting state, shared by the 30 s and 500 s rows. It leaves out `arcRotation`, so neither
  // row checks where the arcs have turned to.
  const settled = {
    coreOpacity: 1,
    coreScale: 1,
    coreRotation: 0,
    coreBlur: 0,
    ringOpacity: 1,
    ringScale: 1,
    ringRotation: 0,
    haloOpacity: 0,
    haloScale: 1.2,
    drawProgress: 1,
    trackOpacity: 0.35,
    arcAppear: 1,
  };

  // Each row names only the values it cares about, and the others go unchecked. Neighbouring rows
  // can pin a jump: the halo's opacity is 0 at 1.449 s and already 0.55 at 1.45 s. The ring's rows
  // use its own progress p, so p = 0.78 falls at 0.4 + 0.78 × 1.3 = 1.414 s and p = 1 at 1.7 s.
  it.each<[string, number, Partial<Record<keyof LogoTimeline, number>>]>([
    [
      'the start',
      0,
      {
        coreOpacity: 0,
        coreScale: 0.5,
        coreRotation: -30 * deg,
        coreBlur: 6,
        ringOpacity: 0,
        ringScale: 1.15,
        ringRotation: -200 * deg,
        haloOpacity: 0,
        haloScale: 1,
        drawProgress: 0,
        trackOpacity: 0.9,
        arcAppear: 0,
        arcRotation: 0,
      },
    ],
    ['before the start (clamped)', -2, { coreScale: 0.5, ringRotation: -200 * deg, drawProgress: 0 }],
    ['the core half way in', 0.55, { coreOpacity: 0.9199657698817056, coreScale: 0.9967815157361211 }],
    [
      'the core overshoot (q = 0.6)',
      0.85,
      { coreOpacity: 1, coreScale: 1.04, coreRotation: 3 * deg, coreBlur: 0 },
    ],
    ['the track half drawn', 0.48, { drawProgress: 0.5, trackOpacity: 0.9 }],
    ['the track drawn', 0.96, { drawProgress: 1, trackOpacity: 0.9 }],
    ['the core settled (q = 1)', 1.25, { coreScale: 1, coreRotation: 0 }],
    ['the arcs about to appear', 1.35, { arcAppear: 0, arcRotation: 0 }],
    [
      'the ring overshoot (p = 0.78)',
      0.4 + 0.78 * 1.3,
      { ringScale: 1, ringRotation: 6 * deg, ringOpacity: 1 },
    ],
    ['the halo just before it shows', 1.449, { haloOpacity: 0, haloScale: 1 }],
    ['the halo at its brightest', 1.45, { haloOpacity: 0.55, haloScale: 1 }],
    ['the track faded', 1.6, { trackOpacity: 0.35 }],
    ['the ring settled (p = 1)', 1.7, { ringRotation: 0, ringScale: 1 }],
    ['the arcs in', 2.25, { arcAppear: 1 }],
    ['the halo gone', 2.45, { haloOpacity: 0, haloScale: 1.2 }],
    ['half a turn of the arcs', 13.35, { arcRotation: Math.PI }],
    ['the reduced-motion time', 30, settled],
    ['long after (clamped)', 500, settled],
  ])('at %s (t = %f)', (_label, t, expected) => {
    const timeline = new LogoTimeline(t);
    for (const [name, value] of Object.entries(expected)) {
      // The cast is needed because `Object.entries` gives its keys as plain strings; the name
      // passed as the message tells which value failed.
      expect(timeline[name as keyof LogoTimeline], name).toBeCloseTo(value, 6);
    }
  });
});

describe('shimmer cycles', () => {
  // Columns are the cycle, the time, the intensity and the progress. Progress 1.9 is half of the
  // full 3.8, so the band is at the middle of the mark. The intro repeats every 7 s, so 9.24 s
  // must match 2.24 s. A null progress is left unchecked.
  it.each([
    ['intro, before its start', introShimmerCycle, 1.74, 0, 0],
    ['intro, at its start', introShimmerCycle, 1.75, 0, 0],
    ['intro, rising', introShimmerCycle, 1.82, 0.5, 0.0378],
    ['intro, at full strength, half way across', introShimmerCycle, 2.24, 1, 1.9],
    ['intro, falling, past the logo', introShimmerCycle, 2.765, 0.5, 3.8],
    ['intro, dark for the rest of the cycle', introShimmerCycle, 2.8, 0, 3.8],
    ['intro, the next cycle', introShimmerCycle, 9.24, 1, 1.9],
    ['header, before its start', spinShimmerCycle, 2.49, 0, 0],
    ['header, at full strength', spinShimmerCycle, 3.13, 1, 1.9],
    ['header, rising in the next cycle', spinShimmerCycle, 11.59, 0.5, null],
  ])('%s', (_label, cycle, t, intensity, progress) => {
    const shimmer = shimmerAt(cycle, t);
    expect(shimmer.intensity).toBeCloseTo(intensity, 6);
    // Looser than the intensity, to within 0.0005, as the expected 0.0378 is rounded.
    if (progress !== null) expect(shimmer.progress).toBeCloseTo(progress, 3);
  });

  it('sweeps about 1 s in every 7 s of the intro and 1.35 s in every 9 s of the header logo', () => {
    const litSeconds = (cycle: typeof introShimmerCycle) => {
      let lit = 0;
      // Walks one whole period in steps of a millisecond and adds up those with any light, so the
      // result is approximate. The checks below accept 0.05 s either way.
      for (let t = cycle.start; t < cycle.start + cycle.period; t += 0.001) {
        if (shimmerAt(cycle, t).intensity > 0) lit += 0.001;
      }
      return lit;
    };
    expect(litSeconds(introShimmerCycle)).toBeCloseTo(1.05, 1);
    expect(litSeconds(spinShimmerCycle)).toBeCloseTo(1.35, 1);
  });
});

describe('compositorSteps', () => {
  // 0.05 s at 60 frames a second is 3 intervals, hence 4 samples, given as shares of the duration.
  // A duration of zero still yields both ends; `sweepKeyframes` relies on the last sample being
  // the end, as it drops it and puts its own dark frame there.
  it.each([
    [0.05, [0, 1 / 3, 2 / 3, 1]],
    [0, [0, 1]],
  ])('samples %f s at 60 frames a second, both ends included', (seconds, steps) => {
    expect(compositorSteps(seconds)).toEqual(steps);
  });
});
