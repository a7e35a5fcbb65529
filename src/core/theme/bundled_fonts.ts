import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';

const family = '"IBM Plex Sans Arabic"';
const weights = [500, 600, 700] as const;
/** A letter of each script the pages show, so that the Arabic and the Latin face of a weight load. */
const scripts = 'ا1';
/** The letters, digits and marks the pages write most, in both scripts. */
const sample =
  'ابتثجحخدذرزسشصضطظعغفقكلمنهويةءأإآىئؤ ٠١٢٣٤٥٦٧٨٩ 0123456789 ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz :،.-/%';

/**
 * Loads every bundled weight of the theme's font now, then lays out one hidden line in each. The
 * browser asks for a face only when a text first needs it, and a face that comes in after the page is
 * laid out lays the whole page out again; and the first text laid out in a face pays for reading the
 * face itself, which the hidden lines pay while start-up still waits for the database.
 */
export function loadBundledFonts(): void {
  if (!('fonts' in document)) return;
  const loads = weights.map((weight) => document.fonts.load(`${weight} 16px ${family}`, scripts));
  Promise.all(loads).then(layOutHiddenLines, () => undefined);
}

function layOutHiddenLines(): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none';
  for (const weight of weights) {
    const line = document.createElement('div');
    line.style.cssText = `font:${weight} 16px ${family};white-space:nowrap`;
    line.textContent = sample;
    box.append(line);
  }
  document.body.append(box);
  // Reading a size lays the lines out now, in this task.
  box.getBoundingClientRect();
  box.remove();
}
