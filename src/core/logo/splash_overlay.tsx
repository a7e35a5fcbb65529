import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { L } from '../l10n';
import { clockProvider } from '../ports/platform_providers';
import { useController, useRegistry } from '../registry/react';
import { textStyle } from '../theme/text_styles';
import { animationsDisabled } from '../views/motion';
import { playAnimation } from '../views/play_animation';
import { useStrings } from '../views/use_strings';
import { AnimatedLogo, type AnimatedLogoHandle } from './animated_logo';
import { logoFlightProvider, splashCoversPageProvider, splashShowsProvider } from './logo_flight';
import { useShorterScreenSide } from './screen_side';
import { flightFrames, flightTarget, type Rect, relativeRect } from './splash_flight';
import styles from './splash_overlay.module.css';

export type SplashPhase = 'loading' | 'flying' | 'done';

/** How long the splash waits before it shows its texts, and at the least before it flies away. */
const splashTextDelayMs = 800;
const splashMinimumMs = 1700;
const flightMs = 900;
const reducedFlightMs = 250;

interface Flight {
  readonly from: Rect;
  readonly to: Rect;
  readonly landsOnAnchor: boolean;
  readonly durationMs: number;
}

/**
 * The splash over the first page: the logo's intro with the app's name while `ready` is false (at least
 * 1.7 s, counted from the page's first frame, as are the texts' 0.8 s and the intro), then a flight of the logo onto the header logo marked as flight target (or to the top centre
 * when there is none) while the splash fades away. It takes every touch while loading and lets them
 * through to the page while flying.
 */
