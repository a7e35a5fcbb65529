import type { ReactNode } from 'react';
import styles from './scrollable_fill.module.css';

/**
 * Shows a state that does not fill the screen (empty, error, loading) in a scroll view exactly as tall as
 * the space it is given, so that a pull-to-refresh around it still receives the pull.
 */
export function ScrollableFill({ children }: { children: ReactNode }) {
  return (
    <div className={styles.scroll}>
      <div className={styles.fill}>{children}</div>
    </div>
  );
}
