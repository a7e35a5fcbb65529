import { type Registry, stateProvider } from '../../core/registry';
import { sectionProvider, sectionStatsProvider, sectionsListProvider } from '../sections';
import { sectionSessionsProvider } from '../sessions';
import { weekLecturesProvider } from './week_lectures';

/** Counts saved lecture changes; the today view follows it and refreshes the dashboard. */
export const sectionDataChangesProvider = stateProvider('sectionDataChangesProvider', () => 0);

/** After a lecture's mode was saved: everything that shows the section loads again. */
export function invalidateSectionData(registry: Registry, sectionId: number): void {
  registry.invalidate(weekLecturesProvider(sectionId));
  registry.invalidate(sectionProvider(sectionId));
  registry.invalidate(sectionSessionsProvider(sectionId));
  registry.invalidate(sectionStatsProvider(sectionId));
  registry.invalidate(sectionsListProvider);
  registry.set(sectionDataChangesProvider, registry.read(sectionDataChangesProvider) + 1);
}
