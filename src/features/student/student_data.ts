import { asyncProvider, family, type Registry, stateProvider } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { CourseDetail } from './course_detail';
import { parseStudentCourses, StudentAttendance } from './student_course';
import { StudentHome } from './student_home';
import { StudentMe } from './student_me';
import { studentRepositoryProvider } from './student_repository';
import { StudentWeek } from './student_week';

/** A cached fetch of a student path, parsed into its record. */
function studentEntry<T>(name: string, key: string, path: string, parse: (raw: unknown) => T) {
  return asyncProvider<CachedResult<T>>(name, (ref) =>
    ref.read(studentRepositoryProvider).cachedData(key, path, parse),
  );
}

// The signed-in student's data, each loaded on first read, saved for offline use and kept until
// invalidated, so that a tab change never reloads it.
export const studentHomeProvider = studentEntry(
  'studentHomeProvider',
  'student:home',
  '/student/home',
  StudentHome.fromJson,
);
export const studentMeProvider = studentEntry(
  'studentMeProvider',
  'student:me',
  '/student/me',
  StudentMe.fromJson,
);
export const studentCoursesProvider = studentEntry(
  'studentCoursesProvider',
  'student:courses',
  '/student/courses',
  parseStudentCourses,
);
export const studentTimetableProvider = studentEntry(
  'studentTimetableProvider',
  'student:timetable',
  '/student/timetable',
  StudentWeek.fromJson,
);
export const studentAttendanceProvider = studentEntry(
  'studentAttendanceProvider',
  'student:attendance',
  '/student/attendance',
  StudentAttendance.fromJson,
);

/** One course page's answer, kept while a page shows it. */
export const studentCourseDetailProvider = family((sectionId: number) =>
  asyncProvider<CachedResult<CourseDetail>>(
    `studentCourseDetailProvider(${sectionId})`,
    (ref) =>
      ref
        .read(studentRepositoryProvider)
        .cachedData(`student:course:${sectionId}`, `/student/courses/${sectionId}`, CourseDetail.fromJson),
    { autoDispose: true },
  ),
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
