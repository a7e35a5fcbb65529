import { clamp01 } from './logo_curves';
import type { LogoPaintContext } from './logo_paint_context';

/** The band's slant: x moves by -0.21 y. */
const slant = -0.21;

/** The band of light, `bandWidth` wide and 1.2 × `height` tall, slanted, centred on the origin. */
function fillBand(ctx: LogoPaintContext, bandWidth: number, height: number, intensity: number): void {
  ctx.transform(1, 0, slant, 1, 0, 0);
  const gradient = ctx.createLinearGradient(-bandWidth / 2, 0, bandWidth / 2, 0);
  gradient.addColorStop(0, 'rgba(255, 255, 255, 0)');
  gradient.addColorStop(0.5, `rgba(255, 255, 255, ${clamp01(0.6 * intensity)})`);
  gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = gradient;
  ctx.fillRect(-bandWidth / 2, -0.6 * height, bandWidth, 1.2 * height);
}

/** Where the band's centre stands across a box of `width` at `progress`. */
export function shimmerBandCentre(width: number, progress: number): number {
  const bandWidth = 0.45 * width;
  return -0.6 * width + progress * bandWidth + bandWidth / 2;
}

/**
 * A slanted band of white light over a box of `width` × `height`, clipped to the inscribed circle. As
 * `progress` runs from 0 to 3.8 the band crosses the box from left to right; `intensity` sets its
 * brightness.
 */
export function paintLogoShimmer(
  ctx: LogoPaintContext,
  width: number,
  height: number,
  progress: number,
  intensity: number,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, 2 * Math.PI);
  ctx.clip();
  ctx.translate(shimmerBandCentre(width, progress), height / 2);
  fillBand(ctx, 0.45 * width, height, intensity);
  ctx.restore();
}

/** How wide a canvas must be to hold the whole band of a box of `width` × `height`. */
export function shimmerBandCanvasWidth(width: number, height: number): number {
  return 0.45 * width + 2 * 0.6 * height * -slant;
}

/**
 * The band of a box of `width` × `height` at full brightness, centred on a canvas of
 * `shimmerBandCanvasWidth` × `height`: moved across the box and faded, it is the sweep.
 */
export function paintLogoShimmerBand(ctx: LogoPaintContext, width: number, height: number): void {
  ctx.save();
  ctx.translate(shimmerBandCanvasWidth(width, height) / 2, height / 2);
  fillBand(ctx, 0.45 * width, height, 1);
  ctx.restore();
}
