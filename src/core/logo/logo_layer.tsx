import { clamp01 } from './logo_curves';

/** How one image layer of the mark shows: scaled, turned about its centre (radians), faded and blurred. */
export interface LogoLayer {
  readonly opacity: number;
  readonly scale: number;
  readonly rotation: number;
  readonly blur: number;
}

/**
 * The style of one image layer of the mark filling its box; a Gaussian blur of sigma `blur` is
 * applied above 0.2. Nothing shows at opacity 0 or less. Written to the image, or animated through.
 */
export function layerStyle(layer: LogoLayer): { opacity: string; transform: string; filter: string } {
  return {
    opacity: String(clamp01(layer.opacity)),
    transform: `rotate(${layer.rotation}rad) scale(${layer.scale})`,
    filter: `blur(${layer.blur > 0.2 ? layer.blur : 0}px)`,
  };
}
