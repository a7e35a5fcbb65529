import { type PageRoute, pageRoute } from '../../core/navigation';
import type { Section } from '../sections';
import { SectionPageStandIn } from './section_page_stand_in';

/**
 * The "/section" page of a section, shown at once from an already loaded section when one is given.
 * Callers push it on their own navigator and ignore its result.
 */
export function openSectionPage(sectionId: number, section: Section | null = null): PageRoute {
  return pageRoute('/section', <SectionPageStandIn sectionId={sectionId} initialSection={section} />);
}
