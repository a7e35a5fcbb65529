/*
 * Drives the rendered page stack from outside and from within a page, then reads the effect in the
 * DOM. Calls made through the root key run inside act, so the changed layers are rendered before
 * the next assertion. The tests of covering and of results turn on reduced motion, which makes a
 * popped page go at once, while the motion test finishes the exit by hand. The key is shared by
 * the tests, so each navigator has to be unmounted before the next one is shown.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { pageRoute } from './navigation_stack';
import { RootNavigator, rootNavigatorKey, useNavigator, usePageInfo } from './root_navigator';

afterEach(() => {
  cleanup();
  resetPlatformMedia();
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function ClosingPage() {
  const navigator = useNavigator();
  const { name, isCurrent } = usePageInfo();
  return (
    <button type="button" onClick={() => navigator.pop(`closed ${name}`)}>
      close {isCurrent ? 'current' : 'covered'}
    </button>
  );
}

function navigator() {
  const current = rootNavigatorKey.current;
  if (current === null) throw new Error('no root navigator');
  return current;
}

/** The page that holds a page's own root element. */
function pageOf(element: HTMLElement): HTMLElement {
  // Works only for a page's outermost element: the context providers around it add no DOM node, so
  // its parent is the wrapper that carries inert and aria-hidden.
  const page = element.parentElement;
  if (page === null) throw new Error('no page');
  return page;
}

describe('RootNavigator', () => {
  it('is reachable through the root key while shown, and not after', () => {
    const view = render(<RootNavigator ref={rootNavigatorKey} home={<p>home</p>} />);
    expect(navigator().names).toEqual([null]);
    view.unmount();
    expect(rootNavigatorKey.current).toBeNull();
  });

  it('keeps a covered page mounted with its state, out of reach of input and screen readers', () => {
    setPlatformMedia({ reducedMotion: true });
    const view = render(<RootNavigator ref={rootNavigatorKey} home={<Counter />} />);
    fireEvent.click(view.getByText('count 0'));
    // The void keeps the push promise out of act, which would otherwise turn asynchronous and need
    // awaiting.
    act(() => void navigator().push(pageRoute('/a', <ClosingPage />)));

    const home = pageOf(view.getByText('count 1'));
    expect(home.inert).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(view.getByText('close current')).toBeTruthy();

    act(() => void navigator().pop());
    expect(view.queryByText('close current')).toBeNull();
    expect(pageOf(view.getByText('count 1')).inert).toBe(false);
  });

  it('lets a page close itself through its own navigator, with a result', async () => {
    setPlatformMedia({ reducedMotion: true });
    const view = render(<RootNavigator ref={rootNavigatorKey} home={<p>home</p>} />);
    // The push promise settles only when the page closes, so it leaves act through this variable
    // instead of being returned.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator().push(pageRoute<string>('/sheet', <ClosingPage />));
    });
    fireEvent.click(view.getByText('close current'));
    expect(await result).toBe('closed /sheet');
  });

  it('shows the newest home given', () => {
    const view = render(<RootNavigator ref={rootNavigatorKey} home={<p>signed out</p>} />);
    // The stack is created once, so the new home can arrive only through the context that the
    // first page reads.
    view.rerender(<RootNavigator ref={rootNavigatorKey} home={<p>signed in</p>} />);
    expect(view.getByText('signed in')).toBeTruthy();
  });

  it('moves pages in and out over 300 ms; a closed page stays on top until its move has finished', () => {
    const view = render(<RootNavigator ref={rootNavigatorKey} home={<ClosingPage />} />);
    act(() => void navigator().push(pageRoute('/a', <p>page a</p>)));
    const page = pageOf(view.getByText('page a'));
    const durations = () => page.getAnimations().map((animation) => animation.effect?.getTiming().duration);
    expect(durations()).toEqual([300]);
    expect(view.getByText('close covered')).toBeTruthy();

    act(() => void navigator().pop());
    // Still one animation, not two, because the exit cancels the entrance before it starts.
    expect(durations()).toEqual([300]);
    expect(view.getByText('page a')).toBeTruthy();
    expect(view.getByText('close current')).toBeTruthy();
    // Finishing the exit settles the layer, and only that drops it from the stack.
    act(() => page.getAnimations()[0]?.finish());
    expect(view.queryByText('page a')).toBeNull();
  });
});
