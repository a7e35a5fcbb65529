import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  /** When it begins, on the clock's time since the first frame. */
  readonly beginsAtMs: number;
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

  // The splash began with the page's first frame, which its HTML shows before the app has started.
  const [shownSeconds] = useState(() => registry.read(clockProvider).sinceFirstFrame() / 1000);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer starts once, on the first settings
  useEffect(() => {
    const clock = registry.read(clockProvider);
    // Counted from the first frame as the timer starts, which at a slow start can be well after the
    // render that placed the intro.
    const textDelayMs = animationsDisabled() ? 0 : Math.max(0, splashTextDelayMs - clock.sinceFirstFrame());
    const textTimer = clock.setUrgentTimeout(() => setTextShown(true), textDelayMs);
    return () => {
      clock.clear(textTimer);
      logoFlight.setInFlight(false);
    };
  }, []);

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

  // The flight is planned as soon as the page is in, before the page's first paint (measuring the page
  // lays it out), and begins when the minimum is over, or at once when it is. Planned ahead, it is
  // already with the compositor when it begins, so the page's first frames, which keep the main thread
  // busy around that moment, cannot hold it back.
  useLayoutEffect(() => {
    if (phase !== 'loading' || !ready || flight !== null) return;
    const stack = stackRef.current;
    const logo = logoRef.current;
    if (!stack || !logo) {
      setPhase('done');
      return;
    }
    const stackBox = stack.getBoundingClientRect();
    const anchor = logoFlight.anchor;
    const anchorBox = anchor?.isConnected ? anchor.getBoundingClientRect() : null;
    const { to, landsOnAnchor } = flightTarget(stackBox, anchorBox);
    // The anchor hides under the opaque splash until the flight lands on it.
    if (landsOnAnchor) logoFlight.setInFlight(true);
    const disabled = animationsDisabled();
    const sinceFirstFrame = registry.read(clockProvider).sinceFirstFrame();
    setFlight({
      from: relativeRect(logo.getBoundingClientRect(), stackBox),
      to,
      landsOnAnchor,
      durationMs: disabled ? reducedFlightMs : flightMs,
      beginsAtMs: disabled ? sinceFirstFrame : Math.max(sinceFirstFrame, splashMinimumMs),
    });
  });

  // The flight runs on the compositor, so that none of its frames waits for the main thread: each
  // element animates through the flight's frames from the moment it begins (a commit that comes later
  // than that joins the flight where it stands by then). The logo keeps the box it started from and
  // is moved and scaled onto each frame's box, so that a frame neither lays out nor repaints it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flight is planned once
  useLayoutEffect(() => {
    if (flight === null) return;
    const { from, to, landsOnAnchor, durationMs } = flight;
    const clock = registry.read(clockProvider);
    const leadMs = Math.max(0, flight.beginsAtMs - clock.sinceFirstFrame());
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
    // Animations count from the page's time origin, as performance.now does.
    const beginsAt = performance.now() + leadMs;
    for (const animation of animations) if (animation) animation.startTime = beginsAt;
    const fly = () => setPhase('flying');
    const begins = leadMs > 0 ? clock.setUrgentTimeout(() => flushSync(fly), leadMs) : null;
    if (begins === null) fly();
    // The flight ends by the clock; its animations hold their last frame until the layer goes.
    const landed = clock.setUrgentTimeout(() => {
      flushSync(() => {
        logoFlight.setInFlight(false);
        setPhase('done');
      });
    }, leadMs + durationMs);
    return () => {
      if (begins !== null) clock.clear(begins);
      clock.clear(landed);
      for (const animation of animations) animation?.cancel();
    };
  }, [flight]);

  const loadingSide = Math.min(0.72 * screenSide, 340);
  // The logo takes the flight's box from the plan on, which shows it where it stands.
  const planned = flight !== null;
  const slotSide = planned ? flight.from.width : loadingSide;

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
                  planned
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
                  size={planned ? flight.from.width : loadingSide}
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
