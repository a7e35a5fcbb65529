import { lazyPage, type PageRoute, pageRoute } from '../../core/navigation';
import type { StudentNotification } from './student_notification';

// The pages a push message can open come in chunks of their own, so that the start bundle holds
// none of them.
const coursePage = lazyPage(() => import('./student_courses').then((module) => module.StudentCoursePage));
const inboxPage = lazyPage(() =>
  import('./student_inbox_pages').then((module) => module.StudentNotificationsPage),
);
const archivePage = lazyPage(() =>
  import('./student_inbox_pages').then((module) => module.StudentArchivePage),
);
const notificationPage = lazyPage(() =>
  import('./student_inbox_pages').then((module) => module.StudentNotificationDetailPage),
);

/** The student's page of one enrolled section; callers that know only the section give no title. */
export function routeToStudentCourse(sectionId: number, title?: string): PageRoute {
  return pageRoute(`/student/course/${sectionId}`, coursePage.element({ sectionId, title }));
}

/** The student's notifications. */
export function routeToStudentInbox(): PageRoute {
  return pageRoute('/student/notifications', inboxPage.element({}));
}

/** The student's archived notifications. */
export function routeToStudentArchive(): PageRoute {
  return pageRoute('/student/notifications-archive', archivePage.element({}));
}

/** The page of one student notification. */
export function routeToNotificationDetail(item: StudentNotification): PageRoute {
  return pageRoute(`/student/notification/${item.id}`, notificationPage.element({ item }));
}
