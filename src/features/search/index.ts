export { GlobalSearchAction, GlobalSearchScreen } from './global_search_screen';
export { SearchRepository, searchRepositoryProvider } from './search_repository';
export { SearchResult, SectionHit, StudentSearchResult } from './search_result';
export { SearchResultsView } from './search_results_view';
export { foldArabicText, isDigitsOnly, normalizeSearchQuery } from './search_text';
export { MIN_SEARCH_LENGTH, WideSearchController, wideSearchProvider } from './wide_search';
