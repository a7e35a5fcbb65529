import { type PageRoute, pageRoute } from '../../core/navigation';
import { WeekLecturesScreen } from '../lectures';

/** The "/week-lectures" page of a section, with the given dated lecture highlighted. */
export function openWeekLecturesPage(args: {
  date: string | null;
  scheduleId: number | null;
  sectionId: number;
  studentsCount: number;
  sectionTitle: string;
}): PageRoute {
  return pageRoute(
    '/week-lectures',
    <WeekLecturesScreen
      sectionId={args.sectionId}
      studentsCount={args.studentsCount}
      sectionTitle={args.sectionTitle}
      highlightScheduleId={args.scheduleId}
      highlightDate={args.date}
    />,
  );
}
