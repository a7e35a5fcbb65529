import { type CSSProperties, useCallback } from 'react';

/** Each distinct markup parsed once; an icon on screen is a copy of its parsed drawing. */
const drawings = new Map<string, Element>();

function drawingOf(svg: string): Element {
  let drawing = drawings.get(svg);
  if (drawing === undefined) {
    const template = document.createElement('template');
    template.innerHTML = svg;
    const parsed = template.content.firstElementChild;
    if (parsed === null) throw new Error('icon markup without an element');
    parsed.setAttribute('fill', 'currentColor');
    parsed.setAttribute('aria-hidden', 'true');
    drawing = parsed;
    drawings.set(svg, drawing);
  }
  return drawing;
}

/**
 * A bundled Material Symbols SVG (imported with `?raw`), drawn in the current
 * text colour. The markup comes from our own bundle, never from outside.
 */
export function Icon({ svg, size = 24, style }: { svg: string; size?: number; style?: CSSProperties }) {
  // Parsing markup per icon costs far more than copying a parsed one (dozens on a page).
  const draw = useCallback(
    (holder: HTMLSpanElement | null) => {
      if (holder === null) return;
      const drawing = drawingOf(svg).cloneNode(true) as Element;
      drawing.setAttribute('width', String(size));
      drawing.setAttribute('height', String(size));
      holder.replaceChildren(drawing);
    },
    [svg, size],
  );
  return (
    <span ref={draw} style={{ display: 'inline-flex', width: size, height: size, flexShrink: 0, ...style }} />
  );
}
