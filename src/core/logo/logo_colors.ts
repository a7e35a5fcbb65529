/** Colours of the university's mark, used by the logo alone. */
const logoNavy = '#07055B';
const logoLavender = '#C7CDF5';
export const logoDotRed = '#D4090F';

export function logoAccentGreen(dark: boolean): string {
  return dark ? '#7CCF6B' : '#2F7A23';
}

/** The colour of the logo's lines (track, arcs, halo). */
export function logoLineColor(dark: boolean): string {
  return dark ? logoLavender : logoNavy;
}

/** The soft navy shadow under the round mark: offset down and blurred by the given fractions of its size. */
export function logoShadow(size: number, offset: number, blur: number, dark: boolean): string {
  const alpha = dark ? 0.35 : 0.16;
  return `0 ${size * offset}px ${size * blur}px rgba(7, 5, 91, ${alpha})`;
}
