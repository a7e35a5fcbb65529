/*
 * Mounts a real MessageHost around a button that shows a message, then checks what a user sees and
 * which close reason comes back. Two clocks run apart: a FakeClock, injected through the registry,
 * drives display, leaving and swipe-out times, while the faked performance clock only gives drags
 * their speed. Each test calls setUp, shows a message, acts on the bar and advances the FakeClock
 * before reading the collected reasons, since those arrive through a promise.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { createTestRegistry } from '../../test/test_registry';
import { clockProvider } from '../ports/platform_providers';
import { RegistryScope } from '../registry/react';
import { override } from '../registry/registry';
import { MessageHost, rootMessengerKey, useMessenger } from './message_host';
import type { MessageCloseReason, TransientMessage } from './messenger';

beforeEach(() => {
  // Event time stamps come from the performance clock: faking it sets the speed of each drag.
  vi.useFakeTimers({ toFake: ['performance'] });
  // A test DOM without layout reports a height of 0, which would let a drag of any length count as
  // a swipe. At 50 px the 40 % threshold lies at 20 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
});

afterEach(() => {
  // Unmounting also empties rootMessengerKey, which the whole module shares, so no host carries
  // over into the next test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatformMedia();
});

function ShowButton({
  message,
  onClosed,
}: {
  message: TransientMessage;
  onClosed: (r: MessageCloseReason) => void;
}) {
  const messenger = useMessenger();
  return (
    <button type="button" onClick={() => void messenger.show(message).closed.then(onClosed)}>
      show
    </button>
  );
}

function setUp(message: TransientMessage = { text: 'Notification deleted.', action: { label: 'Undo' } }) {
  const clock = new FakeClock();
  const reasons: MessageCloseReason[] = [];
  const view = render(
    <RegistryScope registry={createTestRegistry([override(clockProvider, clock)])}>
      <MessageHost ref={rootMessengerKey}>
        <ShowButton message={message} onClosed={(reason) => reasons.push(reason)} />
      </MessageHost>
    </RegistryScope>,
  );
  const show = () => fireEvent.click(view.getByText('show'));
  const bar = () => view.container.querySelector<HTMLElement>('[data-message-id]');
  // Wrapped in act so that the state changes made by timers are rendered before the next
  // expectation reads the DOM.
  const advance = (ms: number) => act(() => clock.advanceAsync(ms));
  const pointer = (y: number, buttons: number) => ({
    pointerId: 1,
    pointerType: 'mouse',
    clientX: 100,
    clientY: y,
    buttons,
  });
  // Ten moves 50 ms apart make the drag slow: 25 px over 500 ms is 0.05 px/ms, far below the 0.7
  // that counts as a flick, so distance alone decides.
  const dragDown = (dy: number) => {
    const element = bar();
    if (element === null) throw new Error('no message');
    fireEvent.pointerDown(element, pointer(400, 1));
    for (let step = 1; step <= 10; step++) {
      vi.advanceTimersByTime(50);
      fireEvent.pointerMove(element, pointer(400 + (dy * step) / 10, 1));
    }
    fireEvent.pointerUp(element, pointer(400 + dy, 0));
  };
  return { view, clock, reasons, show, bar, advance, dragDown };
}

describe('MessageHost', () => {
  it('shows a message in its live region and lets it leave after its display time', async () => {
    const host = setUp();
    host.show();
    const region = host.view.getByRole('status');
    expect(region.textContent).toBe('Notification deleted.Undo');

    await host.advance(4000);
    expect(host.bar()?.className).toMatch(/leaving/);
    // The display time has passed, but the reason is reported only after the 250 ms way out.
    expect(host.reasons).toEqual([]);
    await host.advance(250);
    expect(host.reasons).toEqual(['timeout']);
    expect(host.bar()).toBeNull();
  });

  it('closes with "action" when the action is tapped, and takes no second tap while leaving', async () => {
    const host = setUp();
    host.show();
    const action = host.view.getByRole('button', { name: 'Undo' });
    fireEvent.click(action);
    expect((action as HTMLButtonElement).disabled).toBe(true);
    await host.advance(250);
    expect(host.reasons).toEqual(['action']);
  });

  it('is swiped away by a drag down past 40 % of its height; a shorter slow drag puts it back', async () => {
    const host = setUp();
    host.show();
    host.dragDown(15);
    // 15 px is short of the 20 px threshold. The wait equals the swipe-out time, so a wrongly
    // accepted swipe would have reported its reason by now.
    await host.advance(200);
    expect(host.bar()?.style.transform).toBe('');
    expect(host.reasons).toEqual([]);

    host.dragDown(25);
    await host.advance(199);
    expect(host.reasons).toEqual([]);
    await host.advance(1);
    expect(host.reasons).toEqual(['swipe']);
    expect(host.bar()).toBeNull();
  });

  it('is dismissed by Escape on its action', async () => {
    const host = setUp();
    host.show();
    // The key event starts at the button and bubbles up to the bar, where the listener sits.
    fireEvent.keyDown(host.view.getByRole('button', { name: 'Undo' }), { key: 'Escape' });
    await host.advance(250);
    expect(host.reasons).toEqual(['dismiss']);
  });

  it('cuts a long message at its line limit', () => {
    const host = setUp({ text: 'Title\nA long body', maxLines: 4 });
    host.show();
    const text = host.view.getByText(/A long body/);
    expect(text.className).toMatch(/clamped/);
    expect(host.bar()?.style.getPropertyValue('--snack-max-lines')).toBe('4');
  });

  it('lets messages go at once when animations are disabled', async () => {
    setPlatformMedia({ reducedMotion: true });
    const host = setUp();
    host.show();
    // The second message waits in the queue; with no leaving time it takes the first one's place
    // in the same step, so a bar is still there at 4000 ms.
    host.show();
    await host.advance(4000);
    expect(host.reasons).toEqual(['timeout']);
    expect(host.bar()).not.toBeNull();
  });

  it('is reachable through the root key while shown; leaving the screen removes its messages', async () => {
    const host = setUp();
    expect(rootMessengerKey.current).not.toBeNull();
    host.show();
    host.view.unmount();
    // No time needs to pass; the await lets the promise callback that records the reason run.
    await host.advance(0);
    expect(host.reasons).toEqual(['remove']);
    expect(rootMessengerKey.current).toBeNull();
  });
});
