import { clamp01 } from './logo_curves';

/**
 * The style of one image layer of the mark filling its box: scaled, turned about its centre
 * (radians) and faded; a Gaussian blur of sigma `blur` is applied above 0.2. Nothing shows at
 * opacity 0 or less. Written straight to the image by the logo's frame loop.
 */
export function applyLayerStyle(
  image: HTMLImageElement | null,
  layer: { opacity: number; scale: number; rotation: number; blur: number },
): void {
  if (!image) return;
  const shown = layer.opacity > 0;
  image.style.visibility = shown ? 'visible' : 'hidden';
  if (!shown) return;
  image.style.opacity = String(clamp01(layer.opacity));
  image.style.transform = `rotate(${layer.rotation}rad) scale(${layer.scale})`;
  image.style.filter = layer.blur > 0.2 ? `blur(${layer.blur}px)` : '';
}
