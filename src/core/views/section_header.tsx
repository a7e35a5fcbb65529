import type { CSSProperties, ReactNode } from 'react';
import { textStyle } from '../theme/text_styles';
import styles from './section_header.module.css';

/** A section's heading, with an optional view at its end (a count, a "view all" button). */
export function SectionHeader({
  title,
  trailing,
  padding,
}: {
  title: string;
  trailing?: ReactNode;
  /** CSS padding in place of 18 above, 16 at the sides and 8 below. */
  padding?: CSSProperties['padding'];
}) {
  return (
    <div className={styles.header} style={padding === undefined ? undefined : { padding }}>
      <h2 className={`${textStyle('titleMedium')} ${styles.title}`}>{title}</h2>
      {trailing}
    </div>
  );
}
