/*
 * Checks the header logo's label and, through the Web Animations on its band and canvas, its
 * motion. Each motion test renders under faked time, then reads keyframes and timing off the
 * elements, or advances the clock and reads `currentTime`. While paused or with reduced motion
 * there is no animation to read, and the inline transform alone holds the band upright.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { SpinningLogo } from './spinning_logo';

beforeEach(() => {
  // `performance` is faked together with the timers, so clock readings and callbacks advance by
  // the same amount.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  // Unmounting comes first, so the effects' cleanups run while time is still faked.
  cleanup();
  vi.useRealTimers();
  resetPlatformMedia();
});

/**
 * How far the band has turned, in seconds of its 36 s turn: the time its turning animation has run,
 * or 0 when it stands upright without one.
 */
function bandSeconds(view: ReturnType<typeof render>): number {
  const band = view.getByTestId('zelm-logo-band');
  const [turn, ...others] = band.getAnimations();
  // Reading only the first animation would hide an earlier turn left uncancelled beside a new one.
  expect(others).toEqual([]);
  if (turn === undefined) {
    expect(band.style.transform).toBe('rotate(0rad)');
    return 0;
  }
  // `currentTime` is in milliseconds and isn't rounded to 1/30 s, because the stepping lies in the
  // easing.
  return Number(turn.currentTime) / 1000;
}

/** The light sweep's band: the logo's one canvas. */
function sweepOf(view: ReturnType<typeof render>): HTMLCanvasElement {
  return view.container.querySelector('canvas') as HTMLCanvasElement;
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SpinningLogo', () => {
  it('is an image labelled with the university name', () => {
    const view = render(<SpinningLogo size={48} />);
    // The disc and band images have an empty `alt`, which takes them out of the image role, so
    // this finds just the labelled wrapper.
    expect(view.getByRole('img').getAttribute('aria-label')).toBe('جامعة كوينفيل التقنية');
  });

  it('turns its band clockwise once every 36 s, on whole 1/30 s, with a light sweep from 2.5 s on', () => {
    const view = render(<SpinningLogo size={48} />);
    const [turn] = view.getByTestId('zelm-logo-band').getAnimations();
    const effect = turn?.effect as KeyframeEffect;
    expect(effect.getKeyframes().map((keyframe) => keyframe.transform)).toEqual([
      'rotate(0rad)',
      'rotate(6.283185307179586rad)',
    ]);
    // 36 s × 30 steps a second gives 1080 steps, each a third of a degree.
    expect(effect.getTiming()).toMatchObject({
      duration: 36_000,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'steps(1080, jump-end)',
    });
    advance(3000);
    expect(bandSeconds(view)).toBeCloseTo(3, 6);
  });

  it('sweeps its light by the compositor every 9 s from 2.5 s, in whole steps of 1/30 s', () => {
    const view = render(<SpinningLogo size={48} />);
    const [sweep, ...others] = sweepOf(view).getAnimations();
    expect(others).toEqual([]);
    const effect = sweep?.effect as KeyframeEffect;
    expect(effect.getTiming()).toMatchObject({
      duration: 9000,
      iterations: Number.POSITIVE_INFINITY,
      delay: 2500,
    });
    const frames = effect.getKeyframes();
    // 1.35 s of light is 40.5 steps: 41 frames, each held until the next, then dark until the cycle ends.
    expect(frames).toHaveLength(43);
    // Without a step easing on each frame the browser would blend neighbouring frames instead of
    // holding them.
    expect(frames.slice(0, 41).every((frame) => frame.easing === 'steps(1, jump-end)')).toBe(true);
    expect(frames[1]?.offset).toBeCloseTo(1 / 30 / 9, 9);
    expect(frames.at(-2)).toMatchObject({ offset: expect.closeTo(41 / 270, 9), opacity: '0' });
    // The explicit dark end keeps opacity at 0 from 41/270 on; without it the light would drift
    // back towards the canvas's own style.
    expect(frames.at(-1)).toMatchObject({ offset: 1, opacity: '0' });
    // At full strength 0.63 s in (0.07 of the cycle), half way across.
    expect(frames[19]).toMatchObject({ opacity: '1' });
  });

  it('stands the band upright while paused and restarts the turn from 0 afterwards', () => {
    const view = render(<SpinningLogo size={48} pause={false} />);
    advance(4000);
    expect(bandSeconds(view)).toBeGreaterThan(3.9);

    view.rerender(<SpinningLogo size={48} pause={true} />);
    expect(bandSeconds(view)).toBe(0);
    advance(2000);
    expect(bandSeconds(view)).toBe(0);

    view.rerender(<SpinningLogo size={48} pause={false} />);
    advance(1000);
    // A turn resumed from before the pause would read about 5 s here; a new one reads at most 1.
    expect(bandSeconds(view)).toBeGreaterThan(0.9);
    expect(bandSeconds(view)).toBeLessThanOrEqual(1);
  });

  it('holds the band still and sweeps no light with reduced motion', () => {
    setPlatformMedia({ reducedMotion: true });
    const view = render(<SpinningLogo size={48} />);
    advance(3000);
    expect(bandSeconds(view)).toBe(0);
    expect(sweepOf(view).getAnimations()).toEqual([]);
  });
});
