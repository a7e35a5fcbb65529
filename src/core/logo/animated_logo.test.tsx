/*
 * Checks the splash logo's motion mostly through the Web Animations objects it creates: their
 * keyframes, durations and delays. The logo starts them in a layout effect, so they can be read
 * off the elements right after `render`, and `startSeconds` places the intro at the moment a test
 * needs. The tests of the frame loop and of reduced motion move fake time forward instead and
 * watch `requestAnimationFrame` through a spy.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { AnimatedLogo } from './animated_logo';

beforeEach(() => {
  // Frames and the performance clock are faked together, so a time read inside a frame agrees with
  // how far the test has advanced.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  // Unmounts before the real timers return, so a logo still drawing ends under the fake clock it
  // started on.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatformMedia();
});

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The logo's canvases in their order: the track, the accent arcs, the light sweep. */
function canvases(view: ReturnType<typeof render>): HTMLCanvasElement[] {
  return [...view.container.querySelectorAll('canvas')];
}

function effectOf(animation: Animation | undefined): KeyframeEffect {
  return animation?.effect as KeyframeEffect;
}

/**
 * Reads the percentage out of a transform; a missing or different transform gives NaN, which fails
 * the closeness checks.
 */
const translateX = (keyframe: Keyframe | undefined) =>
  Number(/translateX\((.+)%\)/.exec(String(keyframe?.transform))?.[1]);

