import type { Ref } from 'react';
import visibilityIcon from '../../assets/icons/visibility.svg?raw';
import visibilityOffIcon from '../../assets/icons/visibility_off.svg?raw';
import { L } from '../../core/l10n';
import { IconButton } from '../../core/theme';
import { useStrings } from '../../core/views';
import { digitsOnly } from '../student';
import styles from './student_auth.module.css';

export interface StudentPinFieldProps {
  readonly testId: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The most digits the field takes; reaching exactly `submitAt` digits submits (never when none, as for a PIN of a length not known here). */
  readonly length: number;
  readonly submitAt?: number | null;
  readonly disabled: boolean;
  readonly obscured: boolean;
  readonly enterKeyHint: 'next' | 'done';
  /** Called with the field's text, which the parent's state may not hold yet. */
  readonly onSubmit: (value: string) => void;
  /** When given, the field shows the show/hide button. */
  readonly onToggleObscure?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly describedBy?: string;
}

/** A PIN field: digits 0-9 only, left to right, large and spaced, submitted when full. */
export function StudentPinField({
  testId,
  label,
  value,
  onChange,
  length,
  submitAt = length,
  disabled,
  obscured,
  enterKeyHint,
  onSubmit,
  onToggleObscure,
  inputRef,
  describedBy,
}: StudentPinFieldProps) {
  const strings = useStrings();
  return (
    <div className={styles.pinRow}>
      <span className={styles.pinBalance} aria-hidden="true" />
      <input
        ref={inputRef}
        data-testid={testId}
        className={styles.pinInput}
        aria-label={label}
        aria-describedby={describedBy}
        type={obscured ? 'password' : 'text'}
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        dir="ltr"
        maxLength={length}
        placeholder={'•'.repeat(submitAt ?? 6)}
        enterKeyHint={enterKeyHint}
        value={value}
        disabled={disabled}
        onChange={(event) => {
          const next = digitsOnly(event.target.value, length);
          onChange(next);
          if (submitAt !== null && next.length === submitAt && next !== value) onSubmit(next);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onSubmit(value);
          }
        }}
      />
      {onToggleObscure === undefined ? (
        <span className={styles.pinBalance} aria-hidden="true" />
      ) : (
        <IconButton
          icon={obscured ? visibilityIcon : visibilityOffIcon}
          label={strings.t(obscured ? L.stShowPin : L.stHidePin)}
          onClick={onToggleObscure}
          disabled={disabled}
        />
      )}
    </div>
  );
}
