export { courseColor } from './course_color';
export { openImportPage } from './import_page';
export { Roster, RosterStudent, rosterStudentMatches } from './roster';
export { formatClockRange } from './schedule_clock';
export {
  type CourseRef,
  isCoLecturer,
  type OpenSessionRef,
  ScheduleSlot,
  Section,
  type SectionPermissions,
  type StudentListInfo,
  sectionTitle,
} from './section';
export {
  type AttendanceFigures,
  attendanceFiguresFromJson,
  RiskLevel,
  riskLevelFromWire,
  SectionStats,
  StudentStats,
} from './section_stats';
export {
  lecturerStudentTimetableProvider,
  ROSTER_FRESH_MS,
  rosterCacheKey,
  SECTIONS_CACHE_KEY,
  SectionsRepository,
  sectionCacheKey,
  sectionPath,
  sectionProvider,
  sectionStatsProvider,
  sectionsListProvider,
  sectionsRepositoryProvider,
  statsCacheKey,
} from './sections_repository';
export { CountChip, RiskChip } from './student_chips';
export { StudentTimetable, type StudentTimetableDay, type StudentTimetableSlot } from './student_timetable';
export { clockToMinutes, formatDuration, formatHours, lectureCountPhrase } from './timetable_words';