describe('AnimatedLogo', () => {
  it('runs its intro on the compositor, from where it stands to its settled state', () => {
    const view = render(<AnimatedLogo size={240} />);
    const core = view.container.querySelector('img') as HTMLImageElement;
    // Animations come back in the order they were started: fade and turn first, blur second.
    const [intro, blur, ...others] = core.getAnimations();
    expect(others).toEqual([]);
    expect(effectOf(intro).getTiming()).toMatchObject({ duration: 2450 });
    const frames = effectOf(intro).getKeyframes();
    // 60 frames a second over 2.45 s, both ends included.
    expect(frames).toHaveLength(148);
    // The turn starts at minus 30 degrees, which is -π/6 or about -0.5236 rad.
    expect(frames[0]).toMatchObject({ opacity: '0', transform: 'rotate(-0.5235987755982988rad) scale(0.5)' });
    expect(frames.at(-1)).toMatchObject({ opacity: '1', transform: 'rotate(0rad) scale(1)' });
    expect(frames.some((frame) => 'filter' in frame)).toBe(false);
    // The blur, which the main thread ticks, runs apart and only until it has gone, at 0.85 s.
    expect(effectOf(blur).getTiming()).toMatchObject({ duration: 850 });
    const blurs = effectOf(blur).getKeyframes();
    // 0.85 s at 60 frames a second is 51 steps, hence 52 frames. At size 240 the inner side is 240
    // × 5/6 = 200, so the blur's scale factor of inner/200 is 1 and the timeline's 6 px appears
    // unchanged.
    expect([blurs[0]?.filter, blurs.at(-1)?.filter, blurs.length]).toEqual(['blur(6px)', 'blur(0px)', 52]);
    // What shows once the intro is over.
    expect([core.style.opacity, core.style.transform]).toEqual(['1', 'rotate(0rad) scale(1)']);
    // The halo, unseen before, spreads and fades from 1.45 s on.
    const [halo, ...later] = [...view.container.querySelectorAll('div')]
      .flatMap((layer) => layer.getAnimations())
      .filter((animation) => effectOf(animation).getTiming().delay !== 0);
    // The disc's fade starts at once with delay 0, so a non-zero delay singles out the halo.
    expect(later).toEqual([]);
    expect(effectOf(halo).getTiming()).toMatchObject({ delay: 1450, duration: expect.closeTo(1000, 6) });
    expect(effectOf(halo).getKeyframes()[0]).toMatchObject({ opacity: '0.55', transform: 'scale(1)' });
  });

  it('turns its accent arcs once in 24 s from 1.35 s, and sweeps its light every 7 s from 1.75 s', () => {
    const view = render(<AnimatedLogo size={240} startSeconds={2.5} />);
    const [, arcs, sweep] = canvases(view);
    const [turn, ...others] = arcs?.getAnimations() ?? [];
    // The intro has settled by 2.45 s: only the turn is left, on every layer.
    const still = [...view.container.querySelectorAll('img, div')].filter(
      (layer) => layer.getAnimations().length > 0,
    );
    expect(still).toEqual([]);
    expect(others).toEqual([]);
    // The two ends are a full 2π apart and look alike, so the endless repeat shows no jump.
    expect(
      effectOf(turn)
        .getKeyframes()
        .map((keyframe) => keyframe.transform),
    ).toEqual(['rotate(0rad)', 'rotate(6.283185307179586rad)']);
    // The intro began 2.5 s ago: the turn is 1.15 s in, the first sweep 0.75 s.
    expect(effectOf(turn).getTiming()).toMatchObject({
      duration: 24_000,
      iterations: Number.POSITIVE_INFINITY,
      delay: expect.closeTo(-1150, 6),
    });
    const [light] = sweep?.getAnimations() ?? [];
    expect(effectOf(light).getTiming()).toMatchObject({
      duration: 7000,
      iterations: Number.POSITIVE_INFINITY,
      delay: expect.closeTo(-750, 6),
    });
    const frames = effectOf(light).getKeyframes();
    // The band's canvas, 0.702 of the mark wide, from 0.375 of the mark left of it to 1.335 right of it.
    expect(translateX(frames[0])).toBeCloseTo(-103.41880341880342, 6);
    expect(translateX(frames.at(-1))).toBeCloseTo(140.17094017094018, 6);
    expect(frames.map((frame) => Number(frame.opacity))).toEqual(expect.arrayContaining([0, 1]));
    // The light has faded by 0.15 of the cycle, 1.05 s of the 7 s, and stays unseen until the next
    // round.
    expect(frames.at(-2)).toMatchObject({ offset: 0.15, opacity: '0' });
    expect(frames.at(-1)).toMatchObject({ offset: 1, opacity: '0' });
  });

  it('animates only what is left to change where it appears', () => {
    // At 1 s the disc has long faded in and the halo waits for 1.45 s.
    const view = render(<AnimatedLogo size={240} startSeconds={1} />);
    const [core, ring] = [...view.container.querySelectorAll('img')];
    const layers = [...view.container.querySelectorAll('div')].filter(
      (layer) => layer.getAnimations().length > 0,
    );
    // The halo's delay is what remains of its wait, 1450 - 1000 = 450 ms. The disc is absent from
    // the list because its sampled frames are all alike, and such an animation is not started.
    expect(layers.map((layer) => effectOf(layer.getAnimations()[0]).getTiming().delay)).toEqual([
      expect.closeTo(450, 6),
    ]);
    // The core has one animation rather than two: its blur ends at 0.85 s, before this start.
    expect([core?.getAnimations(), ring?.getAnimations()].map((animations) => animations?.length)).toEqual([
      1, 1,
    ]);
  });

  it('paints frame by frame only while the track draws itself round, in its first second', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    render(<AnimatedLogo size={240} />);
    advance(500);
    expect(frames.mock.calls.length).toBeGreaterThan(5);
    advance(500);
    // Drops the calls of the first second, so the check below counts only frames asked for after
    // the track is drawn.
    frames.mockClear();
    advance(3000);
    expect(frames).not.toHaveBeenCalled();
    cleanup();
    // 1.2 s lies past the track's drawing, so the loop does not start at all.
    render(<AnimatedLogo size={240} startSeconds={1.2} />);
    advance(1000);
    expect(frames).not.toHaveBeenCalled();
  });

  it('with reduced motion shows the settled logo and runs nothing', () => {
    // Set before rendering, so the layout effect returns early on its first run and starts no
    // animation.
    setPlatformMedia({ reducedMotion: true });
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const view = render(<AnimatedLogo size={240} />);
    advance(3000);
    expect(frames).not.toHaveBeenCalled();
    const animated = [...view.container.querySelectorAll('*')].filter(
      (element) => element.getAnimations().length > 0,
    );
    expect(animated).toEqual([]);
    const [track, arcs, sweep] = canvases(view);
    // With nothing running, the inline styles alone decide what shows: a faint track, full arcs
    // and no light.
    expect([track?.style.opacity, arcs?.style.opacity, sweep?.style.opacity]).toEqual(['0.35', '1', '0']);
  });
});
