/*
 * Checks the order and the shown result of preference saves, alone and overlapping. A recording
 * view stores its calls in arrays, and the send function either answers at once or waits until the
 * test settles it. Holding answers back lets a test look at what was sent and shown between two
 * steps of the queue.
 */
import { describe, expect, it } from 'vitest';
import { StudentPreferences } from '../student';
import { PreferenceSaves } from './preference_saves';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so the
 * placeholder functions are already replaced when the object is returned.
 */
function pending<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function tab() {
  const shown: StudentPreferences[] = [];
  const saving: boolean[] = [];
  const errors: unknown[] = [];
  const saves = new PreferenceSaves({
    showPreferences: (preferences) => shown.push(preferences),
    setSaving: (value) => saving.push(value),
    showError: (error) => errors.push(error),
    isShown: () => true,
  });
  return { saves, shown, saving, errors, last: () => shown[shown.length - 1] };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets the save queue go
 * as far as it can without a new answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const base = StudentPreferences.defaults;
const lectureOff = StudentPreferences.copyWith(base, { lecture: false });
/**
 * Built on lectureOff because a save sends the whole record: the second save carries both changes.
 */
const lectureOffInEnglish = StudentPreferences.copyWith(lectureOff, { locale: 'en' });

describe('PreferenceSaves', () => {
  it('keeps the value the server confirms, and turns a failed save back with its error', async () => {
    const { saves, saving, errors, last } = tab();
    await saves.save(lectureOff, base, async (sent) => sent);
    expect(last()).toEqual(lectureOff);
    await saves.save(base, lectureOff, () => Promise.reject(new Error('refused')));
    expect(last()).toEqual(lectureOff);
    expect(errors).toHaveLength(1);
    // One true and one false for each save, as the two do not overlap.
    expect(saving).toEqual([true, false, true, false]);
  });

  /** A server that holds each save's answer until the test gives it, in any order. */
  function heldServer() {
    const requests: { body: StudentPreferences; answer: ReturnType<typeof pending<StudentPreferences>> }[] =
      [];
    const send = (body: StudentPreferences) => {
      const answer = pending<StudentPreferences>();
      requests.push({ body, answer });
      return answer.promise;
    };
    return { requests, send, bodies: () => requests.map((request) => request.body) };
  }

  it('sends overlapping saves one after another, and an earlier failure never reverts a later one', async () => {
    const { saves, saving, errors, last } = tab();
    const server = heldServer();
    // Not awaited: its promise settles only after the test has answered the request below.
    void saves.save(lectureOff, base, server.send);
    const secondSave = saves.save(lectureOffInEnglish, lectureOff, server.send);
    await settle();
    // The second save is queued but not sent, as the first is still unanswered.
    expect(server.bodies()).toEqual([lectureOff]);

    server.requests[0]?.answer.reject(new Error('timed out'));
    await settle();
    expect(server.bodies()).toEqual([lectureOff, lectureOffInEnglish]);
    // The first failure reports its error but leaves the shown value alone, since a later save is
    // still waiting.
    expect(last()).toEqual(lectureOffInEnglish);
    expect(saving.at(-1)).toBe(true);
    expect(errors).toHaveLength(1);

    server.requests[1]?.answer.resolve(lectureOffInEnglish);
    await secondSave;
    expect(last()).toEqual(lectureOffInEnglish);
    expect(saving.at(-1)).toBe(false);
  });

  it('turns two failed overlapping saves back to what the server last confirmed', async () => {
    const { saves, errors, last } = tab();
    const server = heldServer();
    void saves.save(lectureOff, base, server.send);
    const secondSave = saves.save(lectureOffInEnglish, lectureOff, server.send);
    await settle();
    server.requests[0]?.answer.reject(new Error('refused'));
    await settle();
    server.requests[1]?.answer.reject(new Error('refused'));
    await secondSave;
    // base was the previous value when no save was under way, so it counts as confirmed. The
    // second save's own previous value, lectureOff, was refused and must not come back.
    expect(last()).toEqual(base);
    expect(errors).toHaveLength(2);
  });
});
