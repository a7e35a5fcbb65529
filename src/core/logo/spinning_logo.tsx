import { useLayoutEffect, useRef } from 'react';
import { L } from '../l10n';
import { useAppTheme } from '../theme/theme_provider';
import { useAnimationsDisabled } from '../views/motion';
import { playAnimation } from '../views/play_animation';
import { useStrings } from '../views/use_strings';
import { logoAssets } from './logo_assets';
import { logoShadow } from './logo_colors';
import { LightSweep } from './logo_shimmer';
import { bandRotation, bandTurnSeconds, spinShimmerCycle } from './logo_timeline';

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

/**
 * The still mark of headers: the disc under a band that turns once every 36 s, with a light sweep now
 * and then. While `pause` is true the band stands upright; it starts again from 0 when pause ends. With
 * reduced motion the band stands still and no light sweeps. Both the turn and the sweeps are
 * compositor animations, in whole steps of 1/30 s of the logo's time.
 */
export function SpinningLogo({ size, pause = false }: { size: number; pause?: boolean }) {
  const label = useStrings().t(L.universityName);
  const dark = useAppTheme().brightness === 'dark';
  const reduceMotion = useAnimationsDisabled();
  const running = !pause && !reduceMotion;
  const bandRef = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (!running) return;
    const turn = playAnimation(bandRef.current, bandTurnKeyframes, bandTurnTiming);
    return () => turn?.cancel();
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
      <LightSweep side={size} cycle={spinShimmerCycle} running={running} stepSeconds={1 / stepsPerSecond} />
    </div>
  );
}
