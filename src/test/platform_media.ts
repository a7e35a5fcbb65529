interface HappyDomDevice {
  prefersReducedMotion: 'reduce' | 'no-preference';
  prefersColorScheme: 'light' | 'dark';
}

function device(): HappyDomDevice {
  return (window as unknown as { happyDOM: { settings: { device: HappyDomDevice } } }).happyDOM.settings
    .device;
}

/**
 * Sets the platform's media features in the test window and tells the open media query lists, as
 * a change of the phone's settings would.
 */
export function setPlatformMedia(features: { reducedMotion?: boolean; dark?: boolean }): void {
  if (features.reducedMotion !== undefined) {
    device().prefersReducedMotion = features.reducedMotion ? 'reduce' : 'no-preference';
  }
  if (features.dark !== undefined) device().prefersColorScheme = features.dark ? 'dark' : 'light';
  // happy-dom re-evaluates its media query lists on resize.
  window.dispatchEvent(new Event('resize'));
}

export function resetPlatformMedia(): void {
  setPlatformMedia({ reducedMotion: false, dark: false });
}
