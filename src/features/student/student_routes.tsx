import notificationsIcon from '../../assets/icons/notifications.svg?raw';
import { L } from '../../core/l10n';
import { type PageRoute, pageRoute } from '../../core/navigation';
import { schemeColor } from '../../core/theme';
import { AppBarPage, MessageView, useStrings } from '../../core/views';
import { StudentCoursePage } from './student_courses';
import { isCircular, type StudentNotification } from './student_notification';

/** A pushed student page whose content is still to come. */
function PreparingPage({ title, icon, testId }: { title: L; icon: string; testId: string }) {
  const strings = useStrings();
  return (
    <div data-testid={testId} style={{ height: '100%' }}>
      <AppBarPage title={strings.t(title)}>
        <MessageView icon={icon} color={schemeColor.primary} title={strings.t(L.tabPreparing)} />
      </AppBarPage>
    </div>
  );
}

/** The student's page of one enrolled section; callers that know only the section give no title. */
export function routeToStudentCourse(sectionId: number, title?: string): PageRoute {
  return pageRoute(`/student/course/${sectionId}`, <StudentCoursePage sectionId={sectionId} title={title} />);
}

/** The student's notifications. */
export function routeToStudentInbox(): PageRoute {
  return pageRoute(
    '/student/notifications',
    <PreparingPage title={L.notificationsTitle} icon={notificationsIcon} testId="student-inbox" />,
  );
}

/** The page of one student notification. */
export function routeToNotificationDetail(item: StudentNotification): PageRoute {
  const circular = isCircular(item);
  return pageRoute(
    `/student/notification/${item.id}`,
    <PreparingPage
      title={circular ? L.stTypeAnnouncement : L.stNotificationTitle}
      icon={notificationsIcon}
      testId="student-notification"
    />,
  );
}
