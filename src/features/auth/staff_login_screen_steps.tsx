/*
 * Renders the forms of the sign-in screen: login with password, second-factor code, and choice of
 * a new password. The typed texts belong to the caller: they come down in `fields`, and each edit
 * goes back up through `onEdit`. A form keeps no more than the result of its own last check. On
 * submit, the password forms check the texts, store the errors, which moves the focus to the first
 * failing field, and call `onSubmit` only if there are none. While `busy` is set, the inputs and
 * buttons are disabled.
 */
import { type FormEvent, type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import lockIcon from '../../assets/icons/lock.svg?raw';
import lockResetIcon from '../../assets/icons/lock_reset.svg?raw';
import passwordIcon from '../../assets/icons/password.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import { L } from '../../core/l10n';
import { Button, CircularProgress, textStyle } from '../../core/theme';
import { useStrings } from '../../core/views';
import { isPasswordStrong } from './password_rules';
import styles from './staff_login_screen.module.css';
import { LoginTextField } from './staff_login_screen_fields';

/** The texts typed on the sign-in screen, kept while the user moves between its steps. */
export interface LoginFields {
  /**
   * These keys also serve as the names passed to `onEdit` and as the keys of the error records, so
   * renaming one touches all three uses.
   */
  readonly login: string;
  readonly password: string;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmation: string;
}

export const emptyFields: LoginFields = {
  login: '',
  password: '',
  code: '',
  newPassword: '',
  confirmation: '',
};

/**
 * What the forms have in common. `onSubmit` carries no values: the caller is expected to use the
 * same texts it passed in as `fields`.
 */
interface StepProps {
  readonly fields: LoginFields;
  readonly onEdit: (name: keyof LoginFields, text: string) => void;
  readonly busy: boolean;
  /** The id of the error banner while it is about what was typed in this step, else null. */
  readonly bannerErrorId: string | null;
  /** Called once the step's own checks pass. */
  readonly onSubmit: () => void;
}

/**
 * The caller owns this flag, so in the password change one toggle shows or hides the new password
 * and its confirmation together.
 */
interface SecretProps {
  readonly obscured: boolean;
  readonly onToggleObscured: () => void;
}

interface BackProps {
  readonly onBack: () => void;
}

/** The Enter key of a field that is not the last one moves on to the next field. */
function moveOnEnter(next: RefObject<HTMLInputElement | null>) {
  // The ref is read when the key is pressed, not when the handler is made, because during the
  // first render `next.current` is still null.
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Without this, the browser would answer Enter in a text input by submitting the form, and the
    // check would run before the next field is filled in.
    event.preventDefault();
    next.current?.focus();
  };
}

/**
 * `busy` blocks the button and `spinning` swaps its label for the spinner. They are separate
 * because a form may be busy while its label should stay, as PasswordForm does with an empty
 * password.
 */
function SubmitButton({ label, busy, spinning }: { label: string; busy: boolean; spinning: boolean }) {
  return (
    <Button type="submit" className={styles.submit} disabled={busy}>
      {spinning ? <CircularProgress size={22} color="currentColor" /> : label}
    </Button>
  );
}

function BackButton({ busy, onBack }: { busy: boolean } & BackProps) {
  const strings = useStrings();
  return (
    <Button variant="text" disabled={busy} onClick={onBack}>
      {strings.t(L.backToLogin)}
    </Button>
  );
}

/** Marks the heading that takes the focus when its step is entered. */
export const stepHeadingAttribute = 'data-step-heading';

/**
 * A heading takes no focus by default; `tabIndex={-1}` lets code focus it while keeping it out of
 * the Tab order. The marker attribute is spread in from a computed key, so the exported constant
 * remains the one place where its name is written.
 */
function StepHeading({ title, hint }: { title: string; hint: string }) {
  return (
    <div className={styles.stepHeading}>
      <h2 className={textStyle('titleLarge')} tabIndex={-1} {...{ [stepHeadingAttribute]: '' }}>
        {title}
      </h2>
      <p className={`${textStyle('bodyMedium')} ${styles.stepHint}`}>{hint}</p>
    </div>
  );
}

