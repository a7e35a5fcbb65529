/*
 * Checks the pure geometry and fading of the splash logo's flight with plain numbers, without a
 * DOM or a clock. `flightTarget` picks the end box and says whether it is an anchor; `splashFrame`
 * takes both results and gives the look at one progress value.
 */
import { describe, expect, it } from 'vitest';
import { flightTarget, type Rect, splashFrame } from './splash_flight';

const stack: Rect = { left: 15, top: 5, width: 400, height: 800 };

describe('flightTarget', () => {
  it('lands the mark (5/6 of the flying box) exactly on an anchor, in the stack coordinates', () => {
    // Less the stack's corner the anchor sits at 100, 10 with its centre at 120, 30; a side of 40
    // / (5/6) = 48 around that gives 96, 6.
    const anchor: Rect = { left: 115, top: 15, width: 40, height: 40 };
    expect(flightTarget(stack, anchor)).toEqual({
      to: { left: 96, top: 6, width: 48, height: 48 },
      landsOnAnchor: true,
    });
  });

  it.each<[string, Rect | null]>([
    ['no anchor', null],
    ['an anchor not laid out', { left: 0, top: 0, width: 0, height: 0 }],
    ['an anchor 4 wide', { left: 100, top: 30, width: 4, height: 4 }],
  ])('with %s heads for a 56 × 56 square at the top centre', (_label, anchor) => {
    // 400 / 2 − 28 = 172 and 48 − 28 = 20; the stack's own offset plays no part, as the result is
    // already relative to it.
    expect(flightTarget(stack, anchor)).toEqual({
      to: { left: 172, top: 20, width: 56, height: 56 },
      landsOnAnchor: false,
    });
  });

  it('takes an anchor just over 4 wide', () => {
    expect(flightTarget(stack, { left: 50, top: 50, width: 5, height: 5 }).landsOnAnchor).toBe(true);
  });
});

describe('splashFrame', () => {
  const from: Rect = { left: 30, top: 200, width: 300, height: 300 };
  const to: Rect = { left: 172, top: 20, width: 56, height: 56 };

  it('starts on the splash logo with everything shown', () => {
    expect(splashFrame(0, from, to, false)).toEqual({
      backgroundOpacity: 1,
      contentOpacity: 1,
      logoRect: from,
      decorOpacity: 1,
      logoOpacity: 1,
    });
  });

  it('has faded the texts out after a quarter and the decoration once 1/2.2 of the way is flown', () => {
    // The texts follow raw progress, 1 − 4 × 0.25 = 0, while the decoration follows the eased
    // distance.
    const quarter = splashFrame(0.25, from, to, false);
    expect(quarter.contentOpacity).toBe(0);
    expect(quarter.decorOpacity).toBeGreaterThan(0);
    expect(splashFrame(0.6, from, to, false).decorOpacity).toBe(0);
  });

  // Without an anchor the fade fills the last 0.4 of progress: 0.8 is half way through it, where
  // the ease-in has taken off only about 0.315.
  it.each([
    [0.6, false, 1],
    [0.8, false, 0.6846431874274606],
    [1, false, 0],
    [0.8, true, 1],
    [1, true, 1],
  ])('at %f (onto an anchor: %s) shows the logo at %f', (v, landsOnAnchor, opacity) => {
    expect(splashFrame(v, from, to, landsOnAnchor).logoOpacity).toBeCloseTo(opacity, 6);
  });

  it('ends on the target with the background gone', () => {
    const end = splashFrame(1, from, to, true);
    expect(end.logoRect).toEqual(to);
    expect(end.backgroundOpacity).toBe(0);
  });
});
