/*
 * Maps each attendance status to the raw SVG text of its icon, for the components here that show a
 * status.
 */
import assignmentTurnedInIcon from '../../assets/icons/assignment_turned_in.svg?raw';
import cancelIcon from '../../assets/icons/cancel.svg?raw';
import checkCircleIcon from '../../assets/icons/check_circle.svg?raw';
import hourglassIcon from '../../assets/icons/hourglass_empty.svg?raw';
import logoutIcon from '../../assets/icons/logout.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import type { AttendanceStatus } from '../sessions';

/**
 * The `Record` type demands an entry for each status, so adding one to `AttendanceStatus` fails to
 * compile until it has an icon.
 */
const icons: Readonly<Record<AttendanceStatus, string>> = {
  pending: hourglassIcon,
  present: checkCircleIcon,
  late: scheduleIcon,
  absent: cancelIcon,
  excused: assignmentTurnedInIcon,
  leftEarly: logoutIcon,
};

export function attendanceStatusIcon(status: AttendanceStatus): string {
  return icons[status];
}
