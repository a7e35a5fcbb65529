import { type PageRoute, pageRoute } from '../../core/navigation';
import { StudentCoursePage } from './student_courses';
import {
  StudentArchivePage,
  StudentNotificationDetailPage,
  StudentNotificationsPage,
} from './student_inbox_pages';
import type { StudentNotification } from './student_notification';

/** The student's page of one enrolled section; callers that know only the section give no title. */
export function routeToStudentCourse(sectionId: number, title?: string): PageRoute {
  return pageRoute(`/student/course/${sectionId}`, <StudentCoursePage sectionId={sectionId} title={title} />);
}

/** The student's notifications. */
export function routeToStudentInbox(): PageRoute {
  return pageRoute('/student/notifications', <StudentNotificationsPage />);
}

/** The student's archived notifications. */
export function routeToStudentArchive(): PageRoute {
  return pageRoute('/student/notifications-archive', <StudentArchivePage />);
}

/** The page of one student notification. */
export function routeToNotificationDetail(item: StudentNotification): PageRoute {
  return pageRoute(`/student/notification/${item.id}`, <StudentNotificationDetailPage item={item} />);
}
