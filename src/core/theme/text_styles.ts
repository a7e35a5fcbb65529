/*
 * Maps the fixed set of text style names to class names from a CSS module.
 */
import styles from './text_styles.module.css';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** The class of a text style, for `className`. */
export function textStyle(name: TextStyleName): string {
  // A name the stylesheet lacks yields no class instead of "undefined".
  return styles[name] ?? '';
}
