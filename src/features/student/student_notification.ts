import { asDateTime, asIntOrNull, asMap, asNonBlankString, asString, type JsonMap } from '../../core/data';

/** One notification of the student's inbox. */
export interface StudentNotification {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly severity: string;
  readonly kind: string | null;
  readonly announcementId: number | null;
  readonly category: string | null;
  readonly sectionId: number | null;
  /** None while the notification is unread. */
  readonly readAt: Date | null;
  readonly createdAt: Date | null;
}

export const StudentNotification = {
  fromJson(json: JsonMap): StudentNotification {
    const data = asMap(json.data);
    return {
      id: asString(json.id),
      type: asString(json.type),
      title: asString(json.title),
      body: asString(json.body),
      severity: asString(json.severity, 'info'),
      kind: asNonBlankString(data.kind),
      announcementId: asIntOrNull(data.announcement_id),
      category: asNonBlankString(data.category),
      sectionId: asIntOrNull(data.section_id),
      readAt: asDateTime(json.read_at),
      createdAt: asDateTime(json.created_at),
    };
  },
};

/** What opening a notification leads to. */
export type StudentNotificationTarget = 'detail' | 'course' | 'timetable';

/**
 * Attendance notices open their course (their detail when no section is named), lecture notices the
 * timetable, everything else the notification's own page; a circular is never taken for a notice.
 */
export function resolveNotificationTarget(
  kind: string | null,
  sectionId: number | null,
  type: string,
): StudentNotificationTarget {
  const notCircular = type !== 'announcement';
  if (type.startsWith('attendance_') || (kind === 'attendance' && notCircular)) {
    return sectionId === null ? 'detail' : 'course';
  }
  if (type.startsWith('lecture_') || (kind === 'lecture' && notCircular)) return 'timetable';
  return 'detail';
}
