/** A colour written "#RRGGBB", or "#RRGGBBAA" where it is not opaque. */
export type HexColor = `#${string}`;

interface Channels {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parseHex(color: HexColor): Channels {
  const digits = color.slice(1);
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) throw new Error(`not a hex colour: ${color}`);
  const channel = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4), a: digits.length === 8 ? channel(6) : 255 };
}

function formatHex({ r, g, b, a }: Channels): HexColor {
  const hex = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 255 ? '' : hex(a)}`;
}

/** Each channel (alpha included) moved linearly from `a` towards `b` by the fraction `t` (clamped to 0..1). */
export function lerpColor(a: HexColor, b: HexColor, t: number): HexColor {
  const f = Math.min(1, Math.max(0, t));
  if (f === 0) return a;
  if (f === 1) return b;
  const from = parseHex(a);
  const to = parseHex(b);
  const mix = (x: number, y: number) => x + (y - x) * f;
  return formatHex({
    r: mix(from.r, to.r),
    g: mix(from.g, to.g),
    b: mix(from.b, to.b),
    a: Math.round(mix(from.a, to.a)),
  });
}
