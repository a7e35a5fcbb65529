export { LectureSettingsSheet } from './lecture_settings_page';
export { hasChanges, initialMode, isModeAllowed } from './lecture_settings_rules';
export { invalidateSectionData, sectionDataChangesProvider } from './section_data';
export { type StatusLook, weekLectureStatus } from './week_lecture_status';
export {
  formatDayMonth,
  LectureMode,
  type LectureModeResult,
  lectureModes,
  WeekLecture,
  WeekLectures,
  WeekLecturesRepository,
  weekLecturesCacheKey,
  weekLecturesProvider,
  weekLecturesRepositoryProvider,
} from './week_lectures';
export { WeekLectureRow, WeekLecturesList } from './week_lectures_list';
export { WeekLecturesScreen, type WeekLecturesScreenProps } from './week_lectures_screen';
