export { openImportPage } from './import_page';
export { Roster, RosterStudent, rosterStudentMatches } from './roster';
export {
  type CourseRef,
  type OpenSessionRef,
  ScheduleSlot,
  Section,
  type SectionPermissions,
  type StudentListInfo,
  sectionTitle,
} from './section';
export { RiskLevel, riskLevelFromWire, SectionStats, StudentStats } from './section_stats';
export {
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
export { SectionsTab } from './sections_tab';
