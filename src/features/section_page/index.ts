export { openSectionPage } from './open_section_page';
