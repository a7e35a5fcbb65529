import { asInt, asMap, isJsonMap, parseList } from '../../core/data';
import { AttendanceStats } from './attendance_stats';
import { displayLabel } from './display_label';
import { StudentLecture } from './student_lecture';
import { StudentNotification } from './student_notification';
import { StudentProfile } from './student_profile';

/** The home answer: the student's day at the moment of the answer. */
export interface StudentHome {
  readonly student: StudentProfile;
  readonly semester: string | null;
  /** The lecture running at the moment of the answer. */
  readonly now: StudentLecture | null;
  /** The next lecture, today or on a later day. */
  readonly next: StudentLecture | null;
  readonly today: readonly StudentLecture[];
  readonly attendance: AttendanceStats;
  readonly coursesCount: number;
  readonly unreadNotifications: number;
  readonly latestNotifications: readonly StudentNotification[];
}

export const StudentHome = {
  fromJson(value: unknown): StudentHome {
    const json = asMap(value);
    const lecture = (field: unknown) => (isJsonMap(field) ? StudentLecture.fromJson(field) : null);
    return {
      student: StudentProfile.fromJson(asMap(json.student)),
      semester: displayLabel(json.semester),
      now: lecture(json.now),
      next: lecture(json.next),
      today: parseList(json.today, StudentLecture.fromJson),
      attendance: AttendanceStats.fromJson(json.attendance),
      coursesCount: asInt(json.courses_count),
      unreadNotifications: asInt(json.unread_notifications),
      latestNotifications: parseList(json.latest_notifications, StudentNotification.fromJson),
    };
  },
};
