import { clamp01 } from './logo_curves';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * One image layer of the mark filling its box: scaled, turned about its centre (radians) and faded; a
 * Gaussian blur of sigma `blur` is applied above 0.2. Nothing is drawn at opacity 0 or less.
 */
export function LogoLayer({
  asset,
  opacity,
  scale,
  rotation,
  blur,
}: {
  asset: string;
  opacity: number;
  scale: number;
  rotation: number;
  blur: number;
}) {
  if (opacity <= 0) return <div style={fill} />;
  return (
    <img
      src={asset}
      alt=""
      draggable={false}
      style={{
        ...fill,
        opacity: clamp01(opacity),
        transform: `rotate(${rotation}rad) scale(${scale})`,
        filter: blur > 0.2 ? `blur(${blur}px)` : undefined,
      }}
    />
  );
}
