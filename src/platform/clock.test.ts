import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock.sinceFirstFrame', () => {
  it('counts the time moved on since the clock was made, not changes of the wall clock', async () => {
    const clock = new FakeClock();
    expect(clock.sinceFirstFrame()).toBe(0);
    const seen: number[] = [];
    clock.setTimeout(() => seen.push(clock.sinceFirstFrame()), 300);
    clock.advance(500);
    expect(seen).toEqual([300]);
    clock.setNow('2030-01-01T00:00:00Z');
    expect(clock.sinceFirstFrame()).toBe(500);
    await clock.advanceAsync(250);
    expect(clock.sinceFirstFrame()).toBe(750);
  });
});
