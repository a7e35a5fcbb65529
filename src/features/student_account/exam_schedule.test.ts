/*
 * Checks how raw server data becomes an exam schedule and a list of profile facts, using loosely
 * shaped input: flags as text or numbers, labels as objects, blank strings, entries of the wrong
 * type. The first group parses schedules and single exams; the second builds profiles and study
 * paths from plain objects and compares the label and value pairs.
 */
import { describe, expect, it } from 'vitest';
import { StudentMe, StudentProfile } from '../student';
import { Exam, ExamSchedule } from './exam_schedule';
import { profileFacts } from './profile_cards';

describe('ExamSchedule', () => {
  // Both conditions must hold: the flag and at least one parsed exam. The flag may arrive as true,
  // 'yes' or 1, the stray text beside an exam does not break the parsing, and null counts as
  // unpublished.
  it.each([
    [{ available: false, exams: [{ code: 'CS1' }] }, false],
    [{ available: true, exams: [] }, false],
    [{ available: 'yes', exams: [{ code: 'CS1' }] }, true],
    [{ available: 1, exams: [{ code: 'CS1' }, 'not an exam'] }, true],
    [null, false],
  ])('%j is published: %s', (data, published) => {
    expect(ExamSchedule.isPublished(ExamSchedule.fromJson(data))).toBe(published);
  });

  // Only a missing or null type gives way to kind. The blank type in the third row is present, so
  // the result is null and not 'Midterm'.
  it.each([
    [{ kind: 'Midterm' }, 'Midterm'],
    [{ type: 'Final', kind: 'Midterm' }, 'Final'],
    [{ type: '  ', kind: 'Midterm' }, null],
    [{ type: { name: 'Quiz' } }, 'Quiz'],
  ])('reads the type of %j as %s', (json, type) => {
    expect(Exam.fromJson(json).type).toBe(type);
  });

  it('names an exam by its course object, else its name; keeps the server order', () => {
    const schedule = ExamSchedule.fromJson({
      available: true,
      exams: [
        { course: { name: 'Data structures' }, date: '2027-01-10' },
        { name: 'Databases' },
        { code: 'CS9' },
      ],
    });
    // An exam with neither a course nor a name keeps an empty course; its code is not copied
    // there.
    expect(schedule.exams.map((exam) => [exam.course, exam.code])).toEqual([
      ['Data structures', ''],
      ['Databases', ''],
      ['', 'CS9'],
    ]);
  });
});

describe('profile facts', () => {
  // The journey goes through StudentMe, so it is parsed the way a server answer is.
  const facts = (raw: Record<string, unknown>, journey: Record<string, unknown> | null = null) =>
    profileFacts(
      StudentProfile.fromJson(raw),
      journey === null ? null : StudentMe.fromJson({ student: raw, journey }).journey,
    ).map((fact) => [fact.label, fact.value]);

  it('reads each fact by its list of keys, a blank value giving way to the next key', () => {
    expect(
      facts({
        faculty: 'Engineering',
        department: { name: 'CS' },
        major: '',
        program: 'Software',
        campus: 'Main',
      }),
    ).toEqual([
      ['stFactCollege', 'Engineering'],
      ['stFactDepartment', 'CS'],
      ['stFactMajor', 'Software'],
      ['stFactCampus', 'Main'],
    ]);
  });

  it('takes the degree and year from the study path when the profile has none', () => {
    expect(facts({}, { degree_label: 'BSc', level_label: 'Year 4', state: 'final' })).toEqual([
      ['stFactDegree', 'BSc'],
      ['stFactLevel', 'Year 4'],
    ]);
    // The name and number are not among the listed facts, and without a journey nothing fills the
    // gaps.
    expect(facts({ name: 'A', student_number: '1' })).toEqual([]);
  });

  it('reads the record under "student" or flat beside the journey alike', () => {
    const student = { student_number: '20210001', name: 'A' };
    const journey = { state: 'final', years: [{ n: 1, state: 'done' }], progress: 140 };
    const nested = StudentMe.fromJson({ student, journey });
    const flat = StudentMe.fromJson({ ...student, journey });
    expect([flat.student.number, flat.student.name, flat.journey]).toEqual([
      nested.student.number,
      nested.student.name,
      nested.journey,
    ]);
    // The 140 in the input is above the range and is cut to 100.
    expect(nested.journey?.progress).toBe(100);
  });
});
