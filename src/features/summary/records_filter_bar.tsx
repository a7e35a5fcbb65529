/*
 * Offers a text search and status chips for a list of records, and passes each change to the
 * parent. The chosen status is owned by the parent and comes back as a prop, while the search text
 * stays in the input itself. The filtering is not done here.
 */
import searchIcon from '../../assets/icons/search.svg?raw';
import { appConfigProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useSelect } from '../../core/registry';
import { themeClasses } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import { type AttendanceStatus, attendanceStatusLabel, attendanceStatusSymbol } from '../sessions';
import styles from './summary.module.css';

/**
 * The order of the chips after "All". Pending is included, though a lecturer can't set it by hand,
 * so that records still unmarked can be found.
 */
const filterOrder: readonly AttendanceStatus[] = [
  'present',
  'late',
  'absent',
  'excused',
  'leftEarly',
  'pending',
];

/** The search field and one chip per status; choosing the chosen chip again shows all. */
export function RecordsFilterBar({
  statusFilter,
  onFilter,
  onSearch,
}: {
  /**
   * Null means all records. At most one status is chosen: with "late" active, pressing "late"
   * sends null, and pressing "absent" sends "absent" in its place.
   */
  statusFilter: AttendanceStatus | null;
  onFilter: (status: AttendanceStatus | null) => void;
  onSearch: (text: string) => void;
}) {
  const strings = useStrings();
  const statuses = useSelect(appConfigProvider, (config) => config.statuses);
  // Serves as placeholder and as accessible name, since the label around the input holds just an
  // icon.
  const hint = strings.t(L.searchStudents);
  // The search input has no `value`, so the parent receives the text on each edit but can't set or
  // clear it through a prop.
  return (
    <div className={styles.filterBar}>
      <label className={styles.search}>
        <Icon svg={searchIcon} size={20} />
        <input
          type="search"
          className={styles.searchInput}
          placeholder={hint}
          aria-label={hint}
          onChange={(event) => onSearch(event.target.value)}
        />
      </label>
      <div className={styles.chips}>
        <button
          type="button"
          className={themeClasses.chip}
          aria-pressed={statusFilter === null}
          onClick={() => onFilter(null)}
        >
          <span>{strings.t(L.all)}</span>
        </button>
        {filterOrder.map((status) => (
          <button
            key={status}
            type="button"
            className={themeClasses.chip}
            aria-pressed={statusFilter === status}
            onClick={() => onFilter(statusFilter === status ? null : status)}
          >
            <span>{`${attendanceStatusSymbol(status)} · ${attendanceStatusLabel(strings, statuses, status)}`}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
