/*
 * Renders the staff sign-in page and holds the state that its steps share. On mount it refreshes
 * the public configuration, and `body` then picks one view: a blocking notice, the password
 * change, the two-factor step or the sign-in methods. Server sign-in calls run inside `runBusy`,
 * which disables the controls and turns a failure into the banner error. A `LoginResult` goes to
 * `applyStepResult`, where the token it carries selects the next step. Focus moves are requested
 * through state and carried out by an effect once the controls are enabled again.
 */
import { useEffect, useId, useRef, useState } from 'react';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import errorIcon from '../../assets/icons/error.svg?raw';
import infoIcon from '../../assets/icons/info.svg?raw';
import lockClockIcon from '../../assets/icons/lock_clock.svg?raw';
import refreshIcon from '../../assets/icons/refresh.svg?raw';
import settingsIcon from '../../assets/icons/settings.svg?raw';
import swapIcon from '../../assets/icons/swap_horiz.svg?raw';
import updateIcon from '../../assets/icons/update.svg?raw';
import { appConfigControllerProvider, deviceIdentityProvider, isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { useController, useRegistry, useSelect, useWatch } from '../../core/registry';
import { Button, CircularProgress, paletteColor, schemeColor, textStyle } from '../../core/theme';
import { EntryBrand, EntryPage, useStrings } from '../../core/views';
import { LanguageToggleButton } from '../settings';
import { isVersionBelow } from '../update';
import { biometricServiceProvider, biometricUserProvider } from './biometric_service';
import { fingerprintSignInMessage } from './fingerprint_flows';
import { type LoginBannerError, loginBannerError, requiredFieldBannerError } from './login_banner_error';
import type { LoginResult } from './login_result';
import { SsoCancelled } from './single_sign_on';
import { staffAuthControllerProvider } from './staff_auth_controller';
import { FingerprintSignInButton, MethodDivider, SsoButton } from './staff_login_methods';
import styles from './staff_login_screen.module.css';
import { LoginNoticeBanner } from './staff_login_screen_banner';
import { signOutReasonText } from './staff_login_screen_reason';
import {
  emptyFields,
  type LoginFields,
  PasswordChangeStep,
  PasswordForm,
  stepHeadingAttribute,
  TwoFactorStep,
} from './staff_login_screen_steps';

/**
 * Where the focus goes once the screen has shown what an action led to: back where it was (after an
 * error), the heading of a new step, or the first field of the body.
 */
type FocusRequest = 'restore' | 'stepHeading' | 'firstField';

export interface StaffLoginScreenProps {
  /** The reason code of the sign-out that led here, when the server ended the session. */
  readonly errorCode: string | null;
  /**
   * Goes with `errorCode` into `signOutReasonText`. The resulting notice is separate from the
   * banner error, so it stays in view while the user signs in.
   */
  readonly errorMessage: string | null;
  /** Goes back to the choice of student or staff. */
  readonly onChangeRole: () => void;
}

/** A configuration the app received this recently is current enough to open the screen with. */
const publicConfigMaxAgeMs = 30_000;

/**
 * The staff sign-in page: the password form, then the two-factor step or the change of a temporary
 * password when the server asks for them. It never navigates: a sign-in changes the session state and
 * the root page replaces it.
 */
export function StaffLoginScreen({ errorCode, errorMessage, onChangeRole }: StaffLoginScreenProps) {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const auth = useController(staffAuthControllerProvider);
  const config = useController(appConfigControllerProvider);
  const publicConfig = useSelect(appConfigControllerProvider, (state) => state.publicConfig);
  const online = useWatch(isOnlineProvider);
  // Null while the provider has no value yet as well as when there is no user; in both cases the
  // fingerprint button is left out.
  const fingerprintUser = useWatch(biometricUserProvider).value ?? null;
  const serverUrl = registry.read(apiClientProvider).serverUrl;
  const appVersion = registry.read(deviceIdentityProvider).appVersion;

  // Starts as true so that the first render, which comes before the fetch, shows the progress and
  // not the retry notice.
  const [loadingPublicConfig, setLoadingPublicConfig] = useState(true);
  const [busy, setBusy] = useState(false);
  const [bannerError, setBannerError] = useState<LoginBannerError | null>(null);
  const bannerErrorId = useId();
  // State rather than a ref, because setting it has to cause the render after which the focus
  // effect runs.
  const [focusRequest, setFocusRequest] = useState<FocusRequest | null>(null);
  const focusBeforeAction = useRef<HTMLElement | null>(null);
  const bodyElement = useRef<HTMLDivElement>(null);
  // At most one of the two tokens is set at a time, and a set token is what keeps its step on the
  // screen. Both null means the sign-in methods.
  const [challengeToken, setChallengeToken] = useState<string | null>(null);
  const [changeToken, setChangeToken] = useState<string | null>(null);
  // One object serves all the steps, so the login and password typed first are still there when
  // the user comes back from a later step.
  const [fields, setFields] = useState<LoginFields>(emptyFields);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureNewPassword, setObscureNewPassword] = useState(true);
  // The password last submitted. The password change step receives it in order to refuse the same
  // one as the new password.
  const temporaryPassword = useRef('');
  // A successful sign-in can remove this screen before the awaited call returns, so code after an
  // `await` checks this before it touches the state.
  const mounted = useRef(true);

  // Serves both the first load and the retry button. The `finally` ends the progress whether the
  // refresh worked or threw; without it a failed cache write would leave the spinner on for good.
  const reloadPublicConfig = async () => {
    setLoadingPublicConfig(true);
    try {
      await config.refreshPublicConfig({ maxAgeMs: publicConfigMaxAgeMs });
    } catch (error) {
      // Server failures never get here; a failing cache write does, and must not keep the spinner.
      registry.read(logProvider).line(`public config: ${String(error)}`);
    } finally {
      if (mounted.current) setLoadingPublicConfig(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once, when the screen is created
  useEffect(() => {
    // Set here and not just in `useRef`: in development, React's strict mode runs the effect, its
    // cleanup and the effect again, which would otherwise leave the flag false on a live screen.
    mounted.current = true;
    void reloadPublicConfig();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs once the fields and buttons of the body are enabled again.
  useEffect(() => {
    const body = bodyElement.current;
    // A disabled control cannot take the focus, so the request is kept while busy; `busy` is a
    // dependency, and the effect runs again when it turns false.
    if (focusRequest === null || busy || body === null) return;
    // Used up at once, or the next change of `busy` would move the focus a second time.
    setFocusRequest(null);
    const previous = focusBeforeAction.current;
    // After a refused password this is the button that was pressed. If that element has left the
    // page or is disabled, the target is null and the first enabled input is taken instead, as it
    // is for `firstField`.
    const target =
      focusRequest === 'restore' && previous?.isConnected && !previous.matches(':disabled')
        ? previous
        : focusRequest === 'stepHeading'
          ? body.querySelector<HTMLElement>(`[${stepHeadingAttribute}]`)
          : null;
    (target ?? body.querySelector<HTMLElement>('input:not(:disabled)'))?.focus();
  }, [focusRequest, busy]);

  // Wraps an action so that a single place handles the busy state, the error and the focus. It
  // does not rethrow, which is why callers can start it with `void`.
  const runBusy = async (action: () => Promise<void>) => {
    // The keyboard closes while the action runs; the focus comes back once it has ended.
    const focused = document.activeElement;
    // Must be read before the blur and before `setBusy`, since afterwards the pressed button no
    // longer holds the focus.
    focusBeforeAction.current = focused instanceof HTMLElement ? focused : null;
    focusBeforeAction.current?.blur();
    setBusy(true);
    // Clearing first empties the alert region while the action runs, so the same error occurring
    // twice is inserted as new text.
    setBannerError(null);
    try {
      await action();
    } catch (error) {
      // Cancelling single sign-on is the user's own choice, so it ends the busy state without
      // showing an error.
      if (mounted.current && !(error instanceof SsoCancelled)) {
        setBannerError(loginBannerError(strings, error));
        setFocusRequest('restore');
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Moves the screen to the step the server asked for. A result of any other kind, such as
  // `succeeded`, changes nothing here, because the new session state replaces the page.
  const applyStepResult = (result: LoginResult) => {
    if (!mounted.current) return;
    if (result.kind === 'twoFactorRequired') {
      setChallengeToken(result.challengeToken);
      // `body` tests the change token first, so one left over from a password change would keep
      // the two-factor step from appearing.
      setChangeToken(null);
      // A code typed for an earlier challenge is dropped, while the updater form keeps the other
      // fields as they are at that moment.
      setFields((current) => ({ ...current, code: '' }));
      setFocusRequest('stepHeading');
    } else if (result.kind === 'passwordChangeRequired') {
      setChangeToken(result.changeToken);
      // A challenge left here would bring up the two-factor step when the user goes back from the
      // password change, instead of the sign-in methods.
      setChallengeToken(null);
      setFields((current) => ({ ...current, newPassword: '', confirmation: '' }));
      setFocusRequest('stepHeading');
    }
  };

  // An error about what was typed goes away as soon as the user changes it.
  const editField = (name: keyof LoginFields, text: string) => {
    setFields((current) => ({ ...current, [name]: text }));
    setBannerError((current) => (current?.aboutFields ? null : current));
  };

  // Takes the setter of the step being left. Clearing its token is enough to show the methods
  // again, since the other token is already null; the error goes too, as it belonged to that step.
  const backToMethods = (clearToken: (token: null) => void) => {
    clearToken(null);
    setBannerError(null);
    setFocusRequest('firstField');
  };

  const signInWithPassword = () => {
    const { login, password } = fields;
    void runBusy(async () => {
      // Stored before the answer arrives, because only the answer tells whether this password was
      // a temporary one.
      temporaryPassword.current = password;
      applyStepResult(await auth.signInWithPassword(login, password));
    });
  };

  const verifyTwoFactor = () => {
    const code = fields.code.trim();
    // Checked outside `runBusy`, so a code of blanks such as three spaces causes no request and no
    // busy state. The error counts as one about the fields, and the focus goes to the code input.
    if (code === '') {
      setBannerError(requiredFieldBannerError(strings.t(L.fieldRequired)));
      setFocusRequest('firstField');
      return;
    }
    void runBusy(async () => {
      // The fallback only satisfies the type: this handler is given to the two-factor step alone,
      // which is rendered only while the token is set.
      applyStepResult(await auth.verifyTwoFactor(challengeToken ?? '', code));
    });
  };

  const changePassword = () => {
    const password = fields.newPassword;
    void runBusy(async () => {
      const result = await auth.changeTemporaryPassword(changeToken ?? '', password);
      // Confirmed only when the change also completes the sign-in. If the server wants a second
      // factor next, the screen moves on to that step without the message.
      if (result.kind === 'succeeded')
        messenger.show({ text: strings.t(L.passwordChanged), durationMs: 4000 });
      applyStepResult(result);
    });
  };

  // The device prompt comes first, outside `runBusy`; the page becomes busy only for the server
  // call that follows a successful scan.
  const signInWithFingerprint = async () => {
    const outcome = await registry
      .read(biometricServiceProvider)
      .authenticate(strings.t(L.biometricReasonLogin));
    if (!mounted.current) return;
    if (outcome !== 'success') {
      const message = fingerprintSignInMessage(outcome);
      // Some outcomes have no message, and for those the screen stays as it was. The others are
      // marked as neither about the fields nor about the connection, so typing does not clear
      // them.
      if (message !== null)
        setBannerError({ text: strings.t(message), aboutFields: false, connection: false });
      return;
    }
    await runBusy(async () => {
      try {
        applyStepResult(await auth.signInWithFingerprint());
      } finally {
        // Done after success and failure alike, so that the fingerprint button reflects the stored
        // user as it is after the attempt.
        registry.invalidate(biometricUserProvider);
      }
    });
  };

  const reason = signOutReasonText(strings, errorCode, errorMessage);
  const minimumVersion = publicConfig?.minAppVersion ?? null;
  // Null for an error that is not about the input, so a lost connection does not mark the fields
  // as invalid or describe them.
  const fieldsErrorId = bannerError?.aboutFields ? bannerErrorId : null;
  // A failed call that could not reach the server already says what the offline hint would.
  const offlineHint = !online && bannerError?.connection !== true;

  // The order of the checks is the rule here: a missing server address or an outdated app blocks
  // everything, even a step already open, and a pending step comes before the methods.
  const body = () => {
    if (serverUrl === '') {
      return (
        <LoginNoticeBanner
          message={strings.t(L.errorNotConfigured)}
          color={schemeColor.error}
          icon={settingsIcon}
        />
      );
    }
    // Without a configuration the minimum is null and nothing is blocked, so a failed fetch leads
    // to the retry notice and not to the update notice.
    if (minimumVersion !== null && isVersionBelow(appVersion, minimumVersion)) {
      return (
        <LoginNoticeBanner
          message={strings.t(L.updateRequired, { version: minimumVersion })}
          color={schemeColor.error}
          icon={updateIcon}
        />
      );
    }
    if (changeToken !== null) {
      return (
        <PasswordChangeStep
          fields={fields}
          onEdit={editField}
          busy={busy}
          bannerErrorId={fieldsErrorId}
          obscured={obscureNewPassword}
          onToggleObscured={() => setObscureNewPassword((value) => !value)}
          temporaryPassword={temporaryPassword.current}
          onSubmit={changePassword}
          onBack={() => backToMethods(setChangeToken)}
        />
      );
    }
    if (challengeToken !== null) {
      return (
        <TwoFactorStep
          fields={fields}
          onEdit={editField}
          busy={busy}
          bannerErrorId={fieldsErrorId}
          onSubmit={verifyTwoFactor}
          onBack={() => backToMethods(setChallengeToken)}
        />
      );
    }
    return methods();
  };

  const methods = () => {
    // Progress and retry appear only while there is no configuration at all; one already held
    // keeps the methods on screen during a refresh.
    if (publicConfig === null) {
      if (loadingPublicConfig) {
        return (
          <div className={styles.progress} role="progressbar" aria-label={strings.t(L.loading)}>
            <CircularProgress />
          </div>
        );
      }
      return (
        <>
          <LoginNoticeBanner
            message={strings.t(online ? L.errorNetwork : L.loginOfflineHint)}
            color={paletteColor.warning}
            icon={cloudOffIcon}
          />
          <Button variant="outlined" icon={refreshIcon} onClick={() => void reloadPublicConfig()}>
            {strings.t(L.retry)}
          </Button>
        </>
      );
    }
    // Comes before the offline hint, because being online again would not help when no method is
    // enabled.
    if (!publicConfig.ssoEnabled && !publicConfig.localLoginEnabled) {
      return (
        <LoginNoticeBanner
          message={strings.t(L.noLoginMethods)}
          color={paletteColor.warning}
          icon={infoIcon}
        />
      );
    }
    // Each method depends on its own switch, and the fingerprint also needs a stored user. The
    // password divider appears only between two enabled methods: with single sign-on alone there
    // is nothing below it to separate.
    return (
      <>
        {offlineHint && (
          <LoginNoticeBanner
            message={strings.t(L.loginOfflineHint)}
            color={paletteColor.warning}
            icon={cloudOffIcon}
          />
        )}
        {publicConfig.biometricEnabled && fingerprintUser !== null && (
          <>
            <FingerprintSignInButton
              user={fingerprintUser}
              busy={busy}
              onPress={() => void signInWithFingerprint()}
            />
            <MethodDivider label={strings.t(L.biometricOr)} />
          </>
        )}
        {publicConfig.ssoEnabled && (
          <SsoButton
            busy={busy}
            spinning={busy && fields.password === ''}
            onPress={() => void runBusy(() => auth.signInWithSso(publicConfig.ssoStartUrl))}
          />
        )}
        {publicConfig.ssoEnabled && publicConfig.localLoginEnabled && (
          <MethodDivider label={strings.t(L.orUsePassword)} />
        )}
        {publicConfig.localLoginEnabled && (
          <PasswordForm
            fields={fields}
            onEdit={editField}
            busy={busy}
            bannerErrorId={fieldsErrorId}
            obscured={obscurePassword}
            onToggleObscured={() => setObscurePassword((value) => !value)}
            onSubmit={signInWithPassword}
          />
        )}
      </>
    );
  };

  // The role button is disabled while busy, as leaving would drop the screen in the middle of a
  // call; the language button stays usable. The sign-out reason and the alert region sit outside
  // `body()`, so they persist from step to step. The ref covers the current step, which is where
  // the focus effect looks for its heading or input.
  return (
    <EntryPage
      testId="staff-login"
      header={
        <>
          <Button
            variant="text"
            icon={swapIcon}
            className={styles.roleButton}
            disabled={busy}
            onClick={onChangeRole}
          >
            <span className={styles.roleLabel}>{strings.t(L.roleChange)}</span>
          </Button>
          <LanguageToggleButton />
        </>
      }
    >
      <EntryBrand name={strings.t(L.appName)} nameIsTitle />
      <p className={`${textStyle('bodyMedium')} ${styles.subtitle}`}>{strings.t(L.loginSubtitle)}</p>
      <div className={styles.body} ref={bodyElement}>
        {reason !== null && (
          <LoginNoticeBanner message={reason} color={paletteColor.warning} icon={lockClockIcon} />
        )}
        {/* The alert region is there before its text, so that screen readers announce the text. */}
        <div role="alert" className={styles.alertRegion}>
          {bannerError !== null && (
            <LoginNoticeBanner
              id={bannerErrorId}
              message={bannerError.text}
              color={schemeColor.error}
              icon={errorIcon}
            />
          )}
        </div>
        {body()}
      </div>
    </EntryPage>
  );
}
