import { type FeedbackSound, feedbackServiceProvider } from '../../core/feedback';
import type { Ref } from '../../core/registry';
import type { ScanFeedback } from '../sessions';
import { settingsProvider } from '../settings';

/** The sound and vibration of one scan result, as the user's settings allow them. */
export function giveScanFeedback(ref: Pick<Ref, 'read'>, feedback: ScanFeedback): Promise<void> {
  const settings = ref.read(settingsProvider);
  const sound: FeedbackSound = feedback;
  return ref.read(feedbackServiceProvider).play(sound, settings.sound, settings.vibration);
}
