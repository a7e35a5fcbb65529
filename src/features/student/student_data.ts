import { asMap, isJsonMap, type JsonMap } from '../../core/data';
import { asyncProvider, type Ref, type Registry, stateProvider } from '../../core/registry';
import { type CachedResult, cachedFetch, cacheStoreProvider } from '../../core/storage';
import { StudentPreferences } from './student_preferences';
import { studentRepositoryProvider } from './student_repository';

function fetchStudentData(ref: Ref, path: string): Promise<unknown> {
  return ref.read(studentRepositoryProvider).getData(path);
}

/** The answer of "/student/me": the student's own record and preferences. */
export interface StudentMe {
  readonly student: JsonMap;
  readonly preferences: StudentPreferences;
}

export const StudentMe = {
  fromJson(raw: unknown): StudentMe {
    const data = asMap(raw);
    const student = isJsonMap(data.student) ? data.student : data;
    const preferences = isJsonMap(data.preferences) ? data.preferences : student.preferences;
    return {
      student,
      preferences: isJsonMap(preferences)
        ? StudentPreferences.fromJson(preferences)
        : StudentPreferences.defaults,
    };
  },
};

// The signed-in student's data, each loaded from the server on first read.
export const studentHomeProvider = asyncProvider('studentHomeProvider', (ref) =>
  fetchStudentData(ref, '/student/home'),
);
export const studentMeProvider = asyncProvider<CachedResult<StudentMe>>('studentMeProvider', (ref) =>
  cachedFetch(
    ref.read(cacheStoreProvider),
    'student:me',
    () => fetchStudentData(ref, '/student/me'),
    StudentMe.fromJson,
  ),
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
