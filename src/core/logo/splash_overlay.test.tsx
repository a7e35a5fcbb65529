import { act, cleanup, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, createWebClock } from '../../platform/clock';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { createTestRegistry } from '../../test/test_registry';
import { clockProvider } from '../ports/platform_providers';
import { RegistryScope } from '../registry/react';
import { override } from '../registry/registry';
import { AppLogo } from './app_logo';
import { logoFlightProvider, splashShowsProvider } from './logo_flight';
import { SplashOverlay } from './splash_overlay';

beforeEach(() => {
  // The clock port's web timers, the animation frames and performance.now all run on fake time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatformMedia();
});

/** Moves fake time on in small steps, letting React render and run effects between them as a browser would. */
function advance(ms: number): void {
  let left = ms;
  do {
    const step = Math.min(4, left);
    act(() => {
      vi.advanceTimersByTime(step);
    });
    left -= step;
  } while (left > 0);
}

/**
 * `shownMs`: how long before the overlay mounts the page showed its first frame (the time since moves
 * on with fake time), or the clock's own reading.
 */
function renderSplash(ready: boolean, page: ReactNode = <p>page</p>, shownMs: number | (() => number) = 0) {
  const mountedAt = performance.now();
  const sinceFirstFrame =
    typeof shownMs === 'number' ? () => shownMs + performance.now() - mountedAt : shownMs;
  const clock: Clock = { ...createWebClock(), sinceFirstFrame };
  const registry = createTestRegistry([override(clockProvider, clock)]);
  let commits = 0;
  const ui = (isReady: boolean) => (
    <RegistryScope registry={registry}>
      <Profiler id="splash" onRender={() => commits++}>
        <SplashOverlay ready={isReady}>{page}</SplashOverlay>
      </Profiler>
    </RegistryScope>
  );
  const view = render(ui(ready));
  const stack = () => view.getByTestId('splash-stack');
  return {
    view,
    setReady: (isReady: boolean) => view.rerender(ui(isReady)),
    phase: () => stack().dataset.phase,
    layer: () => stack().lastElementChild as HTMLElement,
    textShown: () => view.container.querySelector('[data-shown]')?.getAttribute('data-shown'),
    inFlight: () => registry.read(logoFlightProvider),
    shows: () => registry.read(splashShowsProvider),
    /** React commits of the overlay and everything in it so far. */
    commits: () => commits,
  };
}

/** Lays out the stack, the splash logo and (when given) the header logo as a phone would. */
function layOut(anchorWidth: number | null): void {
  const boxes: Record<string, DOMRect> = {
    'splash-stack': new DOMRect(0, 0, 400, 800),
    'splash-logo': new DOMRect(50, 200, 300, 300),
  };
  if (anchorWidth !== null) boxes['zelm-logo-anchor'] = new DOMRect(100, 10, anchorWidth, anchorWidth);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return boxes[this.dataset.testid ?? ''] ?? new DOMRect(0, 0, 0, 0);
  });
}

describe('SplashOverlay timing', () => {
  it('shows its texts at 800 ms and, when the page is ready early, flies at 1700 ms for 900 ms', () => {
    const splash = renderSplash(true);
    expect(splash.textShown()).toBe('false');
    advance(799);
    expect(splash.textShown()).toBe('false');
    advance(1);
    expect(splash.textShown()).toBe('true');

    advance(899);
    expect(splash.phase()).toBe('loading');
    advance(1);
    expect(splash.phase()).toBe('flying');
    advance(896);
    expect(splash.phase()).toBe('flying');
    advance(4);
    expect(splash.phase()).toBe('done');
    expect(splash.view.queryByTestId('splash-logo')).toBeNull();
    expect(splash.view.getByText('page')).toBeTruthy();
  });

  it('tells the app it shows from its start until its flight has landed', () => {
    const splash = renderSplash(true);
    expect(splash.shows()).toBe(true);
    advance(1720);
    expect([splash.phase(), splash.shows()]).toEqual(['flying', true]);
    advance(940);
    expect([splash.phase(), splash.shows()]).toEqual(['done', false]);
  });

  it('waits for the page when it is ready only after the minimum time', () => {
    const splash = renderSplash(false);
    advance(3000);
    expect(splash.phase()).toBe('loading');
    // In the commit that brings the page in, before the page's first paint.
    splash.setReady(true);
    expect(splash.phase()).toBe('flying');
  });

  it('with animations disabled shows everything at once, in the settled state, and flies for 250 ms', () => {
    setPlatformMedia({ reducedMotion: true });
    const splash = renderSplash(true);
    const core = splash.view.getByTestId('splash-logo').querySelector('img');
    expect(core?.style.opacity).toBe('1');
    advance(0);
    expect(splash.textShown()).toBe('true');
    advance(20);
    expect(splash.phase()).toBe('flying');
    advance(210);
    expect(splash.phase()).toBe('flying');
    advance(60);
    expect(splash.phase()).toBe('done');
  });

  it('takes every touch while loading and lets them through to the page while flying', () => {
    const splash = renderSplash(true);
    expect(splash.layer().style.pointerEvents).toBe('auto');
    advance(1720);
    expect(splash.phase()).toBe('flying');
    expect(splash.layer().style.pointerEvents).toBe('none');
  });
});

