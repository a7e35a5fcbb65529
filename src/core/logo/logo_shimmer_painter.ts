import type { LogoPaintContext } from './logo_paint_context';

/** The band's slant: x moves by -0.21 y. */
const slant = -0.21;

/** Where the band's centre stands across a box of `width` at `progress` (0 to 3.8 crosses it from left to right). */
export function shimmerBandCentre(width: number, progress: number): number {
  const bandWidth = 0.45 * width;
  return -0.6 * width + progress * bandWidth + bandWidth / 2;
}

/** How wide a canvas must be to hold the whole band of a box of `width` × `height`. */
export function shimmerBandCanvasWidth(width: number, height: number): number {
  return 0.45 * width + 2 * 0.6 * height * -slant;
}

/**
 * The band of white light of a box of `width` × `height` at full brightness, 0.45 of the box wide and
 * 1.2 times as tall, slanted, centred on a canvas of `shimmerBandCanvasWidth` × `height`: moved across
 * the box and faded, it is the light sweep.
 */
export function paintLogoShimmerBand(ctx: LogoPaintContext, width: number, height: number): void {
  const bandWidth = 0.45 * width;
  ctx.save();
  ctx.translate(shimmerBandCanvasWidth(width, height) / 2, height / 2);
  ctx.transform(1, 0, slant, 1, 0, 0);
  const gradient = ctx.createLinearGradient(-bandWidth / 2, 0, bandWidth / 2, 0);
  gradient.addColorStop(0, 'rgba(255, 255, 255, 0)');
  gradient.addColorStop(0.5, 'rgba(255, 255, 255, 0.6)');
  gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = gradient;
  ctx.fillRect(-bandWidth / 2, -0.6 * height, bandWidth, 1.2 * height);
  ctx.restore();
}
