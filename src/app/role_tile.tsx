import chevronIcon from '../assets/icons/chevron_right.svg?raw';
import { textStyle, withOpacity } from '../core/theme';
import { Icon } from '../core/views';
import styles from './role_chooser.module.css';

export interface RoleTileProps {
  /** A bundled icon's markup. */
  readonly icon: string;
  /** Any CSS colour; a theme reference follows the theme. */
  readonly color: string;
  readonly title: string;
  readonly hint: string;
  readonly onTap: () => void;
  readonly testId: string;
}

/** One choice of the role chooser: a card that reads as a button. */
export function RoleTile({ icon, color, title, hint, onTap, testId }: RoleTileProps) {
  return (
    <button type="button" className={styles.tile} data-testid={testId} onClick={onTap}>
      <span className={styles.tileBadge} style={{ background: withOpacity(color, 12), color }}>
        <Icon svg={icon} size={32} />
      </span>
      <span className={styles.tileText}>
        <span className={`${textStyle('titleLarge')} ${styles.tileTitle}`}>{title}</span>
        <span className={`${textStyle('bodySmall')} ${styles.tileHint}`}>{hint}</span>
      </span>
      <span className={styles.chevron} style={{ color }}>
        <Icon svg={chevronIcon} size={24} />
      </span>
    </button>
  );
}
