import type { Section } from '../sections';

/**
 * The sections tab's filter on the phone: the query, trimmed and lower-cased, found in the display
 * name, the course code or name, or the section number; an empty query keeps every section.
 */
export function sectionMatchesFilter(section: Section, query: string): boolean {
  const text = query.trim().toLowerCase();
  if (text === '') return true;
  return [section.displayName, section.course.code, section.course.name, section.sectionNumber].some(
    (field) => field.toLowerCase().includes(text),
  );
}
