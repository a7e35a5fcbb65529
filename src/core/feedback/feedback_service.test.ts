/*
 * Runs the feedback service and the real sound service behind it against fake sound, haptics and
 * log ports. The ports are put into a test registry as overrides, so the providers wire the
 * services as they do in the app. The cases then read what the fakes recorded: what was loaded,
 * played, released and logged.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics } from '../../platform/haptics';
import { RecordingLog } from '../../platform/log';
import { FakeSound } from '../../platform/sound';
import { createTestRegistry } from '../../test/test_registry';
import { hapticsProvider, logProvider, soundPortProvider } from '../ports/platform_providers';
import { override } from '../registry/registry';
import { feedbackServiceProvider, soundServiceProvider } from './feedback_service';

/**
 * A test that needs failures prepares its own FakeSound and passes it in, because reading the
 * feedback provider already starts the loading.
 */
function setUp(sound = new FakeSound()) {
  const haptics = new FakeHaptics();
  const log = new RecordingLog();
  const registry = createTestRegistry([
    override(soundPortProvider, sound),
    override(hapticsProvider, haptics),
    override(logProvider, log),
  ]);
  return { registry, sound, haptics, log, feedback: registry.read(feedbackServiceProvider) };
}

describe('FeedbackService', () => {
  it.each([
    [true, true, ['success'], ['lightImpact']],
    [false, true, [], ['lightImpact']],
    [true, false, ['success'], []],
    [false, false, [], []],
  ])('sound %s, vibration %s', async (sound, vibration, played, haptics) => {
    const setup = setUp();
    await setup.feedback.play('success', sound, vibration);
    expect(setup.sound.played).toEqual(played);
    expect(setup.haptics.played).toEqual(haptics);
  });

  it('gives each kind its haptic', async () => {
    const { feedback, haptics } = setUp();
    for (const kind of ['success', 'duplicate', 'warning', 'error'] as const)
      await feedback.play(kind, false, true);
    expect(haptics.played).toEqual(['lightImpact', 'selectionClick', 'mediumImpact', 'heavyImpact']);
  });

  it('loads the four sounds once, in order, and replays a kind from the start each time', async () => {
    const { feedback, sound } = setUp();
    // Both calls start before loading has finished and wait on the same stored promise, so each
    // sound is loaded once although two plays asked for it.
    await Promise.all([feedback.play('success', true, false), feedback.play('success', true, false)]);
    await feedback.play('error', true, false);
    expect(sound.loaded).toEqual(['success', 'duplicate', 'warning', 'error']);
    expect(sound.played).toEqual(['success', 'success', 'error']);
  });

  it('a sound that cannot be loaded stays silent; the others play and the haptic fires', async () => {
    const port = new FakeSound();
    port.missing.add('warning');
    port.mixingError = new Error('no audio focus');
    const { feedback, sound, haptics, log } = setUp(port);
    await feedback.play('warning', true, true);
    await feedback.play('warning', true, true);
    await feedback.play('duplicate', true, true);
    expect(sound.played).toEqual(['duplicate']);
    expect(haptics.played).toEqual(['mediumImpact', 'mediumImpact', 'selectionClick']);
    // Two plays of the warning leave one line: loading is not tried again, and a kind without a
    // player returns silently. The failed mixing setup is logged first and does not stop the
    // loading.
    expect(log.lines).toEqual([
      'Audio context: Error: no audio focus',
      'Sound warning could not be loaded: Error: sounds/warning.wav not found',
    ]);
  });

  it('a failing replay is logged and never reaches the caller', async () => {
    const port = new FakeSound();
    port.playError = new Error('device busy');
    const { feedback, log } = setUp(port);
    await expect(feedback.play('error', true, false)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Sound error failed: Error: device busy']);
  });

  it('dropping the entry releases every player', async () => {
    const { registry, sound } = setUp();
    // Disposal releases the players loaded so far, so loading has to finish first for all four to
    // be listed.
    await registry.read(soundServiceProvider).ensureLoaded();
    registry.invalidate(soundServiceProvider);
    // The provider does not wait for the asynchronous disposal; a timer turn lets its chain of
    // awaits finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sound.disposed).toEqual(['success', 'duplicate', 'warning', 'error']);
  });
});
