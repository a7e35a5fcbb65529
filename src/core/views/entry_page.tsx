import type { ReactNode } from 'react';
import { L } from '../l10n';
import { AppLogo } from '../logo';
import { textStyle } from '../theme';
import styles from './entry_page.module.css';
import { useStrings } from './use_strings';

/**
 * The frame of the pages shown before sign-in: one column at most 460 wide inside the safe area,
 * centred when it fits and scrolled when it does not.
 */
export function EntryPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className={styles.scroll} data-testid={testId}>
      <div className={styles.column}>{children}</div>
    </div>
  );
}

/** The logo the splash lands on, the app's name and the university's. */
export function EntryBrand({ name }: { name: string }) {
  const strings = useStrings();
  return (
    <>
      <div className={styles.logo}>
        <AppLogo size={112} isFlightTarget />
      </div>
      <p className={`${textStyle('headlineSmall')} ${styles.brand}`}>{name}</p>
      <p className={`${textStyle('titleSmall')} ${styles.university}`}>{strings.t(L.universityName)}</p>
    </>
  );
}
