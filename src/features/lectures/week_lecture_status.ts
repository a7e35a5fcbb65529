/*
 * Picks the label, colour and icon that a lecture's row shows. The rules go from the lecture's
 * mode to its session and then to its day, and each returns at once, so a later rule relies on the
 * earlier ones not having matched.
 */
import eventIcon from '../../assets/icons/event.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import locationIcon from '../../assets/icons/location_on.svg?raw';
import radioIcon from '../../assets/icons/radio_button_checked.svg?raw';
import taskIcon from '../../assets/icons/task_alt.svg?raw';
import todayIcon from '../../assets/icons/today.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { L } from '../../core/l10n';
import { paletteColor, schemeColor } from '../../core/theme';
import { LectureMode, type WeekLecture } from './week_lectures';

export interface StatusLook {
  readonly label: L;
  readonly color: string;
  readonly icon: string;
}

/** How a dated lecture's row names its state; the first matching rule wins. */
export function weekLectureStatus(lecture: WeekLecture): StatusLook {
  // Mode is asked before the session: a cancelled lecture whose session is still open reads as
  // cancelled.
  if (lecture.mode === LectureMode.cancelled) {
    return { label: L.lectureModeCancelled, color: paletteColor.danger, icon: eventBusyIcon };
  }
  if (lecture.mode === LectureMode.field) {
    return { label: L.lectureModeField, color: paletteColor.info, icon: locationIcon };
  }
  // Without a session this is undefined, which matches neither word and falls through to the day
  // rules.
  const status = lecture.session?.status;
  if (status === 'open' || status === 'paused') {
    return { label: L.lectureStateInProgress, color: paletteColor.success, icon: radioIcon };
  }
  if (lecture.session === null) {
    // A lecture flagged both past and today reads as not recorded, since past is asked first.
    if (lecture.past)
      return { label: L.lectureStateNotRecorded, color: paletteColor.warning, icon: warningIcon };
    if (lecture.today) return { label: L.lectureStateToday, color: paletteColor.info, icon: todayIcon };
    return { label: L.lectureStateUpcoming, color: paletteColor.muted, icon: eventIcon };
  }
  // A session with another status, such as closed, ends here.
  return { label: L.lectureStateRecorded, color: schemeColor.primary, icon: taskIcon };
}
