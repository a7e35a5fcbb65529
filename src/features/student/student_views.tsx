/*
 * Small presentational pieces for the student pages: a line with a save time, a card, a section
 * heading, a tappable entry row and a spinner for buttons. None of them keeps state of its own;
 * what they show comes from their props or, for fixed wording, from the strings hook. Click
 * handlers and test ids are the caller's to supply.
 */
import type { HTMLAttributes } from 'react';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import historyIcon from '../../assets/icons/history.svg?raw';
import { formatDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { Card, CircularProgress, classNames, textStyle } from '../../core/theme';
import { Icon, useStrings, VisuallyHidden } from '../../core/views';
import styles from './student_views.module.css';

/** When a saved copy was saved, over content that came from it. */
export function LastUpdatedLine({ at }: { at: Date }) {
  const strings = useStrings();
  return (
    <p className={`${textStyle('bodySmall')} ${styles.lastUpdated}`} data-testid="last-updated">
      <Icon svg={historyIcon} size={16} />
      {strings.t(L.lastUpdated, { time: formatDateTime(at, strings.language) })}
    </p>
  );
}

/** The card of the student pages. */
export function StudentCard({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  // className is taken out of the props so that the caller's class is joined to the card's own;
  // left in the spread, it would replace the card's style. Everything else, handlers and data
  // attributes included, goes on to Card.
  return <Card className={classNames(styles.card, className)} {...rest} />;
}

export function StudentSectionTitle({ title }: { title: string }) {
  return <h2 className={`${textStyle('titleSmall')} ${styles.sectionTitle}`}>{title}</h2>;
}

/** A dashed entry card to something the university has not published yet. */
export function SoonCard({
  title,
  text,
  icon,
  onClick,
  testId,
}: {
  title: string;
  text: string;
  icon: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.soon} onClick={onClick} data-testid={testId}>
      <span className={styles.soonIcon}>
        <Icon svg={icon} size={24} />
      </span>
      <span className={styles.soonTexts}>
        <span className={textStyle('titleSmall')}>{title}</span>
        <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{text}</span>
      </span>
      <span className={styles.chevron}>
        <Icon svg={chevronIcon} size={20} />
      </span>
    </button>
  );
}

/** The white spinner of the filled buttons while their call runs. */
export function ButtonSpinner() {
  const strings = useStrings();
  // The ring takes the place of the button's label, so the hidden text is what names the button to
  // a screen reader meanwhile.
  return (
    <>
      <CircularProgress size={22} strokeWidth={2.4} color="#ffffff" />
      <VisuallyHidden>{strings.t(L.loading)}</VisuallyHidden>
    </>
  );
}
