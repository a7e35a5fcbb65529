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
import { logoFlightProvider } from './logo_flight';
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

/** `shownMs`: how long before the overlay mounts the page showed its first frame. */
function renderSplash(ready: boolean, page: ReactNode = <p>page</p>, shownMs = 0) {
  const clock: Clock = { ...createWebClock(), sinceFirstFrame: () => shownMs };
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
    advance(1 + 20);
    expect(splash.phase()).toBe('flying');
    advance(860);
    expect(splash.phase()).toBe('flying');
    advance(60);
    expect(splash.phase()).toBe('done');
    expect(splash.view.queryByTestId('splash-logo')).toBeNull();
    expect(splash.view.getByText('page')).toBeTruthy();
  });

  it('waits for the page when it is ready only after the minimum time', () => {
    const splash = renderSplash(false);
    advance(3000);
    expect(splash.phase()).toBe('loading');
    splash.setReady(true);
    advance(20);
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

  it('continues the intro where the first frame began it', () => {
    const opacityAt = (shownMs: number) => {
      const splash = renderSplash(false, <p>page</p>, shownMs);
      const core = splash.view.getByTestId('splash-logo').querySelector('img');
      const opacity = Number(core?.style.opacity);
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

/** Where the flying logo shows on screen: its laid-out box, moved and scaled by its transform. */
function shownBox(logo: HTMLElement): { left: number; top: number; width: number } {
  const left = Number.parseFloat(logo.style.left);
  const top = Number.parseFloat(logo.style.top);
  const width = Number.parseFloat(logo.style.width);
  const moved = /translate\((.+)px, (.+)px\) scale\((.+)\)/.exec(logo.style.transform);
  if (moved === null) return { left, top, width };
  const [x, y, scale] = moved.slice(1).map(Number) as [number, number, number];
  expect(logo.style.transformOrigin).toBe('0 0');
  return { left: left + x, top: top + y, width: width * scale };
}

describe('SplashOverlay flight', () => {
  it('lands on the header logo: the header logo is hidden and still until the flight ends', () => {
    layOut(40);
    const splash = renderSplash(true, <AppLogo size={40} isFlightTarget />);
    const anchor = () => splash.view.getByTestId('zelm-logo-anchor');
    advance(1720);
    expect(splash.inFlight()).toBe(true);
    expect(anchor().style.opacity).toBe('0');
    expect(splash.view.getByTestId('zelm-logo-band').style.transform).toBe('rotate(0rad)');
    const logo = splash.view.getByTestId('splash-logo');
    expect(shownBox(logo)).toEqual({ left: 50, top: 200, width: 300 });
    advance(880);
    // Nearly there: the 48-wide box whose mark (5/6) covers the 40-wide anchor.
    expect(shownBox(logo).width).toBeCloseTo(48, 0);
    expect(logo.style.opacity).toBe('1');
    // Its decoration has long faded.
    const canvases = [...logo.querySelectorAll('canvas')];
    expect(canvases.every((canvas) => canvas.style.display === 'none')).toBe(true);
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
    advance(880);
    const logo = splash.view.getByTestId('splash-logo');
    expect(shownBox(logo).left).toBeCloseTo(172, 0);
    expect(shownBox(logo).top).toBeCloseTo(20, 0);
    expect(Number.parseFloat(logo.style.opacity)).toBeLessThan(0.1);
    advance(60);
    expect(splash.phase()).toBe('done');
    expect(splash.inFlight()).toBe(false);
  });

  it('renders when the flight starts and ends, not on the frames between', () => {
    layOut(40);
    const splash = renderSplash(true, <AppLogo size={40} isFlightTarget />);
    advance(1720);
    expect(splash.phase()).toBe('flying');
    const logo = splash.view.getByTestId('splash-logo');
    const background = splash.layer().firstElementChild as HTMLElement;
    const commitsInFlight = splash.commits();
    const frames = new Set<string>();
    for (let step = 0; step < 8; step += 1) {
      advance(100);
      frames.add(`${logo.style.transform} ${background.style.opacity}`);
    }
    expect(frames.size).toBe(8);
    expect(splash.commits()).toBe(commitsInFlight);
    advance(150);
    expect(splash.phase()).toBe('done');
    expect(splash.commits()).toBeGreaterThan(commitsInFlight);
  });

  it('holds the header logos under the loading splash still; one that is no target turns from the flight on', () => {
    layOut(null);
    const splash = renderSplash(true, <AppLogo size={40} />);
    const band = () => splash.view.getByTestId('zelm-logo-band');
    advance(1700);
    expect(splash.phase()).toBe('loading');
    expect(band().style.transform).toBe('rotate(0rad)');
    expect(band().getAnimations()).toEqual([]);
    advance(20);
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
