import type { ReactNode } from 'react';
import styles from './visually_hidden.module.css';

/** Text read by screen readers and not shown. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span className={styles.hidden}>{children}</span>;
}
