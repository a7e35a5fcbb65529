import {
  asBool,
  asDateTime,
  asMap,
  asNonBlankString,
  asString,
  type JsonMap,
  parseList,
} from '../../core/data';
import { asyncProvider } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { displayLabel, studentRepositoryProvider } from '../student';

/** One exam of the published schedule. */
export interface Exam {
  readonly course: string;
  readonly code: string;
  readonly date: Date | null;
  readonly start: string | null;
  readonly end: string | null;
  readonly room: string | null;
  readonly type: string | null;
}

/** The student's exam schedule; shown only once the university has published it. */
export interface ExamSchedule {
  readonly available: boolean;
  /** In the server's order. */
  readonly exams: readonly Exam[];
}

export const Exam = {
  fromJson(json: JsonMap): Exam {
    return {
      course: displayLabel(json.course) ?? asString(json.name),
      code: asString(json.code),
      date: asDateTime(json.date),
      start: asNonBlankString(json.start),
      end: asNonBlankString(json.end),
      room: displayLabel(json.room),
      type: displayLabel(json.type === undefined || json.type === null ? json.kind : json.type),
    };
  },
};

export const ExamSchedule = {
  fromJson(raw: unknown): ExamSchedule {
    const data = asMap(raw);
    return { available: asBool(data.available), exams: parseList(data.exams, Exam.fromJson) };
  },

  /** Published and not empty: the exams are listed, else the page says they are coming. */
  isPublished(schedule: ExamSchedule): boolean {
    return schedule.available && schedule.exams.length > 0;
  },
};

/** The exam schedule, kept only while the exams page shows it; the saved copy stands in offline. */
export const studentExamsProvider = asyncProvider<CachedResult<ExamSchedule>>(
  'studentExamsProvider',
  (ref) =>
    ref.read(studentRepositoryProvider).cachedData('student:exams', '/student/exams', ExamSchedule.fromJson),
  { autoDispose: true },
);
