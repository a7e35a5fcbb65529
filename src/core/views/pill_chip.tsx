import { withOpacity } from '../theme/theme_variables';
import { Icon } from './icon';
import styles from './pill_chip.module.css';

/** A small rounded label in a colour, on that colour at 12 % opacity unless a background is given. */
export function PillChip({
  label,
  color,
  background,
  icon,
  compact = false,
}: {
  label: string;
  color: string;
  background?: string;
  icon?: string;
  compact?: boolean;
}) {
  return (
    <span
      className={compact ? `${styles.pill} ${styles.compact}` : styles.pill}
      style={{ color, background: background ?? withOpacity(color, 12) }}
    >
      {icon !== undefined && <Icon svg={icon} size={compact ? 13 : 15} />}
      {label}
    </span>
  );
}
