import type { FrameImage } from '../../platform/camera';

/** The rows of a frame, as shares of its height, where a card held up to the camera shows its number. */
const bandTop = 0.3;
const bandBottom = 0.85;

/**
 * A copy of the frame's band where the printed number sits, below the card's header: the
 * recogniser reads the number more surely without the card's other lines, and in less time.
 */
export function numberBand(image: FrameImage): FrameImage {
  const top = Math.floor(image.height * bandTop);
  const bottom = Math.floor(image.height * bandBottom);
  const rowBytes = image.width * 4;
  return {
    width: image.width,
    height: bottom - top,
    data: image.data.slice(top * rowBytes, bottom * rowBytes),
  };
}
