/*
 * Draws the attendance totals of a session from one `AttendanceCounts` object: the total as a line
 * of text, then a list of tinted tiles built from a fixed table. It keeps no state, so new counts
 * from the parent are simply drawn again.
 */
import { L } from '../../core/l10n';
import { type PaletteColorName, paletteColor, textStyle, withOpacity } from '../../core/theme';
import { useStrings } from '../../core/views';
import type { AttendanceCounts } from '../sessions';
import styles from './summary.module.css';

/**
 * The order here is the order on screen. `count` must be a key of `AttendanceCounts`, so a
 * misspelt counter fails to compile, but a newly added counter stays invisible until it gets a
 * row.
 */
const tiles: readonly { key: L; count: keyof AttendanceCounts; colour: PaletteColorName }[] = [
  { key: L.countPresent, count: 'present', colour: 'success' },
  { key: L.countLate, count: 'late', colour: 'warning' },
  { key: L.countAbsent, count: 'absent', colour: 'danger' },
  { key: L.countExcused, count: 'excused', colour: 'excused' },
  { key: L.countLeftEarly, count: 'leftEarly', colour: 'leftEarly' },
  { key: L.countPending, count: 'pending', colour: 'pending' },
];

/** The session's total and its six counters, each tinted with its status colour. */
export function AttendanceCountsGrid({ counts }: { counts: AttendanceCounts }) {
  const strings = useStrings();
  return (
    <div className={styles.counts}>
      <p className={`${textStyle('titleSmall')} ${styles.total}`}>
        {`${strings.t(L.countTotal)}: `}
        <bdi dir="ltr">{counts.total}</bdi>
      </p>
      <ul className={styles.countGrid}>
        {tiles.map(({ key, count, colour }) => {
          const color = paletteColor[colour];
          const label = strings.t(key);
          // The item's `aria-label` reads label and number as one phrase, such as "Late: 3"; both
          // spans are hidden from screen readers so that neither is read twice.
          return (
            <li
              key={key}
              className={styles.countTile}
              style={{ color, background: withOpacity(color, 10) }}
              aria-label={`${label}: ${counts[count]}`}
            >
              <span className={styles.countValue} aria-hidden="true">
                {counts[count]}
              </span>
              <span className={`${textStyle('labelMedium')} ${styles.countLabel}`} aria-hidden="true">
                {label}
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
