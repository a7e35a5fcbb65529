import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { SpinningLogo } from './spinning_logo';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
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
  expect(others).toEqual([]);
  if (turn === undefined) {
    expect(band.style.transform).toBe('rotate(0rad)');
    return 0;
  }
  return Number(turn.currentTime) / 1000;
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SpinningLogo', () => {
  it('is an image labelled with the university name', () => {
    const view = render(<SpinningLogo size={48} />);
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
    expect(effect.getTiming()).toMatchObject({
      duration: 36_000,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'steps(1080, jump-end)',
    });
    advance(2400);
    expect(view.container.querySelector('canvas')).toBeNull();
    advance(600);
    expect(view.container.querySelector('canvas')).not.toBeNull();
    expect(bandSeconds(view)).toBeCloseTo(3, 6);
  });

  it('paints its light only during the sweeps: 2.5 s to 3.85 s, then 11.5 s to 12.85 s', () => {
    const view = render(<SpinningLogo size={48} />);
    const shimmerAt = (ms: number) => {
      advance(ms);
      return view.container.querySelector('canvas') !== null;
    };
    expect([shimmerAt(2450), shimmerAt(100), shimmerAt(1250), shimmerAt(100)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([shimmerAt(7600), shimmerAt(100), shimmerAt(1250), shimmerAt(100)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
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
    expect(bandSeconds(view)).toBeGreaterThan(0.9);
    expect(bandSeconds(view)).toBeLessThanOrEqual(1);
  });

  it('holds the band still and sweeps no light with reduced motion', () => {
    setPlatformMedia({ reducedMotion: true });
    const view = render(<SpinningLogo size={48} />);
    advance(3000);
    expect(bandSeconds(view)).toBe(0);
    expect(view.container.querySelector('canvas')).toBeNull();
  });
});
