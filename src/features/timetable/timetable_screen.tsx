import calendarIcon from '../../assets/icons/calendar_month.svg?raw';
import { L } from '../../core/l10n';
import { TabPlaceholder, useStrings } from '../../core/views';

/** The lecturer's timetable tab. */
export function TimetableScreen() {
  const strings = useStrings();
  return <TabPlaceholder title={strings.t(L.navTimetable)} icon={calendarIcon} testId="timetable-tab" />;
}
