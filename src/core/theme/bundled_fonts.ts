import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';

const weights = [500, 600, 700] as const;
/** A letter of each script the pages show, so that the Arabic and the Latin face of a weight load. */
const scripts = 'ا1';

/**
 * Loads every bundled weight of the theme's font now. The browser asks for a face only when a text
 * first needs it, and a face that comes in after the page is laid out lays the whole page out again.
 */
export function loadBundledFonts(): void {
  if (!('fonts' in document)) return;
  for (const weight of weights) {
    document.fonts.load(`${weight} 16px "IBM Plex Sans Arabic"`, scripts).catch(() => undefined);
  }
}
