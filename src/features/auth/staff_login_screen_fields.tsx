import visibilityIcon from '../../assets/icons/visibility.svg?raw';
import visibilityOffIcon from '../../assets/icons/visibility_off.svg?raw';
import { L } from '../../core/l10n';
import { classNames, IconButton, TextField, type TextFieldProps } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import styles from './staff_login_screen.module.css';

export interface LoginTextFieldProps extends TextFieldProps {
  /** A bundled icon's markup, shown at the start of the field. */
  readonly icon: string;
  /** For a password: whether its text is hidden now, and the eye button that flips it. */
  readonly obscured?: boolean;
  readonly onToggleObscured?: () => void;
}

/** A text field of the sign-in screen: an icon at its start, and for passwords the eye button. */
export function LoginTextField({
  icon,
  obscured,
  onToggleObscured,
  className,
  ...rest
}: LoginTextFieldProps) {
  const strings = useStrings();
  const secret = onToggleObscured !== undefined;
  const classes = classNames(styles.field, secret && styles.secretField, className);
  return (
    <div className={styles.fieldBox}>
      <TextField className={classes} type={secret && obscured ? 'password' : 'text'} {...rest} />
      <span className={styles.fieldIcon}>
        <Icon svg={icon} size={22} />
      </span>
      {secret && (
        <IconButton
          className={styles.revealButton}
          icon={obscured ? visibilityIcon : visibilityOffIcon}
          label={strings.t(obscured ? L.showPassword : L.hidePassword)}
          disabled={rest.disabled}
          onClick={onToggleObscured}
        />
      )}
    </div>
  );
}
