import type { Brightness, HexColor } from '../../core/theme';

const lightColors: readonly HexColor[] = [
  '#1B2A7B',
  '#0E7490',
  '#7C3AED',
  '#8A5A12',
  '#4D7C0F',
  '#BE185D',
  '#0369A1',
  '#B45309',
];
const darkColors: readonly HexColor[] = [
  '#9DA9F5',
  '#67D4EA',
  '#C4A7FF',
  '#E2B66B',
  '#A3D65C',
  '#F58FB8',
  '#7CC4F5',
  '#F5B36B',
];

/** One of eight colours for a course, always the same for the same code (case and spaces aside). */
export function courseColor(text: string, brightness: Brightness): HexColor {
  const key = text.trim().toUpperCase();
  let hash = 0;
  for (let index = 0; index < key.length; index += 1) {
    hash = (hash * 31 + key.charCodeAt(index)) % 2 ** 31;
  }
  const colors = brightness === 'dark' ? darkColors : lightColors;
  return colors[hash % colors.length] as HexColor;
}
