/*
 * Shows one student found by a search, with a card for each section the student is in. Everything
 * on the page comes from the search result passed in; nothing is loaded here. Each card turns its
 * hit into a title, a detail line and either attendance figures or a short text in their place.
 * Pressing a card leads on to that section's page.
 */
import personIcon from '../../assets/icons/person.svg?raw';
import { formatPercent } from '../../core/data';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { paletteColor, textStyle, themeClasses } from '../../core/theme';
import { AppBarPage, Icon, PillChip, SectionHeader, useStrings } from '../../core/views';
import { openSectionPage } from '../section_page';
import { CountChip, RiskChip } from '../sections';
import styles from './search.module.css';
import type { SectionHit, StudentSearchResult } from './search_result';

/** "CS101 – Programming", the code or the name alone when the other is empty. */
function hitTitle(hit: SectionHit): string {
  // With both parts empty the second line returns the empty name, so the title is blank and
  // carries no dash.
  if (hit.courseCode === '') return hit.courseName;
  return hit.courseName === '' ? hit.courseCode : `${hit.courseCode} – ${hit.courseName}`;
}

/**
 * The whole card is a single button inside the list item. It passes only the section's id to the
 * route, because a hit is not a full section; the page opened therefore has no initial section to
 * show while its own is being read.
 */
function HitCard({ hit }: { hit: SectionHit }) {
  const strings = useStrings();
  const navigator = useNavigator();
  // A missing lecturer adds no element to the array, so the joined line never ends in a stray
  // separator.
  const line = [
    strings.t(L.sectionNumber, { number: hit.sectionNumber }),
    ...(hit.lecturerName === null ? [] : [hit.lecturerName]),
  ].join(' · ');
  // The letters are fixed and not translated, and each one also serves as the React key of its
  // chip, so they must stay distinct. The array order is the order on screen.
  const counts: [string, number, string][] = [
    ['P', hit.present, paletteColor.success],
    ['L', hit.late, paletteColor.warning],
    ['A', hit.absent, paletteColor.danger],
    ['E', hit.excused, paletteColor.excused],
    ['LE', hit.leftEarly, paletteColor.leftEarly],
  ];
  // The counts, rate and risk chip appear together or not at all: without statistics one text
  // replaces all three, so that missing figures are not read as zeros.
  return (
    <li className={`${styles.card} ${styles.hitCard}`}>
      <button
        type="button"
        className={`${themeClasses.rowButton} ${styles.row}`}
        onClick={() => void navigator.push(openSectionPage(hit.sectionId))}
      >
        <span className={styles.grow}>
          <span className={textStyle('titleSmall')}>{hitTitle(hit)}</span>
          <span>
            <PillChip
              compact
              label={strings.t(hit.mine ? L.searchMine : L.searchInScope)}
              color={hit.mine ? paletteColor.success : paletteColor.muted}
            />
          </span>
          <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{line}</span>
          {hit.hasStats ? (
            <span className={styles.counts}>
              {counts.map(([letter, count, colour]) => (
                <CountChip key={letter} letter={letter} count={count} colour={colour} />
              ))}
              <b className={textStyle('bodyMedium')} dir="ltr">
                {formatPercent(hit.attendanceRate)}
              </b>
              <RiskChip level={hit.riskLevel} />
            </span>
          ) : (
            <span className={`${textStyle('bodySmall')} ${styles.muted}`}>
              {strings.t(L.studentNoStatsOffline)}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

/** A found student: who they are, and each of their sections with their attendance there. */
export function StudentSearchDetailScreen({
  student,
  offline,
}: {
  student: StudentSearchResult;
  /**
   * Adds a warning note above the sections; the cards themselves do not depend on it and decide by
   * their own statistics flag.
   */
  offline: boolean;
}) {
  const strings = useStrings();
  // The rows are keyed by section id, which relies on a section appearing only once among a
  // student's hits.
  return (
    <AppBarPage title={student.name}>
      <div data-testid="search-student">
        <div className={`${styles.card} ${styles.studentCard}`}>
          <span className={styles.lead}>
            <Icon svg={personIcon} size={32} />
          </span>
          <span className={styles.grow}>
            <span className={textStyle('titleMedium')}>{student.name}</span>
            <span className={textStyle('bodyMedium')} dir="ltr" style={{ textAlign: 'start' }}>
              {student.studentNumber}
            </span>
            {student.major !== null && (
              <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{student.major}</span>
            )}
          </span>
        </div>
        <SectionHeader title={strings.t(L.studentSectionsTitle)} />
        <div style={{ padding: '0 16px 24px' }}>
          {offline && (
            <p className={`${textStyle('bodySmall')} ${styles.note}`} style={{ color: paletteColor.warning }}>
              {strings.t(L.searchOfflineNote)}
            </p>
          )}
          <ul className={styles.rows}>
            {student.sections.map((hit) => (
              <HitCard key={hit.sectionId} hit={hit} />
            ))}
          </ul>
        </div>
      </div>
    </AppBarPage>
  );
}
