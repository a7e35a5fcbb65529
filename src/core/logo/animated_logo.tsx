import { type RefObject, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { L } from '../l10n';
import { useAppTheme } from '../theme/theme_provider';
import { useAnimationsDisabled } from '../views/motion';
import { playAnimation } from '../views/play_animation';
import { useStrings } from '../views/use_strings';
import { useFrameLoop } from './elapsed_seconds';
import { logoAssets } from './logo_assets';
import { paintCanvas } from './logo_canvas';
import { logoLineColor, logoShadow } from './logo_colors';
import { clamp01 } from './logo_curves';
import { type LogoLayer, layerStyle } from './logo_layer';
import { paintLogoArcs, paintLogoTrack } from './logo_ring_painter';
import { LightSweep } from './logo_shimmer';
import {
  arcTurnSeconds,
  arcTurnStart,
  compositorSteps,
  coreSharpAt,
  haloStart,
  introSettledAt,
  introShimmerCycle,
  LogoTimeline,
  trackDrawnAt,
} from './logo_timeline';

/** The intro long settled: how the logo stands once it is over, and throughout with reduced motion. */
const settled = new LogoTimeline(30);

const fill = { position: 'absolute', inset: 0 } as const;

const imageFill = { ...fill, width: '100%', height: '100%' } as const;

/** The accent arcs' turn, run by the compositor: one turn in 24 s from 1.35 s on. */
const arcTurnKeyframes: Keyframe[] = [
  { transform: `rotate(${new LogoTimeline(arcTurnStart).arcRotation}rad)` },
  { transform: `rotate(${new LogoTimeline(arcTurnStart + arcTurnSeconds).arcRotation}rad)` },
];

function coreLayer(timeline: LogoTimeline, inner: number): LogoLayer {
  return {
    opacity: timeline.coreOpacity,
    scale: timeline.coreScale,
    rotation: timeline.coreRotation,
    blur: timeline.coreBlur * (inner / 200),
  };
}

function ringLayer(timeline: LogoTimeline): LogoLayer {
  return {
    opacity: timeline.ringOpacity,
    scale: timeline.ringScale,
    rotation: timeline.ringRotation,
    blur: 0,
  };
}

/** Lets the splash fade the logo's decoration (ring painter, halo, light sweep) as it flies. */
export interface AnimatedLogoHandle {
  /** Animates the decoration's opacity through `opacities`, evenly spaced over `timing`. */
  fadeDecoration(opacities: readonly number[], timing: KeyframeAnimationOptions): Animation[];
}

/**
 * The splash logo: its core and ring assemble, the ring painter draws itself round, a halo spreads and a
 * light sweeps across. With reduced motion it shows the settled state at once. The intro runs on the
 * compositor, each element through its timeline sampled at 60 frames a second; only the track's own
 * drawing, in the intro's first second, is painted frame by frame.
 */
export function AnimatedLogo({
  size,
  startSeconds = 0,
  handle,
}: {
  size: number;
  /** Where the intro stands when the logo appears: the splash's intro began with the page's first frame. */
  startSeconds?: number;
  handle?: RefObject<AnimatedLogoHandle | null>;
}) {
  const label = useStrings().t(L.universityName);
  const dark = useAppTheme().brightness === 'dark';
  const reduceMotion = useAnimationsDisabled();
  const trackCanvas = useRef<HTMLCanvasElement>(null);
  const arcsCanvas = useRef<HTMLCanvasElement>(null);
  const halo = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const core = useRef<HTMLImageElement>(null);
  const ring = useRef<HTMLImageElement>(null);
  const decorations = [
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
  ];
  const elapsed = useRef(startSeconds);
  const inner = (size * 5) / 6;

  const paintTrack = () => {
    const drawn = (reduceMotion ? settled : new LogoTimeline(elapsed.current)).drawProgress;
    paintCanvas(trackCanvas.current, size, (ctx, box) => paintLogoTrack(ctx, box, drawn, dark));
  };
  // The track draws itself round in the intro's first second; then the loop stops.
  useFrameLoop(
    !reduceMotion && startSeconds < trackDrawnAt,
    (seconds) => {
      elapsed.current = seconds;
      paintTrack();
    },
    { fromSeconds: startSeconds, untilSeconds: trackDrawnAt },
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new size or theme is painted at the current frame
  useLayoutEffect(() => {
    paintTrack();
    paintCanvas(arcsCanvas.current, size, (ctx, box) => paintLogoArcs(ctx, box, dark));
  }, [size, dark]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the intro starts once, from where it stands when the logo appears
  useLayoutEffect(() => {
    if (reduceMotion) return;
    const animations: (Animation | undefined)[] = [];
    const animate = (element: HTMLElement | null, keyframes: Keyframe[], timing: KeyframeAnimationOptions) =>
      animations.push(playAnimation(element, keyframes, timing));
    // From where the intro stands (or, for the halo, from when it shows) until it has settled (or until
    // `until`), where anything is left to change; the elements' own styles are its settled state. An
    // animation without a visible change would not run on the compositor but be ticked by the main thread.
    const untilSettled = (
      element: HTMLElement | null,
      from: number,
      keyframe: (timeline: LogoTimeline) => Keyframe,
      until = introSettledAt,
    ) => {
      const start = Math.max(from, startSeconds);
      if (start >= until) return;
      const seconds = until - start;
      const frames = compositorSteps(seconds).map((v) => keyframe(new LogoTimeline(start + v * seconds)));
      const first = JSON.stringify(frames[0]);
      if (frames.every((frame) => JSON.stringify(frame) === first)) return;
      animate(element, frames, { duration: seconds * 1000, delay: (start - startSeconds) * 1000 });
    };
    // A blur cannot run on the compositor: the main thread ticks it on every frame, so it animates apart
    // from the core's fade and turn, and only until it has gone.
    const coreStyle = (frame: LogoTimeline) => layerStyle(coreLayer(frame, inner));
    untilSettled(core.current, 0, (frame) => {
      const { opacity, transform } = coreStyle(frame);
      return { opacity, transform };
    });
    untilSettled(core.current, 0, (frame) => ({ filter: coreStyle(frame).filter }), coreSharpAt);
    untilSettled(ring.current, 0, (frame) => layerStyle(ringLayer(frame)));
    untilSettled(disc.current, 0, (frame) => ({ opacity: frame.ringOpacity }));
    untilSettled(halo.current, haloStart, (frame) => ({
      opacity: frame.haloOpacity,
      transform: `scale(${frame.haloScale})`,
    }));
    untilSettled(trackCanvas.current, 0, (frame) => ({ opacity: clamp01(frame.trackOpacity) }));
    untilSettled(arcsCanvas.current, 0, (frame) => ({ opacity: clamp01(frame.arcAppear) }));
    animate(arcsCanvas.current, arcTurnKeyframes, {
      duration: arcTurnSeconds * 1000,
      iterations: Number.POSITIVE_INFINITY,
      delay: (arcTurnStart - startSeconds) * 1000,
      fill: 'backwards',
    });
    return () => {
      for (const animation of animations) animation?.cancel();
    };
  }, [reduceMotion]);

  useImperativeHandle(handle, () => ({
    fadeDecoration(opacities, timing) {
      const keyframes = opacities.map((opacity) => ({ opacity }));
      return decorations.flatMap(({ current }) => playAnimation(current, keyframes, timing) ?? []);
    },
  }));

  const canvasFill = { ...fill, width: size, height: size };
  return (
    <div role="img" aria-label={label} style={{ position: 'relative', width: size, height: size }}>
      <div ref={decorations[0]} style={fill}>
        <canvas ref={trackCanvas} style={{ ...canvasFill, opacity: clamp01(settled.trackOpacity) }} />
        <canvas ref={arcsCanvas} style={{ ...canvasFill, opacity: clamp01(settled.arcAppear) }} />
      </div>
      <div aria-hidden="true" style={{ position: 'absolute', inset: size / 12 }}>
        <div ref={decorations[1]} style={fill}>
          <div
            ref={halo}
            style={{
              ...fill,
              opacity: settled.haloOpacity,
              transform: `scale(${settled.haloScale})`,
              borderRadius: '50%',
              border: `2px solid ${logoLineColor(dark)}`,
            }}
          />
        </div>
        <div
          ref={disc}
          style={{
            ...fill,
            opacity: settled.ringOpacity,
            borderRadius: '50%',
            boxShadow: logoShadow(size, 0.035, 0.06, dark),
          }}
        />
        <img
          ref={core}
          src={logoAssets.core}
          alt=""
          draggable={false}
          style={{ ...imageFill, ...layerStyle(coreLayer(settled, inner)) }}
        />
        <img
          ref={ring}
          src={logoAssets.ring}
          alt=""
          draggable={false}
          style={{ ...imageFill, ...layerStyle(ringLayer(settled)) }}
        />
        <div ref={decorations[2]} style={fill}>
          <LightSweep
            side={inner}
            cycle={introShimmerCycle}
            running={!reduceMotion}
            fromSeconds={startSeconds}
          />
        </div>
      </div>
    </div>
  );
}
