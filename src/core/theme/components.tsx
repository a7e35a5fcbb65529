/*
 * Provides the standard controls as thin wrappers over native elements, styled by a CSS module.
 * Each button or card joins its own classes with the caller's className and passes the remaining
 * props to the element.
 */
import type { ButtonHTMLAttributes, HTMLAttributes } from 'react';
import { Icon } from '../views/icon';
import { classNames } from './class_names';
import styles from './components.module.css';

/** The class names of the standard controls, for screens that compose headless widgets. */
export const themeClasses = styles;

/**
 * Each name doubles as a key into the stylesheet, so a new variant needs a class of the same name.
 */
export type ButtonVariant = 'filled' | 'elevated' | 'outlined' | 'text';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** A bundled icon's markup, shown before the label. */
  icon?: string;
}

/**
 * The type falls back to "button" because HTML's own default, "submit", would send a surrounding
 * form.
 */
export function Button({ variant = 'filled', icon, className, children, type, ...rest }: ButtonProps) {
  return (
    <button
      type={type ?? 'button'}
      className={classNames(styles.button, styles[variant], className)}
      {...rest}
    >
      {icon !== undefined && <Icon svg={icon} size={18} />}
      {children}
    </button>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: string;
  /** What a screen reader says; an icon button has no visible text. */
  label: string;
  size?: number;
}

/**
 * The remaining props are spread last, so a caller's own title or aria-label replaces the one
 * taken from `label`.
 */
export function IconButton({ icon, label, size = 24, className, type, ...rest }: IconButtonProps) {
  return (
    <button
      type={type ?? 'button'}
      aria-label={label}
      title={label}
      className={classNames(styles.iconButton, className)}
      {...rest}
    >
      <Icon svg={icon} size={size} />
    </button>
  );
}

export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames(styles.card, className)} {...rest} />;
}

export function Divider() {
  return <hr className={styles.divider} />;
}

/** The app's spinner, in the primary colour unless a colour is given. */
export function CircularProgress({
  size = 36,
  strokeWidth = 3,
  color,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  // A stroke is centred on its path, so half its width lies outside the radius. With size 36 and
  // stroke 3 the radius is 16.5 and the outer edge lands at 18, just inside the box.
  const radius = (size - strokeWidth) / 2;
  // The dash covers 70 % of this length, about 72.6 of 103.7 by default; the gap is a full
  // circumference, so no second dash appears.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.circularProgress}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={color === undefined ? undefined : { color }}
      aria-hidden="true"
    >
      <circle
        className={styles.circularProgressArc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
