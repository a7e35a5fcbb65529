import { useCallback } from 'react';
import { LogoCanvas } from './logo_canvas';
import type { LogoPaintContext } from './logo_paint_context';
import { paintLogoRing } from './logo_ring_painter';
import type { LogoTimeline } from './logo_timeline';

/** The ring painter over a square of `size`, at `opacity`; repainted on every new timeline. */
export function LogoRing({
  size,
  timeline,
  dark,
  reduceMotion,
  opacity,
}: {
  size: number;
  timeline: LogoTimeline;
  dark: boolean;
  reduceMotion: boolean;
  opacity: number;
}) {
  const paint = useCallback(
    (ctx: LogoPaintContext, side: number) => paintLogoRing(ctx, side, timeline, dark, reduceMotion),
    [timeline, dark, reduceMotion],
  );
  return <LogoCanvas size={size} paint={paint} style={{ opacity }} />;
}
