import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { L } from '../l10n';
import { useAppTheme } from '../theme/theme_provider';
import { useAnimationsDisabled } from '../views/motion';
import { useStrings } from '../views/use_strings';
import { logoAssets } from './logo_assets';
import { logoShadow } from './logo_colors';
import { LogoShimmer, paintShimmer } from './logo_shimmer';
import {
  bandRotation,
  bandTurnSeconds,
  type ShimmerCycle,
  shimmerAt,
  shimmerSweepShare,
  spinShimmerCycle,
} from './logo_timeline';

const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** The logo's time runs in whole steps of 1/30 s. */
const stepsPerSecond = 30;

/**
 * The band's turn, run by the compositor: one turn in 36 s in whole steps of 1/30 s (1080 steps a
 * turn), so that it stands at `bandRotation` of the time rounded down to 1/30 s.
 */
const bandTurnKeyframes: Keyframe[] = [
  { transform: `rotate(${bandRotation(0)}rad)` },
  { transform: `rotate(${bandRotation(bandTurnSeconds)}rad)` },
];
const bandTurnTiming: KeyframeAnimationOptions = {
  duration: bandTurnSeconds * 1000,
  iterations: Number.POSITIVE_INFINITY,
  easing: `steps(${bandTurnSeconds * stepsPerSecond}, jump-end)`,
};

/** When the next sweep of `cycle` starts at or after `t`, in seconds. */
function nextSweepStart(cycle: ShimmerCycle, t: number): number {
  if (t <= cycle.start) return cycle.start;
  return cycle.start + Math.ceil((t - cycle.start) / cycle.period) * cycle.period;
}

/**
 * The still mark of headers: the disc under a band that turns once every 36 s, with a light sweep now
 * and then. While `pause` is true the band stands upright; it starts again from 0 when pause ends. With
 * reduced motion the band stands still and no light sweeps. The turn is a compositor animation; the
 * main thread only paints the sweeps, frame by frame while one shows, and waits on a timer between them.
 */
export function SpinningLogo({ size, pause = false }: { size: number; pause?: boolean }) {
  const label = useStrings().t(L.universityName);
  const dark = useAppTheme().brightness === 'dark';
  const reduceMotion = useAnimationsDisabled();
  const running = !pause && !reduceMotion;
  const bandRef = useRef<HTMLImageElement>(null);
  const shimmerRef = useRef<HTMLCanvasElement>(null);
  // Renders only when a sweep starts or ends; each frame in between is painted on the canvas.
  const [sweep, setSweep] = useState<{ progress: number; intensity: number } | null>(null);
  const latestSize = useRef(size);
  latestSize.current = size;

  useLayoutEffect(() => {
    if (!running) return;
    const turn = bandRef.current?.animate(bandTurnKeyframes, bandTurnTiming);
    // A cancelled animation rejects its finished promise; the turn never finishes otherwise.
    turn?.finished.catch(() => {});
    return () => turn?.cancel();
  }, [running]);

  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    const seconds = () => Math.floor(((performance.now() - start) / 1000) * stepsPerSecond) / stepsPerSecond;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let shown = false;
    const waitForSweep = () => {
      const next = nextSweepStart(spinShimmerCycle, seconds());
      timer = setTimeout(
        () => {
          frame = requestAnimationFrame(() => sweepFrame(next + shimmerSweepShare * spinShimmerCycle.period));
        },
        next * 1000 - (performance.now() - start),
      );
    };
    const sweepFrame = (ends: number) => {
      const t = seconds();
      const shimmer = shimmerAt(spinShimmerCycle, t);
      if (shimmer.intensity > 0) {
        if (shown) paintShimmer(shimmerRef.current, latestSize.current, shimmer.progress, shimmer.intensity);
        else setSweep(shimmer);
        shown = true;
      }
      if (t < ends) {
        frame = requestAnimationFrame(() => sweepFrame(ends));
        return;
      }
      shown = false;
      setSweep(null);
      waitForSweep();
    };
    waitForSweep();
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      setSweep(null);
    };
  }, [running]);

  return (
    <div role="img" aria-label={label} style={{ position: 'relative', width: size, height: size }}>
      <div
        style={{ ...layer, borderRadius: '50%', boxShadow: logoShadow(size, 0.04, 0.07, dark) }}
        aria-hidden="true"
      />
      <img src={logoAssets.disc} alt="" draggable={false} style={layer} />
      <img
        src={logoAssets.band}
        alt=""
        draggable={false}
        data-testid="zelm-logo-band"
        ref={bandRef}
        style={{ ...layer, transform: `rotate(${bandRotation(0)}rad)` }}
      />
      {sweep !== null && (
        <LogoShimmer
          size={size}
          progress={sweep.progress}
          intensity={sweep.intensity}
          canvasRef={shimmerRef}
        />
      )}
    </div>
  );
}
