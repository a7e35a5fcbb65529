/*
 * Shows staff search results that follow the typed query. SearchResultsView hands each new query
 * to one DebouncedSearch, which asks the search repository, reports the answer to the wide-search
 * controller and then sets the state that the view renders. SearchResultsList lays out one result
 * as students and sections, with notes for saved copies, a failure or a full list. Its rows push a
 * detail page for a student or the section page for a section.
 */
import { useEffect, useRef, useState } from 'react';
import accountTreeIcon from '../../assets/icons/account_tree.svg?raw';
import checkIcon from '../../assets/icons/check.svg?raw';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import groupIcon from '../../assets/icons/group.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import searchOffIcon from '../../assets/icons/search_off.svg?raw';
import { L } from '../../core/l10n';
import { pageRoute, useNavigator } from '../../core/navigation';
import { clockProvider } from '../../core/ports';
import { useRegistry, useWatch } from '../../core/registry';
import { paletteColor, textStyle, themeClasses } from '../../core/theme';
import {
  EmptyView,
  ErrorView,
  errorText,
  Icon,
  LoadingView,
  PillChip,
  SectionHeader,
  useStrings,
} from '../../core/views';
import { currentStaffUserIdProvider } from '../auth';
import { openSectionPage } from '../section_page';
import { isCoLecturer, type Section, sectionTitle } from '../sections';
import styles from './search.module.css';
import { DebouncedSearch, type SearchViewState } from './search_debounce';
import { searchRepositoryProvider } from './search_repository';
import type { SearchResult, StudentSearchResult } from './search_result';
import { StudentSearchDetailScreen } from './student_search_detail_screen';
import { wideSearchProvider } from './wide_search';

/** Both lists stop at this many; a full list asks for a narrower query. */
const LIST_LIMIT = 20;

/**
 * offline travels on to the detail screen, since a StudentSearchResult does not itself say where
 * it came from.
 */
function StudentResultRow({ student, offline }: { student: StudentSearchResult; offline: boolean }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const second =
    student.major === null ? student.studentNumber : `${student.studentNumber} · ${student.major}`;
  return (
    <button
      type="button"
      className={`${themeClasses.rowButton} ${styles.row}`}
      onClick={() =>
        void navigator.push(
          pageRoute('/search-student', <StudentSearchDetailScreen student={student} offline={offline} />),
        )
      }
    >
      <span className={styles.lead}>
        <Icon svg={personIcon} size={24} />
      </span>
      <span className={styles.grow}>
        <span className={`${textStyle('titleSmall')} ${styles.oneLine}`}>{student.name}</span>
        <span className={`${textStyle('bodySmall')} ${styles.muted} ${styles.oneLine}`}>{second}</span>
      </span>
      <PillChip
        compact
        label={strings.t(L.searchSectionsCount, { count: student.sections.length })}
        color={paletteColor.info}
      />
    </button>
  );
}

