import duplicateUrl from '../../assets/sounds/duplicate.wav?no-inline';
import errorUrl from '../../assets/sounds/error.wav?no-inline';
import successUrl from '../../assets/sounds/success.wav?no-inline';
import warningUrl from '../../assets/sounds/warning.wav?no-inline';
import type { HapticKind } from '../../platform/haptics';

/** The four kinds of scan feedback, in loading order; each has its own sound and haptic. */
export type FeedbackSound = 'success' | 'duplicate' | 'warning' | 'error';

export const feedbackSounds: readonly FeedbackSound[] = ['success', 'duplicate', 'warning', 'error'];

export const feedbackHaptic: Readonly<Record<FeedbackSound, HapticKind>> = {
  success: 'lightImpact',
  duplicate: 'selectionClick',
  warning: 'mediumImpact',
  error: 'heavyImpact',
};

// Files, not inlined data: the page's content policy lets audio be fetched only from its own origin.
const bundled: Readonly<Record<string, string>> = {
  success: successUrl,
  duplicate: duplicateUrl,
  warning: warningUrl,
  error: errorUrl,
};

/** The bundled file of a sound named as the sound port names it. */
export function feedbackSoundUrl(name: string): string | undefined {
  return Object.hasOwn(bundled, name) ? bundled[name] : undefined;
}
