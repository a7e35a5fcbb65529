/*
 * Checks that `hapticTick` plays one selection click and that a failing port does not disturb its
 * caller.
 */
import { expect, it } from 'vitest';
import { FakeHaptics, type HapticsPort } from '../../platform/haptics';
import { hapticTick } from './haptic_tick';

it('plays the selection click', () => {
  const haptics = new FakeHaptics();
  hapticTick(haptics);
  expect(haptics.played).toEqual(['selectionClick']);
});

it.each<[string, HapticsPort]>([
  ['a refused promise', { play: () => Promise.reject(new Error('no vibrator')) }],
  [
    'a throw',
    {
      play: () => {
        throw new Error('not available');
      },
    },
  ],
])('ignores %s', async (_, haptics) => {
  expect(() => hapticTick(haptics)).not.toThrow();
  // Gives the rejected promise a turn to settle while the test is still running.
  await Promise.resolve();
});
