/*
 * Drives the swipeable row with synthetic pointer events and checks its background, transform,
 * haptics and reported actions. Two separate times are in play: the faked performance clock sets
 * how fast a drag is, while the injected `FakeClock` runs the tile's own spring-back, fly-out and
 * closing steps. `setUp` renders one tile and returns the helpers and recordings that the tests
 * read.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FakeHaptics } from '../../platform/haptics';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { createTestRegistry } from '../../test/test_registry';
import type { InboxSwipeAction } from '../inbox/inbox_swipe_action';
import { AppStrings, L } from '../l10n';
import { clockProvider } from '../ports/platform_providers';
import { RegistryScope } from '../registry/react';
import { override } from '../registry/registry';
import { SwipeActionTile } from './swipe_action_tile';
import { StringsProvider } from './use_strings';

const rowWidth = 300;

beforeEach(() => {
  // Event time stamps come from the performance clock: faking it sets the speed of each drag.
  vi.useFakeTimers({ toFake: ['performance'] });
  // A test DOM does no layout, so the width is supplied here. With 300 px the swipe threshold is
  // 300 × 0.35 = 105 px: a slow move of 120 counts, one of 100 does not.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(rowWidth);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatformMedia();
  document.documentElement.dir = '';
});

/**
 * The root's `dir` is set along with the strings, so an Arabic case runs in a right-to-left
 * document.
 */
function setUp(options: { isRead: boolean; archived?: boolean; enabled?: boolean; language?: 'en' | 'ar' }) {
  const language = options.language ?? 'en';
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  // The tile takes its timers from this clock through the registry, so its phases move on only
  // when a test advances it, not while `drag` passes time.
  const clock = new FakeClock();
  const haptics = new FakeHaptics();
  const actions: InboxSwipeAction[] = [];
  const clicks: string[] = [];
  const view = render(
    <RegistryScope registry={createTestRegistry([override(clockProvider, clock)])}>
      <StringsProvider value={new AppStrings(language)}>
        <SwipeActionTile
          id="n1"
          isRead={options.isRead}
          archived={options.archived ?? false}
          enabled={options.enabled ?? true}
          radius={12}
          onAction={(action) => actions.push(action)}
          haptics={haptics}
        >
          <button type="button" onClick={() => clicks.push('row')}>
            Row
          </button>
        </SwipeActionTile>
      </StringsProvider>
    </RegistryScope>,
  );
  // Looked up on each call. The button's parent is the element that carries the drag handlers and
  // the transform.
  const row = () => {
    const element = view.getByText('Row').parentElement;
    if (element === null) throw new Error('no row');
    return element;
  };
  const pointer = (x: number, buttons: number) => ({
    pointerId: 1,
    pointerType: 'mouse',
    clientX: x,
    clientY: 20,
    buttons,
  });
  /** Presses at x = 150, moves by `dx` in ten steps over `ms`, and keeps holding. */
  const drag = (dx: number, ms = 500) => {
    fireEvent.pointerDown(row(), pointer(150, 1));
    // Time passes before every move, which gives the gesture a speed: 120 px in 500 ms is 0.24
    // px/ms, below the 0.7 of a flick, so there only the distance decides.
    for (let step = 1; step <= 10; step++) {
      vi.advanceTimersByTime(ms / 10);
      fireEvent.pointerMove(row(), pointer(150 + (dx * step) / 10, 1));
    }
  };
  const release = (dx: number) => fireEvent.pointerUp(row(), pointer(150 + dx, 0));
  const swipe = (dx: number, ms?: number) => {
    drag(dx, ms);
    release(dx);
  };
  const background = () => view.container.querySelector<HTMLElement>('[data-swipe-side]');
  return { view, clock, haptics, actions, clicks, row, drag, release, swipe, background };
}

