import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { SpinningLogo } from './spinning_logo';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPlatformMedia();
});

/** The band's turn in seconds of its 36 s cycle. */
function bandSeconds(view: ReturnType<typeof render>): number {
  const transform = view.getByTestId('zelm-logo-band').style.transform;
  const radians = Number(/rotate\((.+)rad\)/.exec(transform)?.[1]);
  return (radians / (2 * Math.PI)) * 36;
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

  it('turns its band once every 36 s, on whole 1/30 s, with a light sweep from 2.5 s on', () => {
    const view = render(<SpinningLogo size={48} />);
    advance(2400);
    expect(view.container.querySelector('canvas')).toBeNull();
    advance(600);
    expect(view.container.querySelector('canvas')).not.toBeNull();
    const seconds = bandSeconds(view);
    expect(seconds).toBeGreaterThan(2.95);
    expect(seconds).toBeLessThanOrEqual(3);
    expect((seconds * 30) % 1).toBeCloseTo(0, 6);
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
