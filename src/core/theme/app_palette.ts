import { type HexColor, lerpColor } from './color';

export const paletteColorNames = [
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'danger',
  'dangerSoft',
  'info',
  'infoSoft',
  'muted',
  'border',
  'excused',
  'leftEarly',
  'pending',
] as const;

export type PaletteColorName = (typeof paletteColorNames)[number];

export type PaletteColors = Readonly<Record<PaletteColorName, HexColor>>;

/**
 * The semantic colours screens use beside the scheme's roles, so that a status, a warning or a count
 * has the same meaning in both brightnesses. A "soft" colour is the background laid behind text or an
 * icon in the colour of the same name.
 */
export class AppPalette {
  static readonly light = new AppPalette({
    success: '#1E7B34',
    successSoft: '#EFF8ED',
    warning: '#9A5B06',
    warningSoft: '#FEF6EA',
    danger: '#A61B1B',
    dangerSoft: '#FDEEEE',
    info: '#1D5FA8',
    infoSoft: '#EAF2FB',
    muted: '#5B6172',
    border: '#E4DFD3',
    excused: '#1D5FA8',
    leftEarly: '#6B3FA6',
    pending: '#667085',
  });

  static readonly dark = new AppPalette({
    success: '#7FD394',
    successSoft: '#15301F',
    warning: '#F5B85A',
    warningSoft: '#332410',
    danger: '#FF8A80',
    dangerSoft: '#3A1717',
    info: '#8CC0F5',
    infoSoft: '#14263D',
    muted: '#A9AFC4',
    border: '#2A3360',
    excused: '#8CC0F5',
    leftEarly: '#C3A5EE',
    pending: '#A2A7B5',
  });

  constructor(readonly colors: PaletteColors) {}

  /** Every colour moved linearly towards the same colour of `other`; anything but a palette leaves this one. */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const colors = {} as Record<PaletteColorName, HexColor>;
    for (const name of paletteColorNames) colors[name] = lerpColor(this.colors[name], other.colors[name], t);
    return new AppPalette(colors);
  }
}
