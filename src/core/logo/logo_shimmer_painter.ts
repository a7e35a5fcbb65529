import { clamp01 } from './logo_curves';
import type { LogoPaintContext } from './logo_paint_context';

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
  const bandWidth = 0.45 * width;
  ctx.save();
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, 2 * Math.PI);
  ctx.clip();
  ctx.translate(-0.6 * width + progress * bandWidth + bandWidth / 2, height / 2);
  ctx.transform(1, 0, -0.21, 1, 0, 0);
  const gradient = ctx.createLinearGradient(-bandWidth / 2, 0, bandWidth / 2, 0);
  gradient.addColorStop(0, 'rgba(255, 255, 255, 0)');
  gradient.addColorStop(0.5, `rgba(255, 255, 255, ${clamp01(0.6 * intensity)})`);
  gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = gradient;
  ctx.fillRect(-bandWidth / 2, -0.6 * height, bandWidth, 1.2 * height);
  ctx.restore();
}
