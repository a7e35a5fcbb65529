import type { ReactNode } from 'react';
import styles from './scrollable_fill.module.css';

/**
 * Shows a state that does not fill the screen (empty, error, loading) in a box exactly as tall as the
 * space it is given, inside a scroll view one pixel taller, so that it always scrolls and a
 * pull-to-refresh around it still receives the pull.
 */
export function ScrollableFill({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.scroll} data-testid={testId}>
      <div className={styles.fill}>{children}</div>
    </div>
  );
}
