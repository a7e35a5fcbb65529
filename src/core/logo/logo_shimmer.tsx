import { useCallback } from 'react';
import { LogoCanvas } from './logo_canvas';
import type { LogoPaintContext } from './logo_paint_context';
import { paintLogoShimmer } from './logo_shimmer_painter';

/** The light sweep over a round mark of `size`; repainted only when progress or intensity change. */
export function LogoShimmer({
  size,
  progress,
  intensity,
}: {
  size: number;
  progress: number;
  intensity: number;
}) {
  const paint = useCallback(
    (ctx: LogoPaintContext, side: number) => paintLogoShimmer(ctx, side, side, progress, intensity),
    [progress, intensity],
  );
  return <LogoCanvas size={size} paint={paint} />;
}
