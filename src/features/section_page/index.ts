export { openSectionPage, SECTION_ROUTE_NAME } from './open_section_page';
