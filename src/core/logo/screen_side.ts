import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function shorterSide(): number {
  return Math.min(window.innerWidth, window.innerHeight);
}

/** The shorter side of the screen (the window), kept current as it resizes. */
export function useShorterScreenSide(): number {
  return useSyncExternalStore(subscribe, shorterSide, () => 0);
}
