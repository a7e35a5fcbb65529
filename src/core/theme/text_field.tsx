import { type InputHTMLAttributes, type Ref, useId } from 'react';
import { classNames } from './class_names';
import styles from './text_field.module.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  label: string;
  /** Shown under the field in the error colour; marks the field invalid. */
  error?: string | null;
  /** Shown under the field when there is no error. */
  hint?: string;
  /**
   * The id of an error about this field that is shown elsewhere, such as a banner over the form: the
   * field is marked invalid and names that error as its description.
   */
  errorId?: string | null;
  inputRef?: Ref<HTMLInputElement>;
}

/** A filled text field with a floating label. */
export function TextField({ label, error, hint, errorId, inputRef, id, className, ...rest }: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const supportingId = `${inputId}-supporting`;
  const errorText = error ?? '';
  const invalid = errorText !== '' || (errorId ?? null) !== null;
  const supporting = errorText !== '' ? errorText : hint;
  const describedBy = [supporting === undefined ? null : supportingId, errorId ?? null]
    .filter((part) => part !== null)
    .join(' ');
  return (
    <div className={classNames(styles.field, invalid && styles.invalid, className)}>
      <div className={styles.box}>
        <input
          ref={inputRef}
          id={inputId}
          className={styles.input}
          // A blank placeholder lets the label tell an empty field by :placeholder-shown.
          placeholder=" "
          aria-invalid={invalid || undefined}
          aria-describedby={describedBy === '' ? undefined : describedBy}
          {...rest}
        />
        <label htmlFor={inputId} className={styles.label}>
          {label}
        </label>
      </div>
      {supporting !== undefined && (
        <div id={supportingId} className={styles.supporting}>
          {supporting}
        </div>
      )}
    </div>
  );
}
