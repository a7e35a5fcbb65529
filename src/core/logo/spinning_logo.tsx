import { useRef, useState } from 'react';
import { L } from '../l10n';
import { useAppTheme } from '../theme/theme_provider';
import { useAnimationsDisabled } from '../views/motion';
import { useStrings } from '../views/use_strings';
import { useFrameLoop } from './elapsed_seconds';
import { logoAssets } from './logo_assets';
import { logoShadow } from './logo_colors';
import { LogoShimmer, paintShimmer } from './logo_shimmer';
import { bandRotation, shimmerAt, spinShimmerCycle } from './logo_timeline';

const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * The still mark of headers: the disc under a band that turns once every 36 s, with a light sweep now
 * and then. While `pause` is true the band stands upright; it starts again from 0 when pause ends. With
 * reduced motion the band stands still and no light sweeps.
 */
export function SpinningLogo({ size, pause = false }: { size: number; pause?: boolean }) {
  const label = useStrings().t(L.universityName);
  const dark = useAppTheme().brightness === 'dark';
  const reduceMotion = useAnimationsDisabled();
  const bandRef = useRef<HTMLImageElement>(null);
  const shimmerRef = useRef<HTMLCanvasElement>(null);
  // Renders only when a sweep starts or ends; each frame in between is written to the elements.
  const [sweep, setSweep] = useState<{ progress: number; intensity: number } | null>(null);
  useFrameLoop(
    !pause && !reduceMotion,
    (t) => {
      if (bandRef.current) bandRef.current.style.transform = `rotate(${bandRotation(t)}rad)`;
      const shimmer = shimmerAt(spinShimmerCycle, t);
      const sweeping = shimmer.intensity > 0;
      if (sweeping !== (sweep !== null)) setSweep(sweeping ? shimmer : null);
      else if (sweeping) paintShimmer(shimmerRef.current, size, shimmer.progress, shimmer.intensity);
    },
    30,
  );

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
        style={{ ...layer, transform: 'rotate(0rad)' }}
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
