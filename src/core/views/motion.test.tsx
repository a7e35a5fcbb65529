/*
 * Tests the animated wrappers and the setting that turns them off. The component tests render a
 * child, take the element around it and read the timing, keyframes and play state of its
 * animations. Advancing the fake timers moves these animations on, and `setPlatformMedia` changes
 * the setting, also while a view is shown. Clock and setting are shared by the tests, so both are
 * put back after each one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { KeyedFadeIn } from './keyed_fade_in';
import { animationsDisabled } from './motion';
import { Pulse } from './pulse';
import { StaggeredEntrance } from './staggered_entrance';

// happy-dom runs animations on the (faked) performance clock but draws nothing: the tests read the
// element's animations and their timing.
beforeEach(() => {
  // `performance` must be in this list, or advancing the timers would leave the animations
  // standing still. What is not listed stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});

// Unmounting comes first, so that no view is left to react when the clock and the setting go back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPlatformMedia();
});

/**
 * The animations run on the element around the child, not on the child, and `getAnimations`
 * without options does not look at other elements.
 */
function wrapperOf(text: string, view: ReturnType<typeof render>): HTMLElement {
  const wrapper = view.getByText(text).parentElement;
  if (wrapper === null) throw new Error('no wrapper');
  return wrapper;
}

/**
 * Computed keyframes hold their values as strings, so callers compare with '0.45', not 0.45. A
 * missing animation ends in the error too.
 */
function opacities(animation: Animation | undefined): unknown[] {
  const effect = animation?.effect;
  if (!(effect instanceof KeyframeEffect)) throw new Error('no keyframe animation');
  return effect.getKeyframes().map((frame) => frame.opacity);
}

describe('animationsDisabled', () => {
  it('follows the platform setting, and is false where the platform says nothing', () => {
    expect(animationsDisabled()).toBe(false);
    setPlatformMedia({ reducedMotion: true });
    expect(animationsDisabled()).toBe(true);
    // An empty object has no `matchMedia`, which is the case of a platform that says nothing.
    expect(animationsDisabled({} as Window)).toBe(false);
  });
});

describe('StaggeredEntrance', () => {
  // The delays grow by 45 ms per index (3 gives 135, 8 gives 360) and stay within 0 to 360 ms:
  // index 20 waits no longer than index 8, and a negative index does not wait.
  it.each([
    [0, 0],
    [3, 135],
    [8, 360],
    [20, 360],
    [-4, 0],
  ])('waits, for index %i, %i ms and then moves for 320 ms', (index, delay) => {
    const view = render(
      <StaggeredEntrance index={index}>
        <p>item</p>
      </StaggeredEntrance>,
    );
    const [entrance] = wrapperOf('item', view).getAnimations();
    expect(entrance?.effect?.getTiming()).toMatchObject({
      delay,
      duration: 320,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
      fill: 'backwards',
    });
    // The end time counts the delay in: 135 + 320 = 455 ms for index 3.
    expect(entrance?.effect?.getComputedTiming().endTime).toBe(delay + 320);
  });

  it('runs once: a later render does not start it again', () => {
    const view = render(
      <StaggeredEntrance index={2}>
        <p>item</p>
      </StaggeredEntrance>,
    );
    const [entrance] = wrapperOf('item', view).getAnimations();
    act(() => vi.advanceTimersByTime(200));
    view.rerender(
      <StaggeredEntrance index={5}>
        <p>item</p>
      </StaggeredEntrance>,
    );
    expect(wrapperOf('item', view).getAnimations()).toEqual([entrance]);
    // A restart would have set the time back to 0, and the new index would have changed the delay.
    expect(entrance?.currentTime).toBe(200);
  });

  it('shows the child as it is when animations are disabled, also when they are turned off midway', () => {
    setPlatformMedia({ reducedMotion: true });
    const still = render(
      <StaggeredEntrance index={1}>
        <p>still</p>
      </StaggeredEntrance>,
    );
    expect(wrapperOf('still', still).getAnimations()).toEqual([]);
    cleanup();

    setPlatformMedia({ reducedMotion: false });
    const moving = render(
      <StaggeredEntrance index={1}>
        <p>moving</p>
      </StaggeredEntrance>,
    );
    const [entrance] = wrapperOf('moving', moving).getAnimations();
    act(() => vi.advanceTimersByTime(100));
    act(() => setPlatformMedia({ reducedMotion: true }));
    // `idle` is the state of a cancelled animation; one that had run to its end would be
    // `finished`.
    expect(entrance?.playState).toBe('idle');
    act(() => setPlatformMedia({ reducedMotion: false }));
    // Switching animations back on does not replay an entrance, whereas `Pulse` below does start
    // again.
    expect(wrapperOf('moving', moving).getAnimations()).toEqual([]);
  });
});

