export {
  type ChangeSlotRef,
  LecturerTimetable,
  type NextLecture,
  ScheduleChange,
  ScheduleChangeKind,
  TimetableChangeNotice,
  TimetableDay,
  TimetableSlot,
} from './lecturer_timetable';
export {
  lecturerTimetableProvider,
  TIMETABLE_CACHE_KEY,
  TimetableRepository,
  timetableRepositoryProvider,
} from './timetable_repository';
export { TimetableScreen } from './timetable_screen';
export {
  SelectedDayController,
  selectedDayProvider,
  type TimetableView,
  TimetableViewController,
  timetableViewProvider,
} from './timetable_view_state';