describe('SplashOverlay started after the first frame', () => {
  // The page's HTML showed the splash's first frame before start-up let the overlay mount.
  it.each<[number, number, number]>([
    // shown before mount, ms until the texts, ms until the flight
    [500, 300, 1200],
    [1000, 0, 700],
    [2500, 0, 0],
  ])(
    'mounted %i ms after the first frame shows its texts after %i ms and flies after %i ms',
    (shownMs, textMs, flightMs) => {
      const splash = renderSplash(true, <p>page</p>, shownMs);
      let at = 0;
      const until = (ms: number) => {
        if (ms > at) advance(ms - at);
        at = Math.max(at, ms);
      };
      until(textMs - 1);
      if (textMs > 0) expect(splash.textShown()).toBe('false');
      until(textMs + 1);
      expect(splash.textShown()).toBe('true');
      until(flightMs - 1);
      if (flightMs > 0) expect(splash.phase()).toBe('loading');
      until(flightMs + 20);
      expect(splash.phase()).toBe('flying');
    },
  );

  it('counts its minimum from the first frame when its timers start, not when it rendered', () => {
    // A slow start: the overlay rendered 500 ms after the first frame, but its first paint, after
    // which its timers start, came 400 ms later still.
    const readings = [500, 900];
    const splash = renderSplash(true, <p>page</p>, () => readings.shift() ?? 900);
    advance(799);
    expect(splash.phase()).toBe('loading');
    advance(1);
    expect(splash.phase()).toBe('flying');
  });

  it('flies with the page that comes in after the minimum, even when the busy page held its timer back', () => {
    let sinceFirstFrame = 0;
    const splash = renderSplash(false, <p>page</p>, () => sinceFirstFrame);
    advance(1000);
    // The minimum is over by the clock, but its timer has not run yet.
    sinceFirstFrame = 1750;
    splash.setReady(true);
    expect(splash.phase()).toBe('flying');
  });

  it('continues the intro where the first frame began it', () => {
    const opacityAt = (shownMs: number) => {
      const splash = renderSplash(false, <p>page</p>, shownMs);
      const core = splash.view.getByTestId('splash-logo').querySelector('img') as HTMLImageElement;
      // The intro's first frame, or the settled logo once there is no intro left to run.
      const [intro] = core.getAnimations();
      const opacity = Number(
        intro ? (intro.effect as KeyframeEffect).getKeyframes()[0]?.opacity : core.style.opacity,
      );
      cleanup();
      return opacity;
    };
    // The core fades in from 0.25 s; by 1.6 s it has long been whole.
    expect(opacityAt(0)).toBe(0);
    expect(opacityAt(550)).toBeGreaterThan(0.3);
    expect(opacityAt(550)).toBeLessThan(1);
    expect(opacityAt(1600)).toBe(1);
  });
});

/** The keyframe an element's one flight animation (900 ms) shows `ms` into the flight. */
function flightKeyframe(element: Element, ms: number): Keyframe {
  const [animation, ...others] = element.getAnimations();
  expect(others).toEqual([]);
  const keyframes = ((animation as Animation).effect as KeyframeEffect).getKeyframes();
  return keyframes[Math.round((ms / 900) * (keyframes.length - 1))] as Keyframe;
}

/** Where the flying logo shows on screen `ms` into the flight: its laid-out box, moved and scaled. */
function shownBox(logo: HTMLElement, ms: number): { left: number; top: number; width: number } {
  const left = Number.parseFloat(logo.style.left);
  const top = Number.parseFloat(logo.style.top);
  const width = Number.parseFloat(logo.style.width);
  expect(logo.style.transformOrigin).toBe('0 0');
  const moved = /translate\((.+)px, (.+)px\) scale\((.+)\)/.exec(String(flightKeyframe(logo, ms).transform));
  const [x, y, scale] = (moved ?? []).slice(1).map(Number) as [number, number, number];
  return { left: left + x, top: top + y, width: width * scale };
}

