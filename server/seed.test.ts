// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { L, tr } from '../src/core/l10n';
import { campusMoment } from './campus_time';
import { verifyPassword } from './passwords';
import { createSeed, DEMO_PASSWORD, demoAccounts } from './seed';
import { createAttendanceConfig } from './seed_config';
import { verifyPin } from './student_pins';

/**
 * Reads the fixed positions of an "HH:MM" clock, so "13:30" gives 13 * 60 + 30 = 810.
 */
const toMinute = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

describe('createSeed', () => {
  // Just after the campus midnight, mid-afternoon, and just before the next midnight (UTC+3).
  describe.each(['2026-03-10T21:10:00Z', '2026-03-11T10:47:00Z', '2026-03-11T20:50:00Z'])(
    'at %s',
    (instant) => {
      // All three instants fall on 2026-03-11 on campus, though the first is still 10 March in
      // UTC; a seed dated by the UTC day would fail there.
      const now = new Date(instant);
      // Built once for both tests below, which therefore only read it.
      const seed = createSeed(now);
      const today = campusMoment(now);

      it("dates today's lectures on the campus day, one for each of today's weekly slots", () => {
        const todaysSlots = seed.sections.flatMap((section) =>
          section.schedules.filter((slot) => slot.day_of_week === today.isoWeekday),
        );
        expect(seed.lectures).toHaveLength(todaysSlots.length);
        expect(new Set(seed.lectures.map((lecture) => lecture.date))).toEqual(new Set([today.date]));
        // Order counts here: lectures follow the sections, then each section's slots.
        expect(seed.lectures.map((lecture) => lecture.key)).toEqual(
          todaysSlots.map((slot) => `${slot.id}-${today.date}`),
        );
      });

      it('has a lecture running now and keeps each lecturer to one lecture at a time', () => {
        const spans = seed.lectures.map((lecture) => ({
          lecturer: seed.sections.find((section) => section.id === lecture.section_id)?.lecturer_id,
          start: toMinute(lecture.starts_at),
          end: toMinute(lecture.ends_at),
        }));
        // The start is inclusive and the end exclusive. At 23:50 (minute 1430) the running lecture
        // starts at 23:30, too late for its 90 minutes, so it is cut to end at 23:59: 1410 <= 1430
        // < 1439.
        expect(spans.some((span) => span.start <= today.minuteOfDay && today.minuteOfDay < span.end)).toBe(
          true,
        );
        // Fails if an end wraps past midnight, as 23:30 to 01:00 would.
        for (const span of spans) expect(span.start).toBeLessThan(span.end);
        for (const [i, a] of spans.entries()) {
          // Starting at i + 1 compares each pair once and no span with itself.
          for (const b of spans.slice(i + 1)) {
            // Back-to-back lectures pass, since one may end at the minute the next starts.
            // Cancelled ones count too.
            if (a.lecturer === b.lecturer) expect(a.end <= b.start || b.end <= a.start).toBe(true);
          }
        }
      });
    },
  );

  it('builds rosters of known, uniquely numbered students, and one section without a list', () => {
    const seed = createSeed(new Date());
    const numbers = seed.students.map((student) => student.student_number);
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const number of numbers) expect(number).toMatch(/^\d{8}$/);
    const ids = new Set(seed.students.map((student) => student.id));
    // Rosters are written as ranges of list positions, so a range running past the names would
    // give ids without a student.
    for (const section of seed.sections) for (const id of section.student_ids) expect(ids.has(id)).toBe(true);
    expect(seed.sections.filter((section) => section.student_ids.length === 0)).toHaveLength(1);
  });

  it('gives fresh objects each time', () => {
    const first = createSeed(new Date());
    const [student] = first.students;
    const [staff] = first.staff;
    if (!student || !staff) throw new Error('the seed has no people');
    student.name = 'changed';
    // Changes a nested array on purpose: the hashed accounts are kept at module level between
    // seeds, so a shallow copy would carry this entry into the next one.
    staff.permissions.push('changed');
    first.config.attendance.late_after_minutes = 99;
    const second = createSeed(new Date());
    expect(second.students[0]?.name).not.toBe('changed');
    expect(second.staff[0]?.permissions).not.toContain('changed');
    expect(second.config.attendance.late_after_minutes).toBe(10);
  });

  it('holds the demo accounts with hashed passwords and PINs only', async () => {
    const seed = createSeed(new Date());
    for (const account of demoAccounts.filter((candidate) => candidate.role === 'student')) {
      const student = seed.students.find((candidate) => candidate.student_number === account.username);
      // An empty password marks the student who has not chosen a PIN yet.
      if (account.password === '') {
        // A missing student gives undefined, not null, and so fails as well.
        expect(student?.pin_hash).toBeNull();
      } else {
        expect(student?.pin_length).toBe(account.password.length);
        expect(await verifyPin(account.password, student?.pin_hash ?? '')).toBe(true);
      }
    }
    for (const account of demoAccounts.filter((candidate) => candidate.role !== 'student')) {
      const staff = seed.staff.find((member) => member.username === account.username);
      expect(staff?.password_hash).not.toContain(DEMO_PASSWORD);
      // Uses the account's own password, because one account has the temporary one.
      expect(await verifyPassword(account.password, staff?.password_hash)).toBe(true);
    }
    expect(seed.staff.filter((member) => member.permissions.includes('campus.scan'))).toHaveLength(1);
  });
});

describe('the seeded attendance statuses', () => {
  it('call "left early" by the same Arabic term as the counters and the status labels', () => {
    const seeded = createAttendanceConfig().statuses.find((status) => status.code === 'left_early');
    // Compares three separately kept wordings at once, so rewording the term means changing each
    // of them and the expected text.
    expect([seeded?.name_ar, tr(L.statusLeftEarly, 'ar'), tr(L.countLeftEarly, 'ar')]).toEqual([
      'غادر مبكراً',
      'غادر مبكراً',
      'غادر مبكراً',
    ]);
  });
});