export function SplashOverlay({ ready, children }: { ready: boolean; children: ReactNode }) {
  const registry = useRegistry();
  const logoFlight = useController(logoFlightProvider);
  const strings = useStrings();
  const screenSide = useShorterScreenSide();
  const [phase, setPhase] = useState<SplashPhase>('loading');
  const [textShown, setTextShown] = useState(false);
  const [flight, setFlight] = useState<Flight | null>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const logoRef = useRef<HTMLDivElement>(null);
  const logoHandle = useRef<AnimatedLogoHandle>(null);
  const backgroundRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const phaseRef = useRef<SplashPhase>('loading');
  const mountedRef = useRef(false);
  const startRequested = useRef(false);
  const readyRef = useRef(ready);
  useLayoutEffect(() => {
    readyRef.current = ready;
  }, [ready]);

  const enter = useCallback((next: SplashPhase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  // The splash began with the page's first frame, which its HTML shows before the app has started.
  const [shownSeconds] = useState(() => registry.read(clockProvider).sinceFirstFrame() / 1000);

  useLayoutEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timers start once, on the first settings
  useEffect(() => {
    const clock = registry.read(clockProvider);
    const disabled = animationsDisabled();
    // Counted from the first frame as the timers start, which at a slow start can be well after the
    // render that placed the intro.
    const shownMs = clock.sinceFirstFrame();
    const left = (ms: number) => (disabled ? 0 : Math.max(0, ms - shownMs));
    const textTimer = clock.setUrgentTimeout(() => setTextShown(true), left(splashTextDelayMs));
    // With the page already in, the flight starts in the timer's own task: no render or frame between.
    const minimumTimer = clock.setUrgentTimeout(() => {
      if (readyRef.current) flushSync(requestFlight);
    }, left(splashMinimumMs));
    return () => {
      clock.clear(textTimer);
      clock.clear(minimumTimer);
      logoFlight.setInFlight(false);
    };
  }, []);

  const requestFlight = () => {
    if (startRequested.current) return;
    startRequested.current = true;
    startFlight();
  };

  const startFlight = () => {
    if (!mountedRef.current || phaseRef.current !== 'loading') return;
    const stack = stackRef.current;
    const logo = logoRef.current;
    if (!stack || !logo) {
      enter('done');
      return;
    }
    const stackBox = stack.getBoundingClientRect();
    const anchor = logoFlight.anchor;
    const anchorBox = anchor?.isConnected ? anchor.getBoundingClientRect() : null;
    const { to, landsOnAnchor } = flightTarget(stackBox, anchorBox);
    if (landsOnAnchor) logoFlight.setInFlight(true);
    setFlight({
      from: relativeRect(logo.getBoundingClientRect(), stackBox),
      to,
      landsOnAnchor,
      durationMs: animationsDisabled() ? reducedFlightMs : flightMs,
    });
    enter('flying');
  };

  // While loading the splash hides the whole page; from the flight on the page shows through.
  useLayoutEffect(() => {
    if (phase !== 'loading') return;
    registry.set(splashCoversPageProvider, true);
    return () => registry.set(splashCoversPageProvider, false);
  }, [phase, registry]);
  const shows = phase !== 'done';
  useLayoutEffect(() => {
    if (!shows) return;
    registry.set(splashShowsProvider, true);
    return () => registry.set(splashShowsProvider, false);
  }, [shows, registry]);

  // A page that comes in after the minimum: the flight starts before its first paint (measuring the
  // page lays it out), so that the two show in the same frame. The clock says whether the minimum is
  // over, since a busy main thread can hold the minimum's timer back past its time.
  useLayoutEffect(() => {
    if (phase !== 'loading' || !ready) return;
    const minimumOver =
      animationsDisabled() || registry.read(clockProvider).sinceFirstFrame() >= splashMinimumMs;
    if (minimumOver) requestFlight();
  });

  // The flight runs on the compositor, so that none of its frames waits for the main thread: each
  // element animates through the flight's frames. The logo keeps the box it started from and is moved
  // and scaled onto each frame's box, so that a frame neither lays out nor repaints it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flight starts once, when its phase begins
  useLayoutEffect(() => {
    if (phase !== 'flying' || flight === null) return;
    const { from, to, landsOnAnchor, durationMs } = flight;
    const frames = flightFrames(durationMs, from, to, landsOnAnchor);
    const timing: KeyframeAnimationOptions = { duration: durationMs, fill: 'forwards' };
    const animations = [
      playAnimation(
        backgroundRef.current,
        frames.map((frame) => ({ opacity: frame.backgroundOpacity })),
        timing,
      ),
      playAnimation(
        textRef.current,
        frames.map((frame) => ({ opacity: frame.contentOpacity })),
        timing,
      ),
      playAnimation(
        logoRef.current,
        frames.map(({ logoRect: box, logoOpacity }) => ({
          transform: `translate(${box.left - from.left}px, ${box.top - from.top}px) scale(${box.width / from.width})`,
          opacity: logoOpacity,
        })),
        timing,
      ),
      ...(logoHandle.current?.fadeDecoration(
        frames.map((frame) => frame.decorOpacity),
        timing,
      ) ?? []),
    ];
    // The flight ends by the clock; its animations hold their last frame until the layer goes.
    const clock = registry.read(clockProvider);
    const landed = clock.setUrgentTimeout(() => {
      flushSync(() => {
        logoFlight.setInFlight(false);
        enter('done');
      });
    }, durationMs);
    return () => {
      clock.clear(landed);
      for (const animation of animations) animation?.cancel();
    };
  }, [phase, flight]);

  const loadingSide = Math.min(0.72 * screenSide, 340);
  const flying = phase === 'flying' && flight !== null;
  const slotSide = flying ? flight.from.width : loadingSide;

  return (
    <div ref={stackRef} className={styles.stack} data-testid="splash-stack" data-phase={phase}>
      {children}
      {phase !== 'done' && (
        <div className={styles.layer} style={{ pointerEvents: phase === 'loading' ? 'auto' : 'none' }}>
          <div ref={backgroundRef} className={styles.background} />
          <div className={styles.content}>
            <div style={{ width: slotSide, height: slotSide, flexShrink: 0 }}>
              <div
                ref={logoRef}
                data-testid="splash-logo"
                style={
                  flying
                    ? {
                        position: 'absolute',
                        zIndex: 1,
                        left: flight.from.left,
                        top: flight.from.top,
                        width: flight.from.width,
                        height: flight.from.width,
                        transformOrigin: '0 0',
                      }
                    : { width: loadingSide, height: loadingSide }
                }
              >
                <AnimatedLogo
                  size={flying ? flight.from.width : loadingSide}
                  startSeconds={shownSeconds}
                  handle={logoHandle}
                />
              </div>
            </div>
            <div ref={textRef} className={styles.text}>
              <div className={`${styles.fade} ${textShown ? styles.shown : ''}`} data-shown={textShown}>
                <div className={`${textStyle('titleLarge')} ${styles.appName}`}>{strings.t(L.appName)}</div>
                {/* The logo already tells screen readers the university's name. */}
                <div className={`${textStyle('bodyMedium')} ${styles.university}`} aria-hidden="true">
                  {strings.t(L.universityName)}
                </div>
                <div className={styles.progress} role="progressbar" aria-label={strings.t(L.loadingApp)} />
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