describe('SplashOverlay flight', () => {
  it('lands on the header logo: the header logo is hidden and still until the flight ends', () => {
    layOut(40);
    const splash = renderSplash(true, <AppLogo size={40} isFlightTarget />);
    const anchor = () => splash.view.getByTestId('zelm-logo-anchor');
    advance(1700);
    expect(splash.inFlight()).toBe(true);
    expect(anchor().style.opacity).toBe('0');
    expect(splash.view.getByTestId('zelm-logo-band').style.transform).toBe('rotate(0rad)');
    const logo = splash.view.getByTestId('splash-logo');
    expect(shownBox(logo, 0)).toEqual({ left: 50, top: 200, width: 300 });
    // Nearly there: the 48-wide box whose mark (5/6) covers the 40-wide anchor.
    expect(shownBox(logo, 880).width).toBeCloseTo(48, 0);
    expect(shownBox(logo, 900).width).toBeCloseTo(48, 6);
    expect(Number(flightKeyframe(logo, 880).opacity)).toBe(1);
    // Its decoration (ring painter, halo, light sweep) has long faded by then.
    const decorations = [...logo.querySelectorAll('div')].filter((layer) =>
      layer.getAnimations().some((animation) => animation.effect?.getTiming().duration === 900),
    );
    expect(decorations).toHaveLength(3);
    for (const layer of decorations) {
      expect(Number(flightKeyframe(layer, 0).opacity)).toBe(1);
      expect(Number(flightKeyframe(layer, 450).opacity)).toBe(0);
    }
    advance(880);
    expect(splash.phase()).toBe('flying');
    advance(60);
    expect(splash.phase()).toBe('done');
    expect(splash.inFlight()).toBe(false);
    expect(anchor().style.opacity).toBe('1');
  });

  it.each<[string, number | null]>([
    ['no header logo', null],
    ['a header logo 4 wide', 4],
  ])('with %s flies to the 56 × 56 square at the top centre and fades out', (_label, anchorWidth) => {
    layOut(anchorWidth);
    const splash = renderSplash(
      true,
      anchorWidth === null ? <p>page</p> : <AppLogo size={4} isFlightTarget />,
    );
    advance(1720);
    expect(splash.phase()).toBe('flying');
    expect(splash.inFlight()).toBe(false);
    const logo = splash.view.getByTestId('splash-logo');
    expect(shownBox(logo, 880).left).toBeCloseTo(172, 0);
    expect(shownBox(logo, 880).top).toBeCloseTo(20, 0);
    expect(Number(flightKeyframe(logo, 880).opacity)).toBeLessThan(0.1);
    advance(940);
    expect(splash.phase()).toBe('done');
    expect(splash.inFlight()).toBe(false);
  });

  it('hands the flight to the compositor: 60 frames a second, and no render between its start and end', () => {
    layOut(40);
    const splash = renderSplash(true, <AppLogo size={40} isFlightTarget />);
    advance(1720);
    expect(splash.phase()).toBe('flying');
    const logo = splash.view.getByTestId('splash-logo');
    const background = splash.layer().firstElementChild as HTMLElement;
    const commitsInFlight = splash.commits();
    for (const element of [logo, background]) {
      const [animation] = element.getAnimations();
      const effect = animation?.effect as KeyframeEffect;
      expect(effect.getTiming()).toMatchObject({ duration: 900, fill: 'forwards' });
      const frames = effect.getKeyframes().map((keyframe) => `${keyframe.transform} ${keyframe.opacity}`);
      expect(frames).toHaveLength(55);
      expect(new Set(frames).size).toBe(55);
    }
    expect(Number(flightKeyframe(background, 0).opacity)).toBe(1);
    expect(Number(flightKeyframe(background, 900).opacity)).toBe(0);
    advance(800);
    expect(splash.commits()).toBe(commitsInFlight);
    advance(150);
    expect(splash.phase()).toBe('done');
    expect(splash.commits()).toBeGreaterThan(commitsInFlight);
  });

  it('is handed to the compositor as the page comes in, timed to begin when the minimum is over', () => {
    layOut(40);
    const splash = renderSplash(false, <AppLogo size={40} isFlightTarget />, 1000);
    advance(200);
    splash.setReady(true);
    const cameInAt = performance.now();
    const logo = splash.view.getByTestId('splash-logo');
    const background = splash.layer().firstElementChild as HTMLElement;
    // Still loading, and taking every touch, but the flight already waits in the animations: a busy
    // main thread at the minimum cannot hold it back.
    expect(splash.phase()).toBe('loading');
    expect(splash.layer().style.pointerEvents).toBe('auto');
    expect(shownBox(logo, 0)).toEqual({ left: 50, top: 200, width: 300 });
    for (const element of [logo, background]) {
      expect(element.getAnimations().map((animation) => animation.startTime)).toEqual([cameInAt + 500]);
    }
    advance(496);
    expect(splash.phase()).toBe('loading');
    advance(4);
    expect(splash.phase()).toBe('flying');
    advance(900);
    expect(splash.phase()).toBe('done');
  });

  it('holds the header logos under the loading splash still; one that is no target turns from the flight on', () => {
    layOut(null);
    const splash = renderSplash(true, <AppLogo size={40} />);
    const band = () => splash.view.getByTestId('zelm-logo-band');
    advance(1699);
    expect(splash.phase()).toBe('loading');
    expect(band().style.transform).toBe('rotate(0rad)');
    expect(band().getAnimations()).toEqual([]);
    advance(1);
    expect(splash.phase()).toBe('flying');
    advance(1000);
    // Its turn has run one second since the flight began.
    expect(
      band()
        .getAnimations()
        .map((turn) => Number(turn.currentTime) / 1000),
    ).toEqual([expect.closeTo(1, 1)]);
  });

  it('lets the header logo show again when the splash goes away mid-flight', () => {
    layOut(40);
    const splash = renderSplash(true, <AppLogo size={40} isFlightTarget />);
    advance(1800);
    expect(splash.inFlight()).toBe(true);
    splash.view.unmount();
    expect(splash.inFlight()).toBe(false);
  });
});
