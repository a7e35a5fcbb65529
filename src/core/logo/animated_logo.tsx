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
 * Moves an `AnimatedLogo` between renders: shows it at once with a new side and decoration opacity, at
 * its own time. From the first call on, the caller draws every frame of the logo by calling it once a
 * frame (the logo's loop only keeps the time), so that a frame is painted once.
 */
export interface AnimatedLogoHandle {
  show(size: number, decorOpacity: number): void;
}

function setSide(element: HTMLElement | null, side: number): void {
  if (!element) return;
  element.style.width = `${side}px`;
  element.style.height = `${side}px`;
}

/**
 * The splash logo: its core and ring assemble, the ring painter draws itself round, a halo spreads and a
 * light sweeps across. `decorOpacity` fades the decoration (ring painter, halo, shimmer). With reduced
 * motion it shows the settled state at once. Its frames are written to the elements without a render,
 * and so are a new side and decoration given through `handle` (they hold until the props change).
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
  const root = useRef<HTMLDivElement>(null);
  const innerBox = useRef<HTMLDivElement>(null);
  const ringCanvas = useRef<HTMLCanvasElement>(null);
  const shimmerCanvas = useRef<HTMLCanvasElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const core = useRef<HTMLImageElement>(null);
  const ring = useRef<HTMLImageElement>(null);
  const elapsed = useRef(startSeconds);
  const shimmerShown = useRef(false);
  const driven = useRef(false);
  const look = useRef({ size, decorOpacity });
  /** The side and theme that the size-bound styles were last written for. */
  const sizedFor = useRef('');

  const apply = () => {
    const { size: side, decorOpacity: decor } = look.current;
    const inner = (side * 5) / 6;
    const decorated = decor > 0;
    if (sizedFor.current !== `${side} ${dark}`) {
      sizedFor.current = `${side} ${dark}`;
      setSide(root.current, side);
      if (innerBox.current) innerBox.current.style.inset = `${side / 12}px`;
      if (disc.current) disc.current.style.boxShadow = logoShadow(side, 0.035, 0.06, dark);
      setSide(ringCanvas.current, side);
      setSide(shimmerCanvas.current, inner);
    }
    const timeline = new LogoTimeline(reduceMotion ? settledTime : elapsed.current);
    if (ringCanvas.current) {
      ringCanvas.current.style.display = decorated ? '' : 'none';
      ringCanvas.current.style.opacity = String(decor);
    }
    if (shimmerCanvas.current) shimmerCanvas.current.style.display = decorated ? '' : 'none';
    if (decorated) {
      paintCanvas(ringCanvas.current, side, (ctx, box) =>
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
    look.current = { size, decorOpacity };
  }, [size, decorOpacity]);
  // A new size, decoration or theme shows at once, at the current frame.
  useLayoutEffect(apply);
  useImperativeHandle(handle, () => ({
    show(side, decor) {
      driven.current = true;
      look.current = { size: side, decorOpacity: decor };
      apply();
    },
  }));

  return (
    <div ref={root} role="img" aria-label={label} style={{ position: 'relative' }}>
      <canvas ref={ringCanvas} style={fill} />
      <div ref={innerBox} aria-hidden="true" style={{ position: 'absolute' }}>
        <div
          ref={halo}
          style={{
            ...fill,
            display: 'none',
            borderRadius: '50%',
            border: `2px solid ${logoLineColor(dark)}`,
          }}
        />
        <div ref={disc} style={{ ...fill, borderRadius: '50%' }} />
        <img ref={core} src={logoAssets.core} alt="" draggable={false} style={imageFill} />
        <img ref={ring} src={logoAssets.ring} alt="" draggable={false} style={imageFill} />
        <canvas ref={shimmerCanvas} style={fill} />
      </div>
    </div>
  );
}
