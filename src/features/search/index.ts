export { openSectionPage } from './open_section_page';
export { foldArabicText, isDigitsOnly, normalizeSearchQuery } from './search_text';
