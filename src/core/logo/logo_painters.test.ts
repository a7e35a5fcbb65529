import { describe, expect, it } from 'vitest';
import type { LogoPaintContext } from './logo_paint_context';
import { paintLogoRing } from './logo_ring_painter';
import { paintLogoShimmer } from './logo_shimmer_painter';
import { LogoTimeline } from './logo_timeline';

interface Stroke {
  readonly kind: 'stroke' | 'fill';
  readonly arc: readonly number[];
  readonly color: unknown;
  readonly alpha: number;
  readonly width: number;
  readonly cap: string;
}

/** A drawing context that records arcs with the paint they were drawn in, and every other call. */
function recordingContext() {
  const strokes: Stroke[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  const stops: [number, string][] = [];
  let arc: number[] = [];
  const ctx = {
    globalAlpha: 1,
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    save: () => calls.push({ name: 'save', args: [] }),
    restore: () => calls.push({ name: 'restore', args: [] }),
    beginPath: () => {
      arc = [];
    },
    arc: (...args: number[]) => {
      arc = args;
    },
    stroke: () => {
      strokes.push({
        kind: 'stroke',
        arc,
        color: ctx.strokeStyle,
        alpha: ctx.globalAlpha,
        width: ctx.lineWidth,
        cap: ctx.lineCap,
      });
    },
    fill: () => {
      strokes.push({
        kind: 'fill',
        arc,
        color: ctx.fillStyle,
        alpha: ctx.globalAlpha,
        width: ctx.lineWidth,
        cap: ctx.lineCap,
      });
    },
    clip: () => calls.push({ name: 'clip', args: arc }),
    translate: (...args: number[]) => calls.push({ name: 'translate', args }),
    transform: (...args: number[]) => calls.push({ name: 'transform', args }),
    fillRect: (...args: number[]) => calls.push({ name: 'fillRect', args }),
    createLinearGradient: (...args: number[]) => {
      calls.push({ name: 'gradient', args });
      return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
    },
  };
  return { ctx: ctx as unknown as LogoPaintContext, strokes, calls, stops };
}

function expectArc(actual: readonly number[], expected: readonly number[]) {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, i) => {
    expect(actual[i], `argument ${i}`).toBeCloseTo(value, 6);
  });
}

describe('paintLogoRing', () => {
  it('draws nothing at the very start', () => {
    const { ctx, strokes } = recordingContext();
    paintLogoRing(ctx, 240, new LogoTimeline(0), false, false);
    expect(strokes).toEqual([]);
  });

  it('draws the track from the top, clockwise, by the drawn share, before the arcs appear', () => {
    const { ctx, strokes } = recordingContext();
    paintLogoRing(ctx, 240, new LogoTimeline(0.48), false, false);
    expect(strokes).toHaveLength(1);
    expectArc(strokes[0]?.arc ?? [], [120, 120, 104, -Math.PI / 2, -Math.PI / 2 + Math.PI]);
    expect(strokes[0]).toMatchObject({ color: '#07055B', alpha: 0.9, width: 0.7, cap: 'butt' });
  });

  it('turns the accent arcs and the dot with the time, in the theme colours', () => {
    const { ctx, strokes } = recordingContext();
    paintLogoRing(ctx, 480, new LogoTimeline(13.35), true, false);
    const w = Math.PI;
    const [track, arcA, arcB, dot] = strokes;
    expectArc(track?.arc ?? [], [240, 240, 208, -Math.PI / 2, 1.5 * Math.PI]);
    expect(track).toMatchObject({ color: '#C7CDF5', alpha: 0.35, width: 1.4 });
    expectArc(arcA?.arc ?? [], [240, 240, 224, w, w + 1.3821428571428573]);
    expect(arcA).toMatchObject({ color: '#C7CDF5', alpha: 1, width: 3.4, cap: 'round' });
    expectArc(arcB?.arc ?? [], [
      240,
      240,
      224,
      w + 3.1419642857142853,
      w + 3.1419642857142853 + 0.5651785714285714,
    ]);
    expect(arcB).toMatchObject({ color: '#7CCF6B', kind: 'stroke' });
    // At half a turn the dot sits above the centre, slightly to the left.
    expectArc(dot?.arc ?? [], [240 - 14, 240 - 223.6, 5.2, 0, 2 * Math.PI]);
    expect(dot).toMatchObject({ kind: 'fill', color: '#D4090F', alpha: 1 });
  });

  it('holds the arcs still with reduced motion, and keeps thin lines visible on a small logo', () => {
    const { ctx, strokes } = recordingContext();
    paintLogoRing(ctx, 48, new LogoTimeline(30), false, true);
    const [track, arcA, arcB, dot] = strokes;
    expect(track?.width).toBe(0.6);
    expect(arcA?.arc[3]).toBe(0);
    expect(arcA?.width).toBe(1);
    expect(arcB).toMatchObject({ color: '#2F7A23' });
    // s = 0.2: the dot at (7, 111.8) × s from the centre.
    expectArc(dot?.arc ?? [], [24 + 1.4, 24 + 22.36, 0.52, 0, 2 * Math.PI]);
  });
});

describe('paintLogoShimmer', () => {
  it.each([
    [0, -0.375 * 200],
    [1.9, 0.48 * 200],
    [3.8, 1.335 * 200],
  ])('at progress %f places the band at x = %f', (progress, x) => {
    const { ctx, calls } = recordingContext();
    paintLogoShimmer(ctx, 200, 100, progress, 1);
    const translate = calls.find((call) => call.name === 'translate');
    expect(translate?.args[0]).toBeCloseTo(x, 6);
    expect(translate?.args[1]).toBe(50);
  });

  it('clips to the inscribed circle and fills a slanted band 0.45 W × 1.2 H, brightest in its middle', () => {
    const { ctx, calls, stops } = recordingContext();
    paintLogoShimmer(ctx, 200, 200, 1, 0.5);
    expect(calls.map((call) => call.name)).toEqual([
      'save',
      'clip',
      'translate',
      'transform',
      'gradient',
      'fillRect',
      'restore',
    ]);
    expect(calls[1]?.args).toEqual([100, 100, 100, 0, 2 * Math.PI]);
    expect(calls[3]?.args).toEqual([1, 0, -0.21, 1, 0, 0]);
    expect(calls[4]?.args).toEqual([-45, 0, 45, 0]);
    expect(calls[5]?.args).toEqual([-45, -120, 90, 240]);
    expect(stops).toEqual([
      [0, 'rgba(255, 255, 255, 0)'],
      [0.5, 'rgba(255, 255, 255, 0.3)'],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
  });

  it('never paints brighter than pure white', () => {
    const { ctx, stops } = recordingContext();
    paintLogoShimmer(ctx, 100, 100, 1, 2);
    expect(stops[1]).toEqual([0.5, 'rgba(255, 255, 255, 1)']);
  });
});
