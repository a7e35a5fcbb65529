import type { ReactNode } from 'react';
import { L } from '../l10n';
import { AppLogo } from '../logo';
import { textStyle } from '../theme';
import styles from './entry_page.module.css';
import { pageTitleProps } from './page_title';
import { useStrings } from './use_strings';

/**
 * The frame of the pages shown before sign-in: the header row at the top, then the page's one `main`
 * column at most 460 wide inside the safe area, centred when it fits and scrolled when it does not.
 * The header stays put whatever the column below it holds.
 */
export function EntryPage({
  testId,
  header,
  children,
}: {
  testId: string;
  /** The buttons of the top row, laid out from the start to the end of the line. */
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.scroll} data-testid={testId}>
      <header className={styles.header}>{header}</header>
      <main className={styles.column}>{children}</main>
    </div>
  );
}

/**
 * The logo the splash lands on, the app's name and the university's. The logo already tells the
 * university's name to screen readers, so the line under it is hidden from them. With `nameIsTitle`
 * the name is the page's heading.
 */
export function EntryBrand({ name, nameIsTitle = false }: { name: string; nameIsTitle?: boolean }) {
  const strings = useStrings();
  const nameClass = `${textStyle('headlineSmall')} ${styles.brand}`;
  return (
    <>
      <div className={styles.logo}>
        <AppLogo size={112} isFlightTarget />
      </div>
      {nameIsTitle ? (
        <h1 className={nameClass} {...pageTitleProps}>
          {name}
        </h1>
      ) : (
        <p className={nameClass}>{name}</p>
      )}
      <p className={`${textStyle('titleSmall')} ${styles.university}`} aria-hidden="true">
        {strings.t(L.universityName)}
      </p>
    </>
  );
}
