import { describe, expect, it } from 'vitest';
import { StudentPreferences } from '../student';
import { PreferenceSaves } from './preference_saves';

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

const base = StudentPreferences.defaults;
const lectureOff = StudentPreferences.copyWith(base, { lecture: false });
const lectureOffInEnglish = StudentPreferences.copyWith(lectureOff, { locale: 'en' });

describe('PreferenceSaves', () => {
  it('keeps the value the server confirms, and turns a failed save back with its error', async () => {
    const { saves, saving, errors, last } = tab();
    await saves.save(lectureOff, base, async (sent) => sent);
    expect(last()).toEqual(lectureOff);
    await saves.save(base, lectureOff, () => Promise.reject(new Error('refused')));
    expect(last()).toEqual(lectureOff);
    expect(errors).toHaveLength(1);
    expect(saving).toEqual([true, false, true, false]);
  });

  it('never lets an earlier save that fails late revert a later one, and stays busy until both end', async () => {
    const { saves, saving, errors, last } = tab();
    const first = pending<StudentPreferences>();
    const second = pending<StudentPreferences>();
    const firstSave = saves.save(lectureOff, base, () => first.promise);
    const secondSave = saves.save(lectureOffInEnglish, lectureOff, () => second.promise);

    second.resolve(lectureOffInEnglish);
    await secondSave;
    expect(saving.at(-1)).toBe(true);
    first.reject(new Error('timed out'));
    await firstSave;

    expect(last()).toEqual(lectureOffInEnglish);
    expect(errors).toEqual([]);
    expect(saving.at(-1)).toBe(false);
  });
});
