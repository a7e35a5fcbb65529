import { asyncProvider, type Ref, type Registry, stateProvider } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { StudentMe } from './student_me';
import { studentRepositoryProvider } from './student_repository';

function fetchStudentData(ref: Ref, path: string): Promise<unknown> {
  return ref.read(studentRepositoryProvider).getData(path);
}

// The signed-in student's data, each loaded from the server on first read.
export const studentHomeProvider = asyncProvider('studentHomeProvider', (ref) =>
  fetchStudentData(ref, '/student/home'),
);
export const studentMeProvider = asyncProvider<CachedResult<StudentMe>>('studentMeProvider', (ref) =>
  ref.read(studentRepositoryProvider).cachedData('student:me', '/student/me', StudentMe.fromJson),
);
export const studentCoursesProvider = asyncProvider('studentCoursesProvider', (ref) =>
  fetchStudentData(ref, '/student/courses'),
);
export const studentTimetableProvider = asyncProvider('studentTimetableProvider', (ref) =>
  fetchStudentData(ref, '/student/timetable'),
);
export const studentAttendanceProvider = asyncProvider('studentAttendanceProvider', (ref) =>
  fetchStudentData(ref, '/student/attendance'),
);

/** The chosen day of the student timetable; none until one is chosen. */
export const studentDayProvider = stateProvider<number | null>('studentDayProvider', () => null);

/** The student shell's tab: 0 home, 1 timetable, 2 courses, 3 attendance, 4 account. */
export const studentTabProvider = stateProvider('studentTabProvider', () => 0);

/** Reloads the student's day-to-day data: home, timetable, attendance and courses. */
export function refreshStudentData(registry: Registry): void {
  for (const entry of [
    studentHomeProvider,
    studentTimetableProvider,
    studentAttendanceProvider,
    studentCoursesProvider,
  ]) {
    registry.invalidate(entry);
  }
}
