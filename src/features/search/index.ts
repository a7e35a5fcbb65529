export { foldArabicText, isDigitsOnly, normalizeSearchQuery } from './search_text';
