import { useMemo } from 'react';
import { L } from '../l10n';
import { useAppTheme } from '../theme/theme_provider';
import { useAnimationsDisabled } from '../views/motion';
import { useStrings } from '../views/use_strings';
import { useElapsedSeconds } from './elapsed_seconds';
import { logoAssets } from './logo_assets';
import { logoLineColor, logoShadow } from './logo_colors';
import { LogoLayer } from './logo_layer';
import { LogoRing } from './logo_ring';
import { LogoShimmer } from './logo_shimmer';
import { LogoTimeline } from './logo_timeline';

/** Where the intro stands when animations are disabled: long settled. */
const settledTime = 30;

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The splash logo: its core and ring assemble, the ring painter draws itself round, a halo spreads and a
 * light sweeps across. `decorOpacity` fades the decoration (ring painter, halo, shimmer). With reduced
 * motion it shows the settled state at once.
 */
export function AnimatedLogo({ size, decorOpacity }: { size: number; decorOpacity: number }) {
  const label = useStrings().t(L.universityName);
  const dark = useAppTheme().brightness === 'dark';
  const reduceMotion = useAnimationsDisabled();
  const elapsed = useElapsedSeconds(!reduceMotion);
  const t = reduceMotion ? settledTime : elapsed;
  const timeline = useMemo(() => new LogoTimeline(t), [t]);
  const inner = (size * 5) / 6;
  const decorated = decorOpacity > 0;
  const halo = timeline.haloOpacity;
  const shimmer = timeline.shimmer;

  return (
    <div role="img" aria-label={label} style={{ position: 'relative', width: size, height: size }}>
      {decorated && (
        <LogoRing
          size={size}
          timeline={timeline}
          dark={dark}
          reduceMotion={reduceMotion}
          opacity={decorOpacity}
        />
      )}
      <div aria-hidden="true" style={{ position: 'absolute', inset: size / 12 }}>
        {decorated && halo > 0 && (
          <div
            style={{
              ...fill,
              borderRadius: '50%',
              border: `2px solid ${logoLineColor(dark)}`,
              opacity: halo * decorOpacity,
              transform: `scale(${timeline.haloScale})`,
            }}
          />
        )}
        <div
          style={{
            ...fill,
            borderRadius: '50%',
            boxShadow: logoShadow(size, 0.035, 0.06, dark),
            opacity: timeline.ringOpacity,
          }}
        />
        <LogoLayer
          asset={logoAssets.core}
          opacity={timeline.coreOpacity}
          scale={timeline.coreScale}
          rotation={timeline.coreRotation}
          blur={timeline.coreBlur * (inner / 200)}
        />
        <LogoLayer
          asset={logoAssets.ring}
          opacity={timeline.ringOpacity}
          scale={timeline.ringScale}
          rotation={timeline.ringRotation}
          blur={0}
        />
        {decorated && shimmer.intensity > 0 && (
          <LogoShimmer
            size={inner}
            progress={shimmer.progress}
            intensity={shimmer.intensity * decorOpacity}
          />
        )}
      </div>
    </div>
  );
}