/**
 * One entry for each field that a form checks: null means it passed, a string is the text to show.
 */
type FieldErrors<K extends keyof LoginFields> = Readonly<Record<K, string | null>>;

/**
 * Takes the record just computed, not the state, so a submit handler can decide at once.
 */
function hasNoError(errors: Readonly<Record<string, string | null>>): boolean {
  return Object.values(errors).every((error) => error === null);
}

/**
 * After each check of the form, moves the focus to the first field in `order` that failed it, where
 * its error is read out with it.
 */
function useFocusOnFirstError<K extends keyof LoginFields>(
  errors: FieldErrors<K>,
  order: ReadonlyArray<readonly [K, RefObject<HTMLInputElement | null>]>,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new result of a check
  useEffect(() => {
    // The effect depends on the identity of `errors`, not its content: each submit stores a new
    // object, so failing twice in the same way moves the focus twice. For example, with login null
    // and password "required", the first entry is skipped and the password input is focused. With
    // all entries null, as on the first render, nothing is focused. The order comes from `order`,
    // not from the record's keys.
    order.find(([name]) => errors[name] !== null)?.[1].current?.focus();
  }, [errors]);
}

/** The login and the password. */
export function PasswordForm({
  fields,
  onEdit,
  busy,
  bannerErrorId,
  obscured,
  onToggleObscured,
  onSubmit,
}: StepProps & SecretProps) {
  const strings = useStrings();
  const loginInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Editing does not touch this state, so an error stays until the next submit replaces the whole
  // record.
  const [errors, setErrors] = useState<FieldErrors<'login' | 'password'>>({ login: null, password: null });
  useFocusOnFirstError(errors, [
    ['login', loginInput],
    ['password', passwordInput],
  ]);
  const required = strings.t(L.fieldRequired);

  // Checks that both fields are filled in and passes on only a clean result. The login is trimmed
  // just for the check: "   " is refused, while " ann " passes and stays in `fields` with its
  // blanks.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const next = {
      login: fields.login.trim() === '' ? required : null,
      // Blanks count as a password.
      password: fields.password === '' ? required : null,
    };
    // Must be a new object each time, since useFocusOnFirstError runs on a change of identity.
    setErrors(next);
    // Reads `next` because `errors` still holds the previous result until the next render.
    if (hasNoError(next)) onSubmit();
  };

  // `noValidate` turns off the browser's own validation bubbles, so the texts from `errors` are
  // the ones shown. The button spins only if a password is present; when busy with an empty one,
  // it is disabled but keeps its label.
  return (
    <form className={styles.form} noValidate onSubmit={submit}>
      <LoginTextField
        icon={personIcon}
        label={strings.t(L.loginField)}
        value={fields.login}
        onChange={(event) => onEdit('login', event.target.value)}
        error={errors.login}
        errorId={bannerErrorId}
        disabled={busy}
        inputRef={loginInput}
        dir="auto"
        autoComplete="username"
        inputMode="email"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="next"
        onKeyDown={moveOnEnter(passwordInput)}
      />
      <LoginTextField
        icon={lockIcon}
        label={strings.t(L.passwordField)}
        value={fields.password}
        onChange={(event) => onEdit('password', event.target.value)}
        error={errors.password}
        errorId={bannerErrorId}
        disabled={busy}
        inputRef={passwordInput}
        dir="auto"
        obscured={obscured}
        onToggleObscured={onToggleObscured}
        autoComplete="current-password"
        enterKeyHint="done"
      />
      <SubmitButton label={strings.t(L.signIn)} busy={busy} spinning={busy && fields.password !== ''} />
    </form>
  );
}

