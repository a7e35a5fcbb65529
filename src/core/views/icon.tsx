import type { CSSProperties } from 'react';

/**
 * A bundled Material Symbols SVG (imported with `?raw`), drawn in the current
 * text colour. The markup comes from our own bundle, never from outside.
 */
export function Icon({ svg, size = 24, style }: { svg: string; size?: number; style?: CSSProperties }) {
  const markup = svg.replace(
    '<svg ',
    `<svg fill="currentColor" width="${size}" height="${size}" aria-hidden="true" `,
  );
  return (
    <span
      style={{ display: 'inline-flex', width: size, height: size, flexShrink: 0, ...style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
