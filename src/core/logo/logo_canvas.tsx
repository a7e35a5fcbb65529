import type { LogoPaintContext } from './logo_paint_context';

type Paint = (ctx: LogoPaintContext, size: number) => void;

/** Clears `canvas` and paints it as a square of `size` CSS pixels, sharp on dense screens. */
export function paintCanvas(canvas: HTMLCanvasElement | null, size: number, paint: Paint): void {
  paintCanvasBox(canvas, size, size, (ctx) => paint(ctx, size));
}

/** Clears `canvas` and paints it as a box of `width` × `height` CSS pixels, sharp on dense screens. */
export function paintCanvasBox(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  paint: (ctx: LogoPaintContext) => void,
): void {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const ratio = window.devicePixelRatio || 1;
  const pixelsWide = Math.max(1, Math.round(width * ratio));
  const pixelsHigh = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pixelsWide || canvas.height !== pixelsHigh) {
    canvas.width = pixelsWide;
    canvas.height = pixelsHigh;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelsWide, pixelsHigh);
  ctx.setTransform(pixelsWide / width, 0, 0, pixelsHigh / height, 0, 0);
  paint(ctx);
}
