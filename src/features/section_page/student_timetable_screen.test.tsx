/*
 * Renders `StudentTimetableView` from server-style JSON and checks the text a lecturer would see.
 * Each case goes through `StudentTimetable.fromJson`, so the totals, the order of the slots and
 * the current lecture come from the real parsing and not from hand-built objects. No provider or
 * network takes part, as the view gets its data through props.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, L } from '../../core/l10n';
import { StringsProvider } from '../../core/views';
import { RosterStudent, StudentTimetable } from '../sections';
import { StudentTimetableView } from './student_timetable_screen';

afterEach(cleanup);

const en = new AppStrings('en');
/**
 * Named differently from the student in the first test's JSON, so a test can tell which of the two
 * sources the header used.
 */
const tapped = RosterStudent.fromJson({ id: 7, student_number: '20210007', name: 'Sara Tapped' });

/**
 * Puts the start time into the course title, which makes each lecture of a test findable by its
 * title. `extra` is spread last, so it can override the defaults as well as add fields.
 */
const slot = (start: string, end: string, extra: Record<string, unknown> = {}) => ({
  section_id: 4,
  start,
  end,
  course: `Course ${start}`,
  code: 'CS1',
  section_number: '2',
  activity: 'Lecture',
  ...extra,
});

function show(json: Record<string, unknown>) {
  render(
    <StringsProvider value={en}>
      <StudentTimetableView student={tapped} timetable={StudentTimetable.fromJson(json)} />
    </StringsProvider>,
  );
}

/**
 * Looks up a lecture by its spoken label, such as '08:00–09:30, Course 08:00'. The leading comma
 * ties the match to the title part of the label.
 */
const entry = (course: string) => screen.getByRole('img', { name: new RegExp(`, ${course}`) });

describe('StudentTimetableView', () => {
  it('lists a day by the clock with free time over 15 minutes, the running lecture and the own ones', () => {
    // The slots are given latest first on purpose. The view does not sort, so the gap and the
    // day's range below come out right only if parsing has put them in time order.
    show({
      student: { id: 7, name: 'Sara Server', student_number: '20210007' },
      days: [
        {
          label: 'Sunday',
          today: true,
          slots: [
            slot('11:15', '12:00', { mine: true, room: 'B-2', lecturer: 'Dr. Own' }),
            slot('09:40', '11:00', { lecturer: 'Dr. Other', activity: '—' }),
            slot('08:00', '09:30', { state: 'now' }),
          ],
        },
        { label: 'Monday', slots: [] },
      ],
    });
    const gaps = screen.getAllByTestId('timetable-gap').map((gap) => gap.textContent);
    // 09:30 to 09:40 is no free time; 11:00 to 11:15 is 15 minutes.
    expect(gaps).toEqual(['15 min free']);
    expect(screen.getByRole('region', { name: 'Sunday' }).textContent).toContain('3 lectures · 08:00–12:00');
    // Monday has no slots, so the view drops the day together with its heading.
    expect(screen.queryByRole('heading', { name: 'Monday' })).toBeNull();

    // Text queries also find content hidden from assistive technology, which is needed here
    // because the inside of an entry is `aria-hidden`.
    expect(within(entry('Course 08:00')).getByText(en.t(L.timetableNow))).toBeDefined();
    expect(within(entry('Course 11:15')).queryByText(en.t(L.timetableNow))).toBeNull();
    expect(within(entry('Course 11:15')).getByText(en.t(L.skMine))).toBeDefined();
    expect(within(entry('Course 09:40')).queryByText(en.t(L.skMine))).toBeNull();
    // The lecturer is named only beside another lecturer's lecture; "—" is no activity.
    expect(within(entry('Course 09:40')).getByText('Lecturer: Dr. Other')).toBeDefined();
    expect(within(entry('Course 11:15')).queryByText('Lecturer: Dr. Own')).toBeNull();
    expect(within(entry('Course 09:40')).getByText('CS1 · sec. 2')).toBeDefined();
    expect(entry('Course 11:15').getAttribute('aria-label')).toBe('11:15–12:00, Course 11:15, Room B-2');

    expect(screen.getByText('Sara Server')).toBeDefined();
    expect(screen.getByText(`${en.t(L.skBusyNow)} · CS1`)).toBeDefined();
    // The JSON carries no totals, so they come from the slots: 90 + 80 + 45 = 215 minutes, or 3.6
    // hours, and one course because the three slots share the code CS1.
    expect(screen.getByText('1 courses · 3 lectures · 3.6 h a week')).toBeDefined();
  });

  // 09:00 to 11:15 is 135 minutes, so the first row covers hours with minutes and the second, 30
  // minutes, covers minutes alone.
  it.each([
    ['08:00', '09:00', '11:15', '2 h 15 min free'],
    ['08:00', '09:30', '10:00', '30 min free'],
  ])('from %s–%s to %s shows one gap line: %s', (start, end, next, text) => {
    show({ days: [{ label: 'Sunday', slots: [slot(start, end), slot(next, '13:00')] }] });
    expect(screen.getAllByTestId('timetable-gap').map((gap) => gap.textContent)).toEqual([text]);
  });

  // 09:00 minus 10:00 gives −60 minutes, which falls under the limit like a short break.
  it('overlapping lectures have no gap line', () => {
    show({ days: [{ label: 'Sunday', slots: [slot('08:00', '10:00'), slot('09:00', '11:00')] }] });
    expect(screen.queryByTestId('timetable-gap')).toBeNull();
  });

  // No slot is running in either row. What differs is the `today` flag: a flagged day with
  // lectures reads as free now, no flagged day as free today.
  it.each([
    ['free today', { label: 'Sunday', today: true, slots: [slot('08:00', '09:00')] }, L.skFreeNow],
    ['no day flagged today', { label: 'Sunday', slots: [slot('08:00', '09:00')] }, L.skFreeToday],
  ])('%s', (_, day, key) => {
    show({ days: [day] });
    expect(screen.getByText(en.t(key))).toBeDefined();
  });

  // An explicit count of 0 outweighs the slot that is sent, and the blank server name makes the
  // header fall back to the tapped student.
  it('says there are no lectures when the server counts none, even with slots, and names the tapped student', () => {
    show({
      student: { name: '' },
      days: [{ label: 'Sunday', slots: [slot('08:00', '09:00')] }],
      lectures_count: 0,
    });
    expect(screen.getByText(en.t(L.skEmpty))).toBeDefined();
    expect(screen.queryByTestId('timetable-entry')).toBeNull();
    expect(screen.getByText('Sara Tapped')).toBeDefined();
  });
});
