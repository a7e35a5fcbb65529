import { lazyPage, type PageRoute, pageRoute } from '../../core/navigation';
import type { Section } from '../sections';

const SECTION_ROUTE_NAME = '/section';

const sectionPage = lazyPage(() =>
  import('./section_detail_screen').then((module) => module.SectionDetailScreen),
);

/**
 * The page of one section, the one way the workspace opens it; a caller that holds the section
 * already passes it, so that the page shows it at once.
 */
export function openSectionPage(sectionId: number, initialSection: Section | null = null): PageRoute {
  return pageRoute(SECTION_ROUTE_NAME, sectionPage.element({ sectionId, initialSection }));
}
