/*
 * Drives the web haptics adapter through a stub navigator whose vibrate mock records the pulse
 * lengths, and through an empty one on which play must still resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHaptics, type HapticKind } from './haptics';

const kinds: HapticKind[] = ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact'];

describe('web haptics', () => {
  it('gives each kind one short pulse, a click the faintest and impacts growing with their weight', async () => {
    const vibrate = vi.fn((_pattern: number) => true);
    const haptics = createWebHaptics({ vibrate } as unknown as Navigator);
    for (const kind of kinds) await haptics.play(kind);

    const pulses = vibrate.mock.calls.map(([pattern]) => pattern);
    expect(pulses).toHaveLength(4);
    expect(pulses.every((ms) => ms > 0 && ms <= 50)).toBe(true);
    // The calls follow the order of kinds, so a sorted copy equal to the original means no pulse
    // is shorter than the one before.
    expect([...pulses].sort((a, b) => a - b)).toEqual(pulses);
    expect(new Set(pulses).size).toBe(4);
  });

  it('does nothing where the browser cannot vibrate', async () => {
    const haptics = createWebHaptics({} as Navigator);
    await expect(haptics.play('heavyImpact')).resolves.toBeUndefined();
  });
});
