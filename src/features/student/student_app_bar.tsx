import type { ReactNode } from 'react';
import arrowBackIcon from '../../assets/icons/arrow_back.svg?raw';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { IconButton, textStyle } from '../../core/theme';
import { useStrings } from '../../core/views';
import styles from './student_pages.module.css';

/**
 * The gradient bar of every student page: its title (the page's heading), an optional subtitle and
 * leading view, the actions at the end, and a back button on a page pushed over the shell.
 */
export function StudentAppBar({
  title,
  subtitle,
  leading,
  actions,
  pushed = false,
}: {
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
  actions?: ReactNode;
  pushed?: boolean;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      {pushed && navigator.canPop() && (
        <IconButton
          icon={arrowBackIcon}
          label={strings.t(L.back)}
          className={styles.back}
          onClick={() => navigator.pop()}
        />
      )}
      {leading}
      <div className={styles.titles}>
        <h1 className={styles.title} tabIndex={-1} data-page-title="">
          {title}
        </h1>
        {subtitle ? <span className={`${textStyle('bodySmall')} ${styles.subtitle}`}>{subtitle}</span> : null}
      </div>
      {actions}
    </header>
  );
}
