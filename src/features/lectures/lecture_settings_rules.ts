import { LectureMode, type WeekLecture } from './week_lectures';

/** Which modes the lecturer may choose for a lecture in the settings sheet. */
export function isModeAllowed(lecture: WeekLecture, fieldAllowed: boolean, mode: LectureMode): boolean {
  switch (mode) {
    case LectureMode.regular:
      return lecture.mode === LectureMode.regular || lecture.canRegular;
    case LectureMode.cancelled:
      return lecture.canCancel || lecture.mode === LectureMode.cancelled;
    case LectureMode.field:
      return fieldAllowed && (lecture.canField || lecture.mode === LectureMode.field);
    default:
      return false;
  }
}

export function hasChanges(lecture: WeekLecture, selected: LectureMode, reason: string): boolean {
  if (selected !== lecture.mode) return true;
  return selected === LectureMode.cancelled && reason.trim() !== (lecture.cancelReason ?? '').trim();
}

/** The mode the sheet starts with: an unknown mode is offered as regular. */
export function initialMode(lecture: WeekLecture): LectureMode {
  return lecture.mode === LectureMode.unknown ? LectureMode.regular : lecture.mode;
}
