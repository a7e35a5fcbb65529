/*
 * Builds the rows of a card: a plain or tappable row, a row with a switch, and a choice between
 * segments. None of them keeps the chosen value itself: the caller passes it in, a tap reports the
 * wanted value through a callback, and the display follows once the caller renders again.
 */
import { type CSSProperties, type ReactNode, useId } from 'react';
import { classNames } from '../theme/class_names';
import { CircularProgress } from '../theme/components';
import { textStyle } from '../theme/text_styles';
import { Icon } from './icon';
import styles from './list_rows.module.css';

export interface ListRowProps {
  /**
   * Used when `leading` is null or undefined. With neither, the leading slot is still rendered,
   * but empty.
   */
  icon?: string;
  /** Shown in place of the icon (a spinner while busy). */
  leading?: ReactNode;
  /**
   * Set as the text colour of the leading slot, which `Icon` draws in.
   */
  iconColor?: string;
  title: string;
  /**
   * Left out when undefined; null or an empty string still renders its span.
   */
  subtitle?: ReactNode;
  subtitleStyle?: CSSProperties;
  /**
   * Ends up inside the button when `onClick` is given, so it must hold no control of its own then:
   * HTML allows no interactive content within a button.
   */
  trailing?: ReactNode;
  onClick?: () => void;
  testId?: string;
}

/** One row of a card: a leading icon, a title with an optional subtitle, a trailing view. */
export function ListRow({
  icon,
  leading,
  iconColor,
  title,
  subtitle,
  subtitleStyle,
  trailing,
  onClick,
  testId,
}: ListRowProps) {
  const content = (
    <>
      <span className={styles.leading} style={iconColor === undefined ? undefined : { color: iconColor }}>
        {leading ?? (icon !== undefined && <Icon svg={icon} />)}
      </span>
      <span className={styles.texts}>
        <span className={textStyle('bodyLarge')}>{title}</span>
        {subtitle !== undefined && (
          <span className={classNames(textStyle('bodyMedium'), styles.subtitle)} style={subtitleStyle}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing}
    </>
  );
  // Without a handler the row is a plain `div`, so the keyboard does not stop at it and screen
  // readers announce no button.
  if (onClick === undefined)
    return (
      <div className={styles.row} data-testid={testId}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={classNames(styles.row, styles.tappable)}
      onClick={onClick}
      data-testid={testId}
    >
      {content}
    </button>
  );
}

/** A row whose switch turns one choice on or off; a tap anywhere on the row flips it. */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled = false,
  busy = false,
  onChange,
  testId,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Swaps the icon for a spinner but does not block taps; that takes `disabled` as well.
   */
  busy?: boolean;
  /**
   * Receives the wanted state, not the current one: while `checked` is true, a tap passes false.
   */
  onChange: (on: boolean) => void;
  testId: string;
}) {
  // These ids give the switch its title as name and its subtitle as description. Without them the
  // text of the whole label would run together as the name.
  const titleId = useId();
  const subtitleId = useId();
  // The browser passes a tap on the label's text or icon on to the button inside it, so one
  // handler on the button covers the row. A second handler on the label would also see the
  // button's click bubble up.
  return (
    <label
      className={classNames(styles.row, !disabled && styles.tappable)}
      data-disabled={disabled || undefined}
    >
      <span className={styles.leading}>
        {busy ? <CircularProgress size={22} strokeWidth={2.5} /> : <Icon svg={icon} />}
      </span>
      <span className={styles.texts}>
        <span id={titleId} className={textStyle('bodyLarge')}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span id={subtitleId} className={classNames(textStyle('bodyMedium'), styles.subtitle)}>
            {subtitle}
          </span>
        )}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={titleId}
        aria-describedby={subtitle === undefined ? undefined : subtitleId}
        disabled={disabled}
        className={styles.switch}
        onClick={() => onChange(!checked)}
        data-testid={testId}
      >
        <span className={styles.thumb} />
      </button>
    </label>
  );
}

export interface SegmentOption<T extends string> {
  /**
   * Also the React key of its segment, so the values within one list must differ.
   */
  readonly value: T;
  readonly label: string;
  readonly icon: string;
}

/** A row of segments of which exactly one, the current value, is selected. */
export function SegmentedSelector<T extends string>({
  label,
  options,
  value,
  onChange,
  testId,
}: {
  label: string;
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  testId: string;
}) {
  // Radio inputs with the same name form one group for the browser. A generated name keeps two
  // selectors on a page from clearing each other's selection.
  const groupName = useId();
  return (
    <div role="radiogroup" aria-label={label} className={styles.segments} data-testid={testId}>
      {options.map((option) => {
        // A `value` that is not among the options leaves the row without a selected segment.
        const selected = option.value === value;
        return (
          <label
            key={option.value}
            className={styles.segment}
            data-selected={selected}
            data-value={option.value}
          >
            <input
              type="radio"
              name={groupName}
              className={styles.segmentInput}
              checked={selected}
              onChange={() => onChange(option.value)}
            />
            <Icon svg={option.icon} size={18} />
            <span>{option.label}</span>
          </label>
        );
      })}
    </div>
  );
}
