import type { JsonMap } from '../../core/data';
import { stateProvider } from '../../core/registry';

/** The lecturer's sections; none until they are loaded. */
export const sectionsProvider = stateProvider<readonly JsonMap[] | null>('sectionsProvider', () => null);

/** The lecturer's timetable; none until it is loaded. */
export const lecturerTimetableProvider = stateProvider<JsonMap | null>(
  'lecturerTimetableProvider',
  () => null,
);

/** The day chosen in the lecturer timetable; none until one is chosen. */
export const lecturerTimetableDayProvider = stateProvider<number | null>(
  'lecturerTimetableDayProvider',
  () => null,
);
