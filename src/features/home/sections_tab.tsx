/*
 * Shows the lecturer's sections under a search field and answers the typed text in one of two
 * ways. Text shorter than the search minimum filters the list loaded on the phone; longer text
 * goes to the search results view, which takes the list's place. The text lives in the tab's state
 * and is passed down with its digits converted, so both ways get the same query. Choosing a card
 * pushes the section's page together with the section already held.
 */
import { useState } from 'react';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import groupIcon from '../../assets/icons/group.svg?raw';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import insightsIcon from '../../assets/icons/monitoring.svg?raw';
import listRemoveIcon from '../../assets/icons/playlist_remove.svg?raw';
import inProgressIcon from '../../assets/icons/radio_button_checked.svg?raw';
import classIcon from '../../assets/icons/school.svg?raw';
import searchOffIcon from '../../assets/icons/search_off.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { formatPercent, toLatinDigits } from '../../core/data';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useRegistry, useWatch } from '../../core/registry';
import { Card, classNames, paletteColor, schemeColor, textStyle, themeClasses } from '../../core/theme';
import {
  EmptyView,
  ErrorView,
  Icon,
  LoadingView,
  OfflineBanner,
  PillChip,
  PullToRefresh,
  ScrollableFill,
  SearchField,
  useStrings,
} from '../../core/views';
import { currentStaffUserIdProvider } from '../auth';
import { MIN_SEARCH_LENGTH, SearchResultsView } from '../search';
import { openSectionPage } from '../section_page';
import { isCoLecturer, type Section, sectionsListProvider, sectionTitle } from '../sections';
import homeStyles from './home.module.css';
import { sectionMatchesFilter } from './sections_filter';
import styles from './sections_tab.module.css';

/**
 * The student count is drawn only for an imported list; otherwise a warning chip takes its place.
 * The rate chip is on every card, while those for students at risk, an open session and a
 * co-lecturer appear only when they apply.
 */
function SectionCard({ section }: { section: Section }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const userId = useWatch(currentStaffUserIdProvider);
  // Missing labels become empty strings and are filtered out before joining, so no separator is
  // left hanging. With neither an activity nor a degree label, the line is the section number text
  // alone.
  const subtitle = [
    strings.t(L.sectionNumber, { number: section.sectionNumber }),
    section.course.activityLabel ?? '',
    section.degreeLabel ?? '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Card className={styles.card}>
      <button
        type="button"
        className={`${themeClasses.rowButton} ${styles.cardButton}`}
        data-testid={`section-card-${section.id}`}
        onClick={() => void navigator.push(openSectionPage(section.id, section))}
      >
        <span className={styles.titleRow}>
          <span className={classNames(textStyle('titleMedium'), styles.ellipsis)}>
            {sectionTitle(section)}
          </span>
          <span className={classNames(homeStyles.chevron, homeStyles.muted)}>
            <Icon svg={chevronIcon} />
          </span>
        </span>
        <span className={classNames(textStyle('bodySmall'), homeStyles.muted)}>{subtitle}</span>
        <span className={styles.chips}>
          {section.studentList.imported ? (
            <PillChip
              label={strings.t(L.studentsCount, { count: section.studentsCount })}
              color={paletteColor.info}
              icon={groupsIcon}
              compact
            />
          ) : (
            <PillChip
              label={strings.t(L.listNotImported)}
              color={paletteColor.warning}
              icon={listRemoveIcon}
              compact
            />
          )}
          <PillChip
            label={`${strings.t(L.statRate)}: ${formatPercent(section.attendanceRate)}`}
            color={schemeColor.primary}
            icon={insightsIcon}
            compact
          />
          {section.atRiskCount > 0 && (
            <PillChip
              label={strings.t(L.atRiskCount, { count: section.atRiskCount })}
              color={paletteColor.danger}
              icon={warningIcon}
              compact
            />
          )}
          {section.openSession !== null && (
            <PillChip
              label={strings.t(L.stateInProgress)}
              color={paletteColor.success}
              icon={inProgressIcon}
              compact
            />
          )}
          {isCoLecturer(section, userId) && (
            <PillChip label={strings.t(L.coLecturer)} color={paletteColor.info} icon={groupIcon} compact />
          )}
        </span>
      </button>
    </Card>
  );
}

/** The lecturer's own sections kept by the filter, in the server's order. */
function OwnSections({ query }: { query: string }) {
  const strings = useStrings();
  const registry = useRegistry();
  const value = useWatch(sectionsListProvider);
  // The rejection is swallowed so that a failed pull or retry leaves no unhandled promise, and the
  // pull gets one that resolves either way. The failure itself is read from the watched value's
  // hasError.
  const refresh = () => registry.refresh(sectionsListProvider).catch(() => undefined);
  // Undefined means that no list is held, which differs from a loaded list with no sections. It is
  // tested before hasError below, so a list held beside an error stays on the screen.
  const sections = value.value?.data;
  const kept = sections?.filter((section) => sectionMatchesFilter(section, query)) ?? [];
  // The order of the cases matters, since kept is empty in the first three. With no list held, the
  // error or loading view is shown; a lecturer with 0 sections is told so whatever the query; and
  // 5 sections with no match among them give the no-match text.
  return (
    <PullToRefresh onRefresh={refresh}>
      {sections === undefined ? (
        <ScrollableFill>
          {value.hasError ? (
            <ErrorView error={value.error} onRetry={() => void refresh()} />
          ) : (
            <LoadingView />
          )}
        </ScrollableFill>
      ) : sections.length === 0 ? (
        <ScrollableFill>
          <EmptyView icon={classIcon} title={strings.t(L.noSections)} />
        </ScrollableFill>
      ) : kept.length === 0 ? (
        <ScrollableFill>
          <EmptyView icon={searchOffIcon} title={strings.t(L.noSectionsMatch)} />
        </ScrollableFill>
      ) : (
        <ul className={styles.list}>
          {kept.map((section) => (
            <li key={section.id}>
              <SectionCard section={section} />
            </li>
          ))}
        </ul>
      )}
    </PullToRefresh>
  );
}

/** The lecturer shell's third tab: the lecturer's sections, searched from its field. */
export function SectionsTab() {
  const strings = useStrings();
  const online = useWatch(isOnlineProvider);
  // Holds the text as typed, so the field keeps the digits the user entered; the query is derived
  // from it at each render.
  const [text, setText] = useState('');
  // Arabic-Indic digits become 0-9, so typing '١٢' finds section number 12.
  const query = toLatinDigits(text);
  // The length is measured without outer spaces, so padding a short query does not send it to the
  // search view. The query is passed on untrimmed, and the filter of the own list trims it again
  // itself.
  return (
    <div className={themeClasses.screen} data-testid="sections-tab">
      <header className={themeClasses.appBar}>
        <h1 className={themeClasses.appBarTitle} tabIndex={-1} data-page-title="">
          {strings.t(L.sectionsTitle)}
        </h1>
      </header>
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <div className={styles.searchBar}>
          <SearchField hint={strings.t(L.searchHint)} text={text} onText={setText} clearable />
        </div>
        {/* Longer queries are the server search's to answer, in place of the own list. */}
        {query.trim().length >= MIN_SEARCH_LENGTH ? (
          <SearchResultsView query={query} />
        ) : (
          <OwnSections query={query} />
        )}
      </main>
    </div>
  );
}
