import { useLayoutEffect, useRef } from 'react';
import { playAnimation } from '../views/play_animation';
import { paintCanvasBox } from './logo_canvas';
import { paintLogoShimmerBand, shimmerBandCanvasWidth, shimmerBandCentre } from './logo_shimmer_painter';
import { compositorSteps, type ShimmerCycle, shimmerAt, shimmerSweepShare } from './logo_timeline';

/** The band's canvas is this share of the mark's side wide. */
const bandShare = shimmerBandCanvasWidth(1, 1);

/** Where the band's canvas stands at `progress`, in percent of its own width (so for any size of mark). */
function bandPlace(progress: number): string {
  return `translateX(${((shimmerBandCentre(1, progress) - bandShare / 2) / bandShare) * 100}%)`;
}

/**
 * One cycle of a light sweep: the band moved across the mark and faded by its intensity, dark for the
 * rest of the cycle. With `stepSeconds` the sweep moves in whole steps of it, each frame held until
 * the next; without, its frames are 1/60 s apart and the compositor runs between them.
 */
export function sweepKeyframes(cycle: ShimmerCycle, stepSeconds?: number): Keyframe[] {
  const litSeconds = shimmerSweepShare * cycle.period;
  const at = (seconds: number) => {
    const { intensity, progress } = shimmerAt(cycle, cycle.start + seconds);
    return { offset: seconds / cycle.period, opacity: intensity, transform: bandPlace(progress) };
  };
  if (stepSeconds === undefined) {
    const lit = compositorSteps(litSeconds)
      .slice(0, -1)
      .map((v) => at(v * litSeconds));
    // Past the band's last frame the light has gone, for the rest of the cycle.
    const gone = { ...at(litSeconds), opacity: 0 };
    return [...lit, gone, { ...gone, offset: 1 }];
  }
  const steps = Math.ceil(litSeconds / stepSeconds);
  const held = Array.from({ length: steps }, (_, step) => ({
    ...at(step * stepSeconds),
    easing: 'steps(1, jump-end)',
  }));
  const gone = { ...at(steps * stepSeconds), opacity: 0 };
  return [...held, gone, { ...gone, offset: 1 }];
}

/**
 * The light that sweeps now and then across a round mark of `side`, run by the compositor: a band
 * painted once at full brightness, moved across inside a round clip and faded. `fromSeconds` is where
 * the cycle's time stands when it starts running (read then); nothing sweeps while `running` is false.
 */
export function LightSweep({
  side,
  cycle,
  running,
  fromSeconds = 0,
  stepSeconds,
}: {
  side: number;
  cycle: ShimmerCycle;
  running: boolean;
  fromSeconds?: number;
  stepSeconds?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = side * bandShare;

  useLayoutEffect(() => {
    paintCanvasBox(canvas.current, width, side, (ctx) => paintLogoShimmerBand(ctx, side, side));
  }, [width, side]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sweep starts from where its time stands when it starts running
  useLayoutEffect(() => {
    if (!running) return;
    const sweep = playAnimation(canvas.current, sweepKeyframes(cycle, stepSeconds), {
      duration: cycle.period * 1000,
      iterations: Number.POSITIVE_INFINITY,
      delay: (cycle.start - fromSeconds) * 1000,
      fill: 'backwards',
    });
    return () => sweep?.cancel();
  }, [running]);

  return (
    <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden' }}>
      <canvas
        ref={canvas}
        style={{ position: 'absolute', top: 0, left: 0, width, height: side, opacity: 0 }}
      />
    </div>
  );
}