describe('SwipeActionTile', () => {
  // Sides are physical screen edges, so both languages expect the same side and action for the
  // same `dx`; only the label's text differs.
  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    it.each<[string, boolean, number, 'right' | 'left', L, InboxSwipeAction]>([
      ['a read row toward the right edge', false, 120, 'right', L.ntArchive, 'archive'],
      ['a read row toward the left edge', false, -120, 'left', L.ntDelete, 'delete'],
      ['an archived row toward the right edge', true, 120, 'right', L.ntRestore, 'restore'],
      ['an archived row toward the left edge', true, -120, 'left', L.ntDelete, 'delete'],
    ])('swipes %s', (_, archived, dx, side, label, action) => {
      const tile = setUp({ isRead: true, archived, language });
      tile.drag(dx);
      expect(tile.background()?.dataset.swipeSide).toBe(side);
      expect(tile.background()?.textContent).toBe(new AppStrings(language).t(label));

      tile.release(dx);
      // The tick comes on release, before any timer has run.
      expect(tile.haptics.played).toEqual(['selectionClick']);
      expect(tile.row().style.transform).toBe(`translateX(${side === 'right' ? 100 : -100}%)`);
      // The row flies out for 200 ms and then closes its space for 300 ms, so the action is
      // reported only at 500 ms in all.
      act(() => tile.clock.advance(200));
      expect(tile.actions).toEqual([]);
      act(() => tile.clock.advance(300));
      expect(tile.actions).toEqual([action]);
    });
  });

  it.each([120, -120])('marks an unread row read at once and springs it back (moved %i)', (dx) => {
    const tile = setUp({ isRead: false });
    tile.drag(dx);
    expect(tile.background()?.textContent).toBe('Mark as read');
    tile.release(dx);
    // Marking read is reported on release without waiting for a timer, since the row stays in the
    // list.
    expect(tile.actions).toEqual(['markRead']);
    expect(tile.row().style.transform).toBe('');
    act(() => tile.clock.advance(200));
    // After the 200 ms return the phase is free at offset 0, which has no background.
    expect(tile.background()).toBeNull();
    expect(tile.actions).toEqual(['markRead']);
  });

  it('springs back from a slow swipe short of 35 % of the width, and a click after it is not a tap', () => {
    const tile = setUp({ isRead: true });
    // 100 px is short of 105, and 0.2 px/ms is too slow for a flick.
    tile.swipe(-100);
    expect(tile.actions).toEqual([]);
    expect(tile.haptics.played).toEqual([]);
    // A browser gives a single pointer click a `detail` of 1, while a click made from the keyboard
    // has 0.
    fireEvent.click(tile.view.getByText('Row'), { detail: 1 });
    expect(tile.clicks).toEqual([]);

    act(() => tile.clock.advance(200));
    expect(tile.background()).toBeNull();
    fireEvent.click(tile.view.getByText('Row'), { detail: 1 });
    expect(tile.clicks).toEqual(['row']);
  });

  it('takes a quick flick as a swipe whatever its length', () => {
    const tile = setUp({ isRead: true });
    // 60 px in 50 ms is 1.2 px/ms, above 0.7, so the swipe counts although it is short of 105 px.
    tile.swipe(60, 50);
    act(() => tile.clock.advance(500));
    expect(tile.actions).toEqual(['archive']);
  });

  it('reports the action at once when animations are disabled', () => {
    // Set before rendering, so the tile already has animations off when the swipe ends. Each timed
    // step then runs directly, and the action arrives without advancing the clock.
    setPlatformMedia({ reducedMotion: true });
    const tile = setUp({ isRead: true });
    tile.swipe(-120);
    expect(tile.actions).toEqual(['delete']);
  });

  it('is the row alone when disabled', () => {
    const tile = setUp({ isRead: true, enabled: false });
    expect(tile.view.container.querySelector('[data-inbox-row]')).toBeNull();
    // Well past the 105 px threshold, so distance cannot be why nothing is reported.
    tile.swipe(200);
    expect(tile.actions).toEqual([]);
  });
});
