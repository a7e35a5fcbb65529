import { Card } from '../theme/components';
import { textStyle } from '../theme/text_styles';
import { schemeColor, withOpacity } from '../theme/theme_variables';
import { Icon } from './icon';
import styles from './stat_tile.module.css';

/**
 * A counter: an icon in a tinted square beside a value over its label. The value is always laid out left
 * to right, so numbers read the same in Arabic; screen readers hear "label: value" as one text.
 */
export function StatTile({
  label,
  value,
  icon,
  color = schemeColor.primary,
}: {
  label: string;
  value: string;
  icon: string;
  color?: string;
}) {
  return (
    <Card className={styles.tile} role="img" aria-label={`${label}: ${value}`}>
      <div className={styles.badge} style={{ background: withOpacity(color, 12), color }} aria-hidden="true">
        <Icon svg={icon} size={21} />
      </div>
      <div className={styles.texts} aria-hidden="true">
        <span className={`${textStyle('titleLarge')} ${styles.value}`} dir="ltr">
          {value}
        </span>
        <span className={`${textStyle('bodySmall')} ${styles.label}`}>{label}</span>
      </div>
    </Card>
  );
}
