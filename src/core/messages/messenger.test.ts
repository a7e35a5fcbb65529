/*
 * Tests Messenger without any UI, on a FakeClock: queue order, display and leaving times, and the
 * reason each message closes with. Every test shows messages through setUp's helper, closes them
 * by a call or by advancing time, and then compares the recorded reasons and the message on
 * screen. State changes synchronously and can be read right after a call, but reasons arrive
 * through promises, so they are read after an awaited advance, if only by 0 ms.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { type MessageCloseReason, Messenger, type ShownMessage } from './messenger';

/**
 * With the default of 0 a hidden message finishes within the call itself; tests of the leaving
 * phase pass 250.
 */
function setUp(leaveMs = 0) {
  const clock = new FakeClock();
  const messenger = new Messenger(clock, () => leaveMs);
  const reasons = new Map<string, MessageCloseReason>();
  // Reasons are keyed by text, so messages within one test need different texts.
  const show = (text: string, extra: Partial<Parameters<Messenger['show']>[0]> = {}): ShownMessage => {
    const shown = messenger.show({ text, ...extra });
    void shown.closed.then((reason) => reasons.set(text, reason));
    return shown;
  };
  const currentText = () => messenger.state.current?.message.text ?? null;
  return { clock, messenger, reasons, show, currentText };
}

describe('Messenger', () => {
  it('shows one message at a time; the next waits and gets its own full display time', async () => {
    const { clock, reasons, show, currentText } = setUp();
    show('first');
    await clock.advanceAsync(3000);
    show('second', { durationMs: 2000 });
    expect(currentText()).toBe('first');

    // The first message ends at 4000 ms, the default. The second was queued at 3000 but its 2000
    // ms start only now, so it ends at 6000, not 5000.
    await clock.advanceAsync(1000);
    expect(reasons.get('first')).toBe('timeout');
    expect(currentText()).toBe('second');

    await clock.advanceAsync(1999);
    expect(currentText()).toBe('second');
    await clock.advanceAsync(1);
    expect(reasons.get('second')).toBe('timeout');
    expect(currentText()).toBeNull();
  });

  it('keeps a persistent message past its display time until something closes it', async () => {
    const { clock, messenger, reasons, show, currentText } = setUp();
    show('push', { persist: true, action: { label: 'Open' } });
    show('behind');
    // A persistent message starts no timer, and the one behind it gets its timer only once shown,
    // so neither can time out.
    await clock.advanceAsync(60_000);
    expect(currentText()).toBe('push');
    expect(reasons.size).toBe(0);

    messenger.hideCurrent();
    await clock.advanceAsync(0);
    expect(reasons.get('push')).toBe('hide');
    expect(currentText()).toBe('behind');
  });

  it('runs the action once, closes with "action", and ignores a press on a message not on screen', async () => {
    const { clock, messenger, reasons, show } = setUp(250);
    let pressed = 0;
    const first = show('first', { action: { label: 'Undo', onPressed: () => pressed++ } });
    const second = show('second', { action: { label: 'Undo', onPressed: () => pressed++ } });

    // Ignored because the second message is still waiting. Of the two presses that follow, the
    // first starts the leaving and the other is ignored because of it.
    messenger.pressAction(second.id);
    messenger.pressAction(first.id);
    messenger.pressAction(first.id);
    expect(pressed).toBe(1);
    expect(messenger.state.leaving).toBe(true);

    await clock.advanceAsync(250);
    expect(reasons.get('first')).toBe('action');
    expect(messenger.state.current?.id).toBe(second.id);
  });

  it('closes a hidden message only once it has left, and the next follows then', async () => {
    const { clock, messenger, reasons, show, currentText } = setUp(250);
    show('first');
    messenger.hideCurrent();
    // Has no effect: the message is already leaving, so it keeps the reason "hide" and its 250 ms
    // are not restarted.
    messenger.hideCurrent('dismiss');
    show('second');
    await clock.advanceAsync(249);
    expect(reasons.has('first')).toBe(false);
    expect(currentText()).toBe('first');

    await clock.advanceAsync(1);
    expect(reasons.get('first')).toBe('hide');
    expect(currentText()).toBe('second');
    expect(messenger.state.leaving).toBe(false);
  });

  it.each<[string, (messenger: Messenger) => void, MessageCloseReason]>([
    ['removed', (m) => m.removeCurrent(), 'remove'],
    ['swiped away', (m) => m.removeCurrent('swipe'), 'swipe'],
    ['dismissed', (m) => m.hideCurrent('dismiss'), 'dismiss'],
    ['hidden', (m) => m.hideCurrent(), 'hide'],
  ])('reports a message %s with that reason', async (_, close, reason) => {
    const { clock, messenger, reasons, show } = setUp();
    show('message');
    close(messenger);
    await clock.advanceAsync(0);
    expect(reasons.get('message')).toBe(reason);
  });

  it('takes a message away at once on removal, keeping the reason of one already leaving', async () => {
    const { clock, messenger, reasons, show, currentText } = setUp(250);
    show('leaving');
    show('next');
    messenger.hideCurrent('timeout');
    // Skips the rest of the 250 ms and cancels that timer, which would otherwise fire later and
    // cut the next message short.
    messenger.removeCurrent();
    await clock.advanceAsync(0);
    expect(reasons.get('leaving')).toBe('timeout');
    expect(currentText()).toBe('next');
  });

  it('closes the messages it drops: clear hides the current one, dispose removes every one', async () => {
    const { clock, messenger, reasons, show, currentText } = setUp();
    show('a');
    show('b');
    // The queue is emptied before the current message is hidden; in the other order "b" would move
    // onto the screen and close as "hide" too.
    messenger.clear();
    await clock.advanceAsync(0);
    expect([reasons.get('a'), reasons.get('b')]).toEqual(['hide', 'remove']);
    expect(currentText()).toBeNull();

    show('c', { persist: true });
    show('d');
    messenger.dispose();
    await clock.advanceAsync(0);
    expect([reasons.get('c'), reasons.get('d')]).toEqual(['remove', 'remove']);
    // "c" is persistent and "d" never reached the screen, so neither started a timer, and the one
    // for "a" was cancelled when it was hidden.
    expect(clock.pendingTimers).toBe(0);
  });
});
