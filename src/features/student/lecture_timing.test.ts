/*
 * Checks the clock arithmetic behind the now/next lecture card, from a single countdown up to the
 * trigger that asks for a reload. Records come from small JSON objects and instants from times on
 * one fixed day, so no case reads the real clock. The answer's fetch time is passed in apart from
 * the current time, because countdowns given in minutes are measured from the fetch. The countdown
 * case that relies on a start time needs the test process to run in a zone at +03:00 on that day,
 * since `todayAt` sets hours in the local zone.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import {
  formatMinutesLeft,
  LectureChangeTrigger,
  lectureChanged,
  minutesUntilStart,
  todayAt,
} from './lecture_timing';
import { StudentLecture } from './student_lecture';

/**
 * A case names just the fields it turns on. The cases without a count rely on `minutes` coming out
 * null, since a number there would win over the start time.
 */
const lecture = (json: Record<string, unknown>) => StudentLecture.fromJson(json);
const at = (time: string) => new Date(`2026-12-21T${time}+03:00`);

describe('minutesUntilStart', () => {
  const fetchedAt = at('10:00:00');
  // With a fetch at 10:00:00 and 25 minutes, the start is 10:25:00. At 10:24:01 there are 59 s
  // left, which round up to 1; at 10:23:59 there are 61 s, which give 2; at 10:40:00 the
  // difference is negative and is held at 0.
  it.each<[string, Record<string, unknown>, string, number | null]>([
    ['25 minutes fetched 10 minutes ago', { minutes: 25 }, '10:10:00', 15],
    ['59 s left', { minutes: 25 }, '10:24:01', 1],
    ['61 s left', { minutes: 25 }, '10:23:59', 2],
    ['already started', { minutes: 25 }, '10:40:00', 0],
    ['today at 10:30 without a count', { today: true, start: '10:30' }, '10:05:30', 25],
    ['a later day without a count', { today: false, start: '10:30' }, '10:05:00', null],
    ['today with no start time', { today: true, start: '' }, '10:05:00', null],
  ])('%s', (_, json, now, expected) => {
    expect(minutesUntilStart(lecture(json), fetchedAt, at(now))).toBe(expected);
  });
});

describe('todayAt and formatMinutesLeft', () => {
  // Seconds after the minutes are ignored, so "9:05:00" gives 09:05. "1030" and the empty text
  // have no colon and so a single part; "ab:cd" has two parts that are not digits.
  it.each<[string, string | null]>([
    ['10:30', '10:30'],
    ['9:05:00', '09:05'],
    ['1030', null],
    ['ab:cd', null],
    ['', null],
  ])('reads %j as today at %j', (text, expected) => {
    const result = todayAt(text, at('08:00:00'));
    expect(result === null ? null : result.toTimeString().slice(0, 5)).toBe(expected);
  });

  // From 60 on the text is hours and padded minutes in either language: 61 is 1 hour and 1 minute,
  // read "1:01" and not "1:1".
  it.each<[number, string, string]>([
    [15, 'en', '15 min'],
    [15, 'ar', '15 د'],
    [61, 'en', '1:01'],
    [75, 'en', '1:15'],
    [600, 'ar', '10:00'],
  ])('%i minutes in %s read %j', (minutes, language, text) => {
    expect(formatMinutesLeft(minutes, new AppStrings(language))).toBe(text);
  });
});

describe('lectureChanged', () => {
  const fetchedAt = at('10:00:00');
  // The two boundaries differ: a running lecture is over strictly after its end, so 11:00:00 is
  // still false, while a next lecture counts as started at the exact second its countdown reaches
  // 0.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string, boolean]>([
    ['the running lecture has not ended', { end: '11:00' }, null, '11:00:00', false],
    ['the running lecture has ended', { end: '11:00' }, null, '11:00:30', true],
    ['the running lecture has no end time', { end: '' }, null, '23:59:00', false],
    ['the next one starts in a minute', null, { minutes: 20 }, '10:19:00', false],
    ['the next one has started', null, { minutes: 20 }, '10:20:00', true],
    ['no lecture at all', null, null, '10:20:00', false],
  ])('%s', (_, now, next, time, changed) => {
    expect(lectureChanged(now && lecture(now), next && lecture(next), fetchedAt, at(time))).toBe(changed);
  });

  it('sees a lecture running late in the evening over once the clock has passed midnight', () => {
    const late = lecture({ end: '23:59' });
    const evening = at('22:30:00');
    // The end is placed on the day of the fetch, 21 December at 23:59, which 00:05 on the 22nd has
    // passed. Placed on the current day it would be almost 24 hours ahead and the result would be
    // false.
    expect(lectureChanged(late, null, evening, new Date('2026-12-22T00:05:00+03:00'))).toBe(true);
  });
});

describe('LectureChangeTrigger', () => {
  // A new record on each call, as a reload would bring: the trigger compares records by identity,
  // so equal content still counts as a change.
  const next = () => lecture({ minutes: 20 });
  const fetchedAt = at('10:00:00');

  it('fires once per answer, again after a fresh answer, never again for a saved copy shown anew', () => {
    const trigger = new LectureChangeTrigger();
    trigger.update({ now: null, next: next(), fetchedAt, fromCache: false });
    expect(trigger.tick(at('10:19:40'))).toBe(false);
    expect(trigger.tick(at('10:20:00'))).toBe(true);
    expect(trigger.tick(at('10:20:20'))).toBe(false);
    // The reload failed offline: the saved copy comes back with new records of the same answer.
    trigger.update({ now: null, next: next(), fetchedAt: at('09:00:00'), fromCache: true });
    // Both the fetch time and the record differ from the last update here, yet the trigger stays
    // spent because the inputs came from the cache.
    expect(trigger.tick(at('10:20:40'))).toBe(false);
    trigger.update({ now: null, next: next(), fetchedAt: at('09:00:00'), fromCache: true });
    expect(trigger.tick(at('10:21:00'))).toBe(false);
    // A fresh answer whose next lecture has started too arms it again.
    trigger.update({ now: null, next: lecture({ minutes: 0 }), fetchedAt: at('10:21:10'), fromCache: false });
    expect(trigger.tick(at('10:21:20'))).toBe(true);
  });

  it('fires when a saved copy is the first answer shown and its lecture has changed', () => {
    const trigger = new LectureChangeTrigger();
    trigger.update({ now: lecture({ end: '09:30' }), next: null, fetchedAt, fromCache: true });
    // A new trigger starts unspent, so a saved copy can fire it once without a fresh answer. The
    // 09:30 end had already passed when the copy was fetched at 10:00.
    expect(trigger.tick(at('10:00:20'))).toBe(true);
    expect(trigger.tick(at('10:00:40'))).toBe(false);
  });
});
