import type { ReactNode } from 'react';
import arrowBackIcon from '../../assets/icons/arrow_back.svg?raw';
import { L } from '../l10n';
import { useNavigator } from '../navigation/root_navigator';
import { IconButton, themeClasses } from '../theme/components';
import styles from './app_bar_page.module.css';
import { useStrings } from './use_strings';

/**
 * A pushed page: an app bar with the back button and the title as the page's heading, the content as
 * its one main region, and an optional bar fixed under it. The navigator gives the heading the focus
 * when the page comes up, so a screen reader starts at the new page.
 */
export function AppBarPage({
  title,
  actions,
  footer,
  children,
}: {
  title: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}) {
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={themeClasses.appBar}>
        {navigator.canPop() && (
          <IconButton
            icon={arrowBackIcon}
            label={strings.t(L.back)}
            className={styles.back}
            onClick={() => navigator.pop()}
          />
        )}
        <h1 tabIndex={-1} className={`${themeClasses.appBarTitle} ${styles.title}`}>
          {title}
        </h1>
        {actions}
      </header>
      <main className={styles.body}>{children}</main>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