function SectionResultRow({
  section,
  userId,
  offline,
}: {
  section: Section;
  userId: number | null;
  offline: boolean;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  const coLecturer = isCoLecturer(section, userId);
  // Saved copies count as the user's own whatever their mine flag says, as localHit in the
  // repository also has it. In a server answer a missing flag counts as own too.
  const mine = offline ? true : (section.mine ?? true);
  // Absent parts are left out before the join, so they leave no stray separator. The lecturer is
  // named only when the section is not the user's own or is co-lectured.
  const details = [
    strings.t(L.sectionNumber, { number: section.sectionNumber }),
    ...(section.degreeLabel === null ? [] : [section.degreeLabel]),
    ...(section.lecturer !== null && (!mine || coLecturer) ? [section.lecturer.name] : []),
  ].join(' · ');
  // Co-lecturer is tested first because mine can be true at the same time: offline it always is,
  // and the other order would hide the co-lecturer chip.
  const chip = coLecturer
    ? { label: L.coLecturer, color: paletteColor.info, icon: groupIcon }
    : mine
      ? { label: L.searchMine, color: paletteColor.success, icon: checkIcon }
      : { label: L.searchInScope, color: paletteColor.muted, icon: accountTreeIcon };
  return (
    <button
      type="button"
      className={`${themeClasses.rowButton} ${styles.row}`}
      onClick={() => void navigator.push(openSectionPage(section.id, section))}
    >
      <span className={styles.lead}>
        <Icon svg={schoolIcon} size={24} />
      </span>
      <span className={styles.grow}>
        <span className={textStyle('titleSmall')}>{sectionTitle(section)}</span>
        <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{details}</span>
        <span>
          <PillChip compact label={strings.t(chip.label)} color={chip.color} icon={chip.icon} />
        </span>
      </span>
      <span className={styles.chevron}>
        <Icon svg={chevronIcon} size={20} />
      </span>
    </button>
  );
}

/** The students and sections of one answer, in two groups. */
export function SearchResultsList({
  result,
  userId,
  error,
}: {
  result: SearchResult;
  userId: number | null;
  /**
   * Null when there is no failure. The check below is strict, so undefined would draw the alert.
   */
  error: unknown;
}) {
  const strings = useStrings();
  // One empty list only drops its own group; the no-results view needs both empty.
  const empty = result.students.length === 0 && result.sections.length === 0;
  // The closing note appears once either list reaches 20. The phone search cuts its lists at 20,
  // and length alone cannot tell a cut list from one with exactly 20 hits, so both get the note.
  return (
    <div className={styles.list} data-testid="search-results">
      {result.offline && (
        <p className={`${textStyle('bodySmall')} ${styles.note}`} style={{ color: paletteColor.warning }}>
          {strings.t(L.searchOfflineNote)}
        </p>
      )}
      {error !== null && (
        <p
          className={`${textStyle('bodySmall')} ${styles.note}`}
          style={{ color: paletteColor.danger }}
          role="alert"
        >
          {errorText(strings, error)}
        </p>
      )}
      {empty ? (
        <EmptyView
          icon={searchOffIcon}
          title={strings.t(L.searchNoResults, { query: result.query })}
          message={strings.t(L.searchNoResultsHint)}
        />
      ) : (
        <>
          {result.students.length > 0 && (
            <>
              <SectionHeader title={strings.t(L.searchStudentsHeader)} padding="12px 0 8px" />
              <ul className={`${styles.card} ${styles.rows}`}>
                {result.students.map((student, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: students without a number share their key text
                  <li key={`${student.studentNumber}-${index}`}>
                    <StudentResultRow student={student} offline={result.offline} />
                  </li>
                ))}
              </ul>
            </>
          )}
          {result.sections.length > 0 && (
            <>
              <SectionHeader title={strings.t(L.searchSectionsHeader)} padding="16px 0 8px" />
              <ul className={`${styles.card} ${styles.rows}`}>
                {result.sections.map((section) => (
                  <li key={section.id}>
                    <SectionResultRow section={section} userId={userId} offline={result.offline} />
                  </li>
                ))}
              </ul>
            </>
          )}
          {(result.students.length >= LIST_LIMIT || result.sections.length >= LIST_LIMIT) && (
            <p className={`${textStyle('bodySmall')} ${styles.muted} ${styles.centred}`}>
              {strings.t(L.searchMoreResults, { count: LIST_LIMIT })}
            </p>
          )}
        </>
      )}
    </div>
  );
}

/** Searches as the lecturer types, 350 ms after the last change, and shows the newest answer. */
export function SearchResultsView({ query }: { query: string }) {
  const registry = useRegistry();
  const userId = useWatch(currentStaffUserIdProvider);
  // Until the first answer or failure, result and error are both null, which renders as the
  // loading view even during the wait, when loading is still false.
  const [state, setState] = useState<SearchViewState>({ loading: false, error: null, result: null });
  // Keeps one DebouncedSearch across renders. A new one each time would have its own timer and
  // generation counter, and could neither cancel the older wait nor drop an older answer.
  const search = useRef<DebouncedSearch | null>(null);
  if (search.current === null) {
    // The repository and controller are looked up at call time. record runs before the new state
    // is set and inside run's try, so an error thrown there shows as a failed search.
    search.current = new DebouncedSearch(
      registry.read(clockProvider),
      (text) => registry.read(searchRepositoryProvider).search(text),
      (result, text) => registry.controller(wideSearchProvider).record(result, text),
      setState,
    );
  }
  const searcher = search.current;
  // dispose clears the waiting timer and has a late answer dropped, so that answer never reaches
  // setState.
  useEffect(() => () => searcher.dispose(), [searcher]);
  // Runs on mount too, so the first query also waits 350 ms. It needs no clean-up, as schedule
  // cancels the previous wait itself. A search already sent goes on, and its answer is still shown
  // if it arrives before the next search starts.
  useEffect(() => searcher.schedule(query), [searcher, query]);

  const { result, error, loading } = state;
  // The result is tested first, so a later failure keeps the list and shows the error within it.
  // The full error view comes only before any result; its retry skips the wait, and because run
  // clears the error, the loading view returns meanwhile.
  return (
    <>
      <div className={styles.progressStrip} role="presentation">
        {loading && result !== null && <span />}
      </div>
      {result !== null ? (
        <SearchResultsList result={result} userId={userId} error={error} />
      ) : error !== null ? (
        <ErrorView error={error} onRetry={() => void searcher.run(query)} />
      ) : (
        <LoadingView />
      )}
    </>
  );
}
