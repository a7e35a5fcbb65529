/*
 * Runs the inbox's remove-now, send-later flow against a real `Messenger` on a fake clock, so an
 * offer's four seconds pass without waiting. `setUp` gives each test its own list and call log; a
 * test starts an action through `act`, closes the offer by time, press or hide, and compares the
 * list with the recorded calls. The promise from `act` settles only after the offer has closed, so
 * awaiting it before the clock moves or a button is pressed would hang.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { AppStrings } from '../l10n';
import { type MessageCloseReason, Messenger } from '../messages/messenger';
import { runUndoableInboxAction } from './undoable_inbox_action';

const strings = new AppStrings('en');
const failedText = 'That did not work. Check your connection and try again.';

/** An inbox list kept sorted by id, as the inbox controllers keep theirs, and a server that records calls. */
function setUp(leaveMs = 0) {
  const clock = new FakeClock();
  const messenger = new Messenger(clock, () => leaveMs);
  let rows = ['a', 'b', 'c', 'd'];
  const serverCalls: string[] = [];
  const failing = new Set<string>();
  const act = (id: string, message = `Deleted ${id}`) => {
    const done = runUndoableInboxAction({
      messenger,
      strings,
      message,
      commit: async () => {
        serverCalls.push(id);
        // The id is recorded before the throw, so a refused call still counts as sent.
        if (failing.has(id)) throw new Error('offline');
      },
      removeLocally: () => {
        rows = rows.filter((row) => row !== id);
      },
      reinsert: () => {
        // Appending and sorting gives the old place back: a, c, d plus b becomes a, b, c, d.
        rows = [...rows, id].sort();
      },
      stillCurrent: () => true,
    });
    return done;
  };
  const shown = () => messenger.state.current;
  // `rows` is handed out as a function because each change replaces the array; a destructured
  // array would keep the four starting ids.
  return { clock, messenger, act, serverCalls, failing, rows: () => rows, shown };
}

describe('runUndoableInboxAction', () => {
  it('removes the row at once and offers undo for 4 s; undo puts it back in place and sends nothing', async () => {
    const { clock, messenger, act, serverCalls, rows, shown } = setUp();
    const done = act('b');
    // Nothing is awaited before this check: the row goes in the part of the action that runs
    // synchronously.
    expect(rows()).toEqual(['a', 'c', 'd']);
    expect(shown()?.message).toMatchObject({
      text: 'Deleted b',
      durationMs: 4000,
      action: { label: 'Undo' },
    });

    // One millisecond before the 4000 ms offer would expire, so undo still counts.
    await clock.advanceAsync(3999);
    messenger.pressAction(shown()?.id ?? 0);
    await done;
    // Runs well past the offer's end, where a commit left pending would show up in `serverCalls`.
    await clock.advanceAsync(10_000);
    expect(rows()).toEqual(['a', 'b', 'c', 'd']);
    expect(serverCalls).toEqual([]);
    expect(shown()).toBeNull();
  });

  it.each<[string, (messenger: Messenger) => void]>([
    ['expires', () => {}],
    ['is swiped away', (m) => m.removeCurrent('swipe')],
    ['is dismissed', (m) => m.hideCurrent('dismiss')],
    ['is hidden by a screen', (m) => m.hideCurrent()],
    ['is removed', (m) => m.removeCurrent()],
  ])('commits exactly once when the offer %s', async (_, close) => {
    const { clock, messenger, act, serverCalls, rows } = setUp();
    const done = act('b');
    close(messenger);
    // Only the "expires" row needs this advance to close its offer; for the others it shows that
    // the passed deadline adds no second commit.
    await clock.advanceAsync(4000);
    await done;
    await clock.advanceAsync(10_000);
    expect(serverCalls).toEqual(['b']);
    expect(rows()).toEqual(['a', 'c', 'd']);
  });

  it('hides whatever message was shown, a persistent one included, before offering undo', async () => {
    const { clock, messenger, act, shown } = setUp(250);
    const push = messenger.show({ text: 'New notice', persist: true, action: { label: 'Open' } });
    let pushReason: MessageCloseReason | null = null;
    void push.closed.then((reason) => {
      pushReason = reason;
    });
    void act('a');
    await clock.advanceAsync(250);
    expect(pushReason).toBe('hide');
    expect(shown()?.message.text).toBe('Deleted a');
  });

  it('commits the first action the moment a second one is offered; undoing the second restores it alone', async () => {
    const { clock, messenger, act, serverCalls, rows, shown } = setUp(250);
    const first = act('a', 'Archived a');
    await clock.advanceAsync(2000);
    const second = act('c');
    // Both rows are gone while neither change is sent: the first offer reports its close only
    // after the 250 ms leave.
    expect(rows()).toEqual(['b', 'd']);
    expect(serverCalls).toEqual([]);

    await clock.advanceAsync(250);
    await first;
    expect(serverCalls).toEqual(['a']);
    expect(shown()?.message.text).toBe('Deleted c');

    messenger.pressAction(shown()?.id ?? 0);
    await clock.advanceAsync(250);
    await second;
    expect(rows()).toEqual(['b', 'c', 'd']);
    expect(serverCalls).toEqual(['a']);
  });

  it('puts the row back when the server refuses, and says so for 4 s without the error', async () => {
    const { clock, act, serverCalls, failing, rows, shown } = setUp();
    failing.add('b');
    const done = act('b');
    await clock.advanceAsync(4000);
    await done;
    expect(serverCalls).toEqual(['b']);
    expect(rows()).toEqual(['a', 'b', 'c', 'd']);
    // An exact match, so an undo button or the thrown "offline" text in the message would fail
    // here.
    expect(shown()?.message).toEqual({ text: failedText, durationMs: 4000 });

    await clock.advanceAsync(4000);
    expect(shown()).toBeNull();
  });
});
