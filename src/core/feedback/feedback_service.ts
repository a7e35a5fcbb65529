import type { HapticsPort } from '../../platform/haptics';
import { hapticsProvider, logProvider, soundPortProvider } from '../ports/platform_providers';
import { provider } from '../registry/entries';
import { type FeedbackSound, feedbackHaptic } from './feedback_sound';
import { SoundService } from './sound_service';

/** Sound and vibration of one scan result (or of a settings test button). */
export class FeedbackService {
  constructor(
    readonly sounds: SoundService,
    private readonly haptics: HapticsPort,
  ) {}

  /** The haptic is fired and forgotten; the sound is awaited. Both off: nothing at all. */
  async play(kind: FeedbackSound, sound: boolean, vibration: boolean): Promise<void> {
    if (vibration) this.haptics.play(feedbackHaptic[kind]).catch(() => {});
    if (sound) await this.sounds.play(kind);
  }
}

/** Made on first use, when it starts loading; dropping it releases the players. */
export const soundServiceProvider = provider('soundServiceProvider', (ref) => {
  const service = new SoundService(ref.read(soundPortProvider), ref.read(logProvider));
  void service.ensureLoaded();
  ref.onDispose(() => void service.dispose());
  return service;
});

export const feedbackServiceProvider = provider(
  'feedbackServiceProvider',
  (ref) => new FeedbackService(ref.read(soundServiceProvider), ref.read(hapticsProvider)),
);
