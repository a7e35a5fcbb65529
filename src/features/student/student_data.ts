import { apiClientProvider } from '../../core/network';
import { asyncProvider, type Ref, stateProvider } from '../../core/registry';

function fetchStudentData(ref: Ref, path: string): Promise<unknown> {
  return ref
    .read(apiClientProvider)
    .get(path)
    .then((response) => response.ensureSuccess().data);
}

// The signed-in student's data, each loaded from the server on first read.
export const studentHomeProvider = asyncProvider('studentHomeProvider', (ref) =>
  fetchStudentData(ref, '/student/home'),
);
export const studentMeProvider = asyncProvider('studentMeProvider', (ref) =>
  fetchStudentData(ref, '/student/me'),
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
export const studentInboxProvider = asyncProvider('studentInboxProvider', (ref) =>
  fetchStudentData(ref, '/student/notifications'),
);

/** The chosen day of the student timetable; none until one is chosen. */
export const studentDayProvider = stateProvider<number | null>('studentDayProvider', () => null);

/** The student shell's tab: 0 home, 1 timetable, 2 courses, 3 attendance, 4 account. */
export const studentTabProvider = stateProvider('studentTabProvider', () => 0);
