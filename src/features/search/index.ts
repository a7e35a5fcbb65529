export { openSectionPage } from './open_section_page';
export { SearchRepository, searchRepositoryProvider } from './search_repository';
export { SearchResult, SectionHit, StudentSearchResult } from './search_result';
export { foldArabicText, isDigitsOnly, normalizeSearchQuery } from './search_text';
