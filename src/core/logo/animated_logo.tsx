import { type RefObject, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { L } from '../l10n';
import { useAppTheme } from '../theme/theme_provider';
import { useAnimationsDisabled } from '../views/motion';
import { useStrings } from '../views/use_strings';
import { useFrameLoop } from './elapsed_seconds';
import { logoAssets } from './logo_assets';
import { paintCanvas } from './logo_canvas';
import { logoLineColor, logoShadow } from './logo_colors';
import { applyLayerStyle } from './logo_layer';
import { paintLogoRing } from './logo_ring_painter';
import { paintShimmer } from './logo_shimmer';
import { LogoTimeline } from './logo_timeline';

/** Where the intro stands when animations are disabled: long settled. */
const settledTime = 30;

const fill = { position: 'absolute', inset: 0 } as const;
const imageFill = { ...fill, width: '100%', height: '100%', visibility: 'hidden' } as const;

/**
 * Fades an `AnimatedLogo`'s decoration between renders, shown at once at the logo's own time. From the
 * first call on, the caller draws every frame of the logo by calling it once a frame (the logo's loop
 * only keeps the time), so that a frame is painted once.
 */
export interface AnimatedLogoHandle {
  showDecoration(opacity: number): void;
}

/**
 * The splash logo: its core and ring assemble, the ring painter draws itself round, a halo spreads and a
 * light sweeps across. `decorOpacity` fades the decoration (ring painter, halo, shimmer). With reduced
 * motion it shows the settled state at once. Its frames are written to the elements without a render,
 * and so is a decoration opacity given through `handle` (it holds until the prop changes).
 */
export function AnimatedLogo({
  size,
  decorOpacity,
  startSeconds = 0,
  handle,
}: {
  size: number;
  decorOpacity: number;
  /** Where the intro stands when the logo appears: the splash's intro began with the page's first frame. */
  startSeconds?: number;
  handle?: RefObject<AnimatedLogoHandle | null>;
}) {
  const label = useStrings().t(L.universityName);
  const dark = useAppTheme().brightness === 'dark';
  const reduceMotion = useAnimationsDisabled();
  const ringCanvas = useRef<HTMLCanvasElement>(null);
  const shimmerCanvas = useRef<HTMLCanvasElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const core = useRef<HTMLImageElement>(null);
  const ring = useRef<HTMLImageElement>(null);
  const elapsed = useRef(startSeconds);
  const shimmerShown = useRef(false);
  const driven = useRef(false);
  const decoration = useRef(decorOpacity);
  const inner = (size * 5) / 6;

  const apply = () => {
    const decor = decoration.current;
    const decorated = decor > 0;
    const timeline = new LogoTimeline(reduceMotion ? settledTime : elapsed.current);
    if (ringCanvas.current) {
      ringCanvas.current.style.display = decorated ? '' : 'none';
      ringCanvas.current.style.opacity = String(decor);
    }
    if (shimmerCanvas.current) shimmerCanvas.current.style.display = decorated ? '' : 'none';
    if (decorated) {
      paintCanvas(ringCanvas.current, size, (ctx, box) =>
        paintLogoRing(ctx, box, timeline, dark, reduceMotion),
      );
      const shimmer = timeline.shimmer;
      const intensity = shimmer.intensity * decor;
      // Between sweeps the canvas stays clear: it is cleared once, not on every frame.
      if (intensity > 0 || shimmerShown.current) {
        paintShimmer(shimmerCanvas.current, inner, shimmer.progress, intensity);
        shimmerShown.current = intensity > 0;
      }
    }
    const haloOpacity = timeline.haloOpacity;
    if (halo.current) {
      halo.current.style.display = decorated && haloOpacity > 0 ? 'block' : 'none';
      halo.current.style.opacity = String(haloOpacity * decor);
      halo.current.style.transform = `scale(${timeline.haloScale})`;
    }
    if (disc.current) disc.current.style.opacity = String(timeline.ringOpacity);
    applyLayerStyle(core.current, {
      opacity: timeline.coreOpacity,
      scale: timeline.coreScale,
      rotation: timeline.coreRotation,
      blur: timeline.coreBlur * (inner / 200),
    });
    applyLayerStyle(ring.current, {
      opacity: timeline.ringOpacity,
      scale: timeline.ringScale,
      rotation: timeline.ringRotation,
      blur: 0,
    });
  };

  useFrameLoop(
    !reduceMotion,
    (seconds) => {
      elapsed.current = seconds;
      if (!driven.current) apply();
    },
    undefined,
    startSeconds,
  );
  useLayoutEffect(() => {
    decoration.current = decorOpacity;
  }, [decorOpacity]);
  // A new size, decoration or theme shows at once, at the current frame.
  useLayoutEffect(apply);
  useImperativeHandle(handle, () => ({
    showDecoration(opacity) {
      driven.current = true;
      decoration.current = opacity;
      apply();
    },
  }));

  return (
    <div role="img" aria-label={label} style={{ position: 'relative', width: size, height: size }}>
      <canvas ref={ringCanvas} style={{ ...fill, width: size, height: size }} />
      <div aria-hidden="true" style={{ position: 'absolute', inset: size / 12 }}>
        <div
          ref={halo}
          style={{
            ...fill,
            display: 'none',
            borderRadius: '50%',
            border: `2px solid ${logoLineColor(dark)}`,
          }}
        />
        <div
          ref={disc}
          style={{ ...fill, borderRadius: '50%', boxShadow: logoShadow(size, 0.035, 0.06, dark) }}
        />
        <img ref={core} src={logoAssets.core} alt="" draggable={false} style={imageFill} />
        <img ref={ring} src={logoAssets.ring} alt="" draggable={false} style={imageFill} />
        <canvas ref={shimmerCanvas} style={{ ...fill, width: inner, height: inner }} />
      </div>
    </div>
  );
}
