import type { HTMLAttributes } from 'react';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import historyIcon from '../../assets/icons/history.svg?raw';
import { formatDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { CircularProgress, classNames, textStyle, themeClasses } from '../../core/theme';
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

/**
 * The card of the student pages: with `onTap` the whole card is one button; `accent` draws a stripe
 * along the start edge, `borderColor` a stronger border.
 */
export function StudentCard({
  className,
  onTap,
  accent,
  borderColor,
  style,
  children,
  ...rest
}: HTMLAttributes<HTMLElement> & {
  onTap?: (() => void) | undefined;
  accent?: string | undefined;
  borderColor?: string | undefined;
}) {
  const look = {
    ...style,
    ...(borderColor === undefined ? {} : { borderColor, borderWidth: 1.6 }),
    ...(accent === undefined ? {} : { borderInlineStart: `4px solid ${accent}` }),
  };
  const classes = classNames(themeClasses.card, styles.card, onTap && styles.tappable, className);
  if (onTap === undefined) {
    return (
      <div className={classes} style={look} {...rest}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={classes} style={look} onClick={onTap} {...rest}>
      {children}
    </button>
  );
}

/** A section's title row, with a count after it and an action at the end. */
export function StudentSectionTitle({
  title,
  count,
  actionLabel,
  onAction,
}: {
  title: string;
  count?: string | null;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className={styles.sectionTitleRow}>
      <h2 className={`${textStyle('titleMedium')} ${styles.sectionTitle}`}>
        {title}
        {count != null && <span className={`${textStyle('bodySmall')} ${styles.muted}`}>{`  ${count}`}</span>}
      </h2>
      {actionLabel !== undefined && onAction !== undefined && (
        <button type="button" className={styles.textButton} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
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
  return (
    <>
      <CircularProgress size={22} strokeWidth={2.4} color="#ffffff" />
      <VisuallyHidden>{strings.t(L.loading)}</VisuallyHidden>
    </>
  );
}
