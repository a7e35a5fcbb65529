/*
 * Runs the logo's canvas painters against a fake drawing context and checks the geometry and paint
 * they ask for, with no real canvas. Each test takes a new context from `recordingContext`, hands
 * its `ctx` to a painter, then reads the arrays the fake filled meanwhile. Arcs land in `strokes`
 * once they are stroked or filled; the shimmer band, which draws no arc, is checked through
 * `calls` and `stops`. Order matters in both, since the assertions pick entries by position.
 */
import { describe, expect, it } from 'vitest';
import type { LogoPaintContext } from './logo_paint_context';
import { paintLogoArcs, paintLogoTrack } from './logo_ring_painter';
import { paintLogoShimmerBand, shimmerBandCanvasWidth } from './logo_shimmer_painter';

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
  // These arrays are shared between the fake's methods and the test, which sees what a painter
  // pushed without asking again. They are never emptied, so a context used for two paintings would
  // hold both.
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
    // Saving and restoring are only noted: `restore` puts no paint property back, so a colour or
    // width set by a painter stays on this object afterwards.
    save: () => calls.push({ name: 'save', args: [] }),
    restore: () => calls.push({ name: 'restore', args: [] }),
    beginPath: () => {
      arc = [];
    },
    arc: (...args: number[]) => {
      // Each call replaces the last one's arguments, so a path made of several arcs would be
      // recorded by its final arc alone. The painters tested here begin a new path for each arc.
      arc = args;
    },
    stroke: () => {
      // The paint is copied at the moment of drawing, because the painters change the same
      // properties again for their next shape.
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
      // Stops go to their own list, so they don't shift the positions in `calls` that the band's
      // test reads.
      return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
    },
  };
  return { ctx: ctx as unknown as LogoPaintContext, strokes, calls, stops };
}

function expectArc(actual: readonly number[], expected: readonly number[]) {
  expect(actual).toHaveLength(expected.length);
  // Compares number by number to within 0.0000005, as scaled radii and angles carry rounding
  // errors that exact equality would reject. The length check before it catches missing or extra
  // arguments.
  expected.forEach((value, i) => {
    expect(actual[i], `argument ${i}`).toBeCloseTo(value, 6);
  });
}

describe('paintLogoTrack', () => {
  it('draws nothing before the track starts', () => {
    const { ctx, strokes } = recordingContext();
    paintLogoTrack(ctx, 240, 0, false);
    expect(strokes).toEqual([]);
  });

  it.each([
    [240, 0.5, false, [120, 120, 104, -Math.PI / 2, Math.PI / 2], '#07055B', 0.7],
    [480, 1, true, [240, 240, 208, -Math.PI / 2, 1.5 * Math.PI], '#C7CDF5', 1.4],
    // A thin line stays visible on a small logo.
    [48, 1, false, [24, 24, 20.8, -Math.PI / 2, 1.5 * Math.PI], '#07055B', 0.6],
  ])(
    'on %i px drawn by %f (dark %s) strokes the arc from the top, clockwise',
    (size, drawn, dark, arc, color, width) => {
      const { ctx, strokes } = recordingContext();
      paintLogoTrack(ctx, size, drawn, dark);
      expect(strokes).toHaveLength(1);
      expectArc(strokes[0]?.arc ?? [], arc);
      expect(strokes[0]).toMatchObject({ kind: 'stroke', color, alpha: 1, width, cap: 'butt' });
    },
  );
});

describe('paintLogoArcs', () => {
  it('draws the accent arcs and the dot at the start of their turn, in the theme colours', () => {
    const { ctx, strokes } = recordingContext();
    paintLogoArcs(ctx, 480, true);
    // The painter's drawing order names the shapes: line-coloured arc, green arc, dot. Reordering
    // them there breaks this test even if the picture looks the same.
    const [arcA, arcB, dot] = strokes;
    expect(strokes).toHaveLength(3);
    expectArc(arcA?.arc ?? [], [240, 240, 224, 0, 1.3821428571428573]);
    expect(arcA).toMatchObject({ color: '#C7CDF5', alpha: 1, width: 3.4, cap: 'round' });
    expectArc(arcB?.arc ?? [], [240, 240, 224, 3.1419642857142853, 3.1419642857142853 + 0.5651785714285714]);
    expect(arcB).toMatchObject({ color: '#7CCF6B', kind: 'stroke' });
    // Below the centre, slightly to the right.
    expectArc(dot?.arc ?? [], [240 + 14, 240 + 223.6, 5.2, 0, 2 * Math.PI]);
    expect(dot).toMatchObject({ kind: 'fill', color: '#D4090F', alpha: 1 });
  });

  it('keeps thin lines visible on a small logo, in the light colours', () => {
    const { ctx, strokes } = recordingContext();
    paintLogoArcs(ctx, 48, false);
    const [arcA, arcB, dot] = strokes;
    // 1.7 × 0.2 gives 0.34, so the painter's minimum of 1 wins.
    expect(arcA?.width).toBe(1);
    expect(arcB).toMatchObject({ color: '#2F7A23' });
    // s = 0.2: the dot at (7, 111.8) × s from the centre.
    expectArc(dot?.arc ?? [], [24 + 1.4, 24 + 22.36, 0.52, 0, 2 * Math.PI]);
  });
});

describe('paintLogoShimmerBand', () => {
  it('paints the band alone at full brightness in the middle of a canvas just wide enough for it', () => {
    const { ctx, calls, stops } = recordingContext();
    // The band takes 0.45 × 200 = 90, and the slant moves its ends 120 × 0.21 = 25.2 to either
    // side: 90 + 50.4 = 140.4.
    expect(shimmerBandCanvasWidth(200, 200)).toBeCloseTo(140.4, 9);
    paintLogoShimmerBand(ctx, 200, 200);
    expect(calls.map((call) => call.name)).toEqual([
      'save',
      'translate',
      'transform',
      'gradient',
      'fillRect',
      'restore',
    ]);
    // Half of 140.4 across and half of 200 down. Moving the origin to the canvas's centre before
    // slanting keeps the band centred, as the slant then leans it about that point.
    expect(calls[1]?.args[0]).toBeCloseTo(70.2, 9);
    expect(calls[1]?.args[1]).toBe(100);
    // Slanted, 0.45 of the box wide, 1.2 times as tall, brightest in its middle.
    expect(calls[2]?.args).toEqual([1, 0, -0.21, 1, 0, 0]);
    expect(calls[3]?.args).toEqual([-45, 0, 45, 0]);
    expect(calls[4]?.args).toEqual([-45, -120, 90, 240]);
    expect(stops).toEqual([
      [0, 'rgba(255, 255, 255, 0)'],
      [0.5, 'rgba(255, 255, 255, 0.6)'],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
  });
});
