export { FeedbackService, feedbackServiceProvider, soundServiceProvider } from './feedback_service';
export { type FeedbackSound, feedbackSounds, feedbackSoundUrl } from './feedback_sound';
export { SoundService } from './sound_service';
