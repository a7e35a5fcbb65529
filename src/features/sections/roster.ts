import { asInt, asNonBlankString, asString, type JsonMap, parseList } from '../../core/data';

/** One student of a section. */
export interface RosterStudent {
  readonly id: number;
  /** Exactly as the server sent it; a numeric value becomes its decimal text. */
  readonly studentNumber: string;
  readonly name: string;
  readonly major: string | null;
}

export const RosterStudent = {
  fromJson(json: JsonMap): RosterStudent {
    return {
      id: asInt(json.id),
      studentNumber: asString(json.student_number),
      name: asString(json.name),
      major: asNonBlankString(json.major),
    };
  },
};

/** A section's student list, looked up by student number. */
export class Roster {
  /** In the order the server sent them. */
  readonly students: readonly RosterStudent[];
  /** A later student with the same number replaces an earlier one here; the list keeps both. */
  readonly byNumber: ReadonlyMap<string, RosterStudent>;

  constructor(students: readonly RosterStudent[]) {
    this.students = students;
    this.byNumber = Roster.indexByNumber(students);
  }

  static fromJson(json: JsonMap): Roster {
    return new Roster(parseList(json.students, RosterStudent.fromJson));
  }

  static indexByNumber(students: readonly RosterStudent[]): ReadonlyMap<string, RosterStudent> {
    return new Map(students.map((student) => [student.studentNumber, student]));
  }

  /** An exact lookup: nothing is trimmed and no digits are converted. */
  studentByNumber(number: string): RosterStudent | null {
    return this.byNumber.get(number) ?? null;
  }
}

/** True for an empty query, or one found in the lower-cased name or in the number as it is. */
export function rosterStudentMatches(student: RosterStudent, query: string): boolean {
  const text = query.trim().toLowerCase();
  return text === '' || student.name.toLowerCase().includes(text) || student.studentNumber.includes(text);
}
