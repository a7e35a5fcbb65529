import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { LogoPaintContext } from './logo_paint_context';

/**
 * A canvas of `size` × `size` CSS pixels, sharp on dense screens, repainted by `paint` whenever the
 * size or the paint function changes (callers memoise `paint` on what it draws).
 */
export function LogoCanvas({
  size,
  paint,
  style,
}: {
  size: number;
  paint: (ctx: LogoPaintContext, size: number) => void;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.max(1, Math.round(size * ratio));
    if (canvas.width !== pixels || canvas.height !== pixels) {
      canvas.width = pixels;
      canvas.height = pixels;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixels, pixels);
    ctx.setTransform(pixels / size, 0, 0, pixels / size, 0, 0);
    paint(ctx, size);
  }, [size, paint]);

  return <canvas ref={ref} style={{ position: 'absolute', inset: 0, width: size, height: size, ...style }} />;
}