/** The code of the second factor: six digits or a recovery code. */
export function TwoFactorStep({
  fields,
  onEdit,
  busy,
  bannerErrorId,
  onSubmit,
  onBack,
}: StepProps & BackProps) {
  const strings = useStrings();
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Stops the browser from sending the form and reloading the page. This step has no check
        // of its own, so each submit goes straight to `onSubmit`, and the field is tied to an
        // error only through the banner's id.
        event.preventDefault();
        onSubmit();
      }}
    >
      <StepHeading title={strings.t(L.twoFactorTitle)} hint={strings.t(L.twoFactorHint)} />
      <LoginTextField
        icon={passwordIcon}
        className={styles.codeField}
        label={strings.t(L.twoFactorCode)}
        value={fields.code}
        onChange={(event) => onEdit('code', event.target.value)}
        errorId={bannerErrorId}
        disabled={busy}
        autoComplete="one-time-code"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        dir="ltr"
      />
      <SubmitButton label={strings.t(L.verify)} busy={busy} spinning={busy} />
      <BackButton busy={busy} onBack={onBack} />
    </form>
  );
}

/** The choice of an own password in place of the temporary one. */
export function PasswordChangeStep({
  fields,
  onEdit,
  busy,
  bannerErrorId,
  obscured,
  onToggleObscured,
  temporaryPassword,
  onSubmit,
  onBack,
}: StepProps & SecretProps & BackProps & { readonly temporaryPassword: string }) {
  const strings = useStrings();
  const newPasswordInput = useRef<HTMLInputElement>(null);
  const confirmationInput = useRef<HTMLInputElement>(null);
  // Kept apart from the typed texts: leaving the step drops these errors, while the texts stay
  // with the caller.
  const [errors, setErrors] = useState<FieldErrors<'newPassword' | 'confirmation'>>({
    newPassword: null,
    confirmation: null,
  });
  // The new password comes first, so when both fields fail, the focus goes there and not to the
  // confirmation.
  useFocusOnFirstError(errors, [
    ['newPassword', newPasswordInput],
    ['confirmation', confirmationInput],
  ]);

  // The error of the new password, or null if it is acceptable. Strength is tested first, so a
  // weak password that also equals the temporary one is reported as weak.
  const newPasswordError = (password: string): string | null => {
    if (!isPasswordStrong(password)) return strings.t(L.passwordWeak);
    // The comparison is exact, including case and blanks, and is left out when `temporaryPassword`
    // is empty.
    if (temporaryPassword !== '' && password === temporaryPassword)
      return strings.t(L.passwordSameAsTemporary);
    return null;
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Both checks run on each submit, so both errors can show together. The confirmation is
    // compared untrimmed; two empty fields match, which leaves only the new password to report an
    // error.
    const next = {
      newPassword: newPasswordError(fields.newPassword),
      confirmation: fields.confirmation === fields.newPassword ? null : strings.t(L.passwordMismatch),
    };
    setErrors(next);
    if (hasNoError(next)) onSubmit();
  };

  // Only the new password field receives `bannerErrorId`; the confirmation shows nothing but its
  // own mismatch.
  return (
    <form className={styles.form} noValidate onSubmit={submit}>
      <StepHeading title={strings.t(L.passwordChangeTitle)} hint={strings.t(L.passwordChangeHint)} />
      <LoginTextField
        icon={lockResetIcon}
        label={strings.t(L.newPasswordField)}
        hint={strings.t(L.passwordRules)}
        value={fields.newPassword}
        onChange={(event) => onEdit('newPassword', event.target.value)}
        error={errors.newPassword}
        errorId={bannerErrorId}
        disabled={busy}
        inputRef={newPasswordInput}
        dir="auto"
        obscured={obscured}
        onToggleObscured={onToggleObscured}
        autoComplete="new-password"
        enterKeyHint="next"
        onKeyDown={moveOnEnter(confirmationInput)}
      />
      <LoginTextField
        icon={lockResetIcon}
        label={strings.t(L.confirmPasswordField)}
        value={fields.confirmation}
        onChange={(event) => onEdit('confirmation', event.target.value)}
        error={errors.confirmation}
        disabled={busy}
        inputRef={confirmationInput}
        dir="auto"
        obscured={obscured}
        onToggleObscured={onToggleObscured}
        autoComplete="new-password"
        enterKeyHint="done"
      />
      <SubmitButton label={strings.t(L.passwordChangeSubmit)} busy={busy} spinning={busy} />
      <BackButton busy={busy} onBack={onBack} />
    </form>
  );
}
