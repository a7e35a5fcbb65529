import { type RefObject, useCallback } from 'react';
import { LogoCanvas, paintCanvas } from './logo_canvas';
import type { LogoPaintContext } from './logo_paint_context';
import { paintLogoShimmer } from './logo_shimmer_painter';

/**
 * The light sweep over a round mark of `size`; repainted when progress or intensity change, or by a
 * frame loop through `canvasRef` and `paintShimmer`.
 */
export function LogoShimmer({
  size,
  progress,
  intensity,
  canvasRef,
}: {
  size: number;
  progress: number;
  intensity: number;
  canvasRef?: RefObject<HTMLCanvasElement | null>;
}) {
  const paint = useCallback(
    (ctx: LogoPaintContext, side: number) => paintLogoShimmer(ctx, side, side, progress, intensity),
    [progress, intensity],
  );
  return <LogoCanvas size={size} paint={paint} {...(canvasRef ? { canvasRef } : {})} />;
}

/** Paints the sweep at `progress` and `intensity` on a shimmer canvas of `size`. */
export function paintShimmer(
  canvas: HTMLCanvasElement | null,
  size: number,
  progress: number,
  intensity: number,
) {
  paintCanvas(canvas, size, (ctx, side) => paintLogoShimmer(ctx, side, side, progress, intensity));
}