describe('Pulse', () => {
  it('fades between 45 % and 100 %, 900 ms each way, without end', () => {
    const view = render(
      <Pulse>
        <p>block</p>
      </Pulse>,
    );
    const [pulse] = wrapperOf('block', view).getAnimations();
    expect(pulse?.effect?.getTiming()).toMatchObject({
      duration: 900,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
    expect(opacities(pulse)).toEqual(['0.45', '1']);
    // 60,000 ms are more than 66 passes of 900 ms, so a pulse with a small fixed number of passes
    // would have ended by now.
    act(() => vi.advanceTimersByTime(60_000));
    expect(pulse?.playState).toBe('running');
  });

  it('stops at full opacity while animations are disabled and pulses again once they are back', () => {
    const view = render(
      <Pulse>
        <p>block</p>
      </Pulse>,
    );
    const wrapper = wrapperOf('block', view);
    const [first] = wrapper.getAnimations();

    act(() => setPlatformMedia({ reducedMotion: true }));
    expect(first?.playState).toBe('idle');
    expect(wrapper.getAnimations()).toEqual([]);
    // No inline opacity stays behind, so the cancelled pulse cannot leave the block half faded.
    expect(wrapper.style.opacity).toBe('');

    act(() => setPlatformMedia({ reducedMotion: false }));
    const [again] = wrapper.getAnimations();
    expect(again?.playState).toBe('running');
    // The pulse starts as a new animation; the cancelled one is not resumed.
    expect(again).not.toBe(first);
  });

  it('does not pulse when shown with animations disabled', () => {
    setPlatformMedia({ reducedMotion: true });
    const view = render(
      <Pulse>
        <p>block</p>
      </Pulse>,
    );
    expect(wrapperOf('block', view).getAnimations()).toEqual([]);
  });
});

/**
 * A new `index` changes just `fadeKey`. The input is uncontrolled, so typed text lives in its DOM
 * node and would be lost if the child were mounted again.
 */
function Tab({ index }: { index: number }) {
  return (
    <KeyedFadeIn fadeKey={index}>
      <input aria-label="kept" defaultValue="" />
    </KeyedFadeIn>
  );
}

describe('KeyedFadeIn', () => {
  it('fades in from 35 % over 220 ms on each change of its key, keeping the child', () => {
    const view = render(<Tab index={0} />);
    const input = view.getByLabelText('kept') as HTMLInputElement;
    const wrapper = input.parentElement as HTMLElement;
    // The first render does not fade, because `KeyedFadeIn` starts out with its first key as the
    // last one seen.
    expect(wrapper.getAnimations()).toEqual([]);

    input.value = 'typed';
    view.rerender(<Tab index={2} />);
    const [fade] = wrapper.getAnimations();
    expect(fade?.effect?.getTiming()).toMatchObject({ duration: 220, easing: 'cubic-bezier(0, 0, 0.58, 1)' });
    expect(opacities(fade)).toEqual(['0.35', '1']);
    expect((view.getByLabelText('kept') as HTMLInputElement).value).toBe('typed');

    view.rerender(<Tab index={1} />);
    // The clock has not moved since the first fade began, so the second change comes in the middle
    // of it. The effect's cleanup cancels the running fade before the next starts, which leaves
    // one animation on the wrapper and not two.
    expect(fade?.playState).toBe('idle');
    expect(wrapper.getAnimations()).toHaveLength(1);
  });

  it('shows the child as it is when animations are disabled', () => {
    setPlatformMedia({ reducedMotion: true });
    const view = render(<Tab index={0} />);
    // The key does change here, so the effect gets past its key comparison and it is the setting
    // that stops the fade.
    view.rerender(<Tab index={1} />);
    expect((view.getByLabelText('kept').parentElement as HTMLElement).getAnimations()).toEqual([]);
  });
});
