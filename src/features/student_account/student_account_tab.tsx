/*
 * Builds the student's account page and carries out what is changed on it. The loaded record
 * supplies the profile, the journey and the preferences; the signed-in student and a local
 * override of the preferences fill in where the record is absent or out of date. Alert and
 * language changes go through PreferenceSaves, which queues them and reports back into this
 * component's state. The fingerprint lock, the PIN sheet and the sign-out each go through their
 * own controller, and work that outlasts the page checks the shown flag before it touches state.
 */
import { useMemo, useRef, useState } from 'react';
import checklistIcon from '../../assets/icons/checklist.svg?raw';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import eventNoteIcon from '../../assets/icons/event_note.svg?raw';
import fingerprintIcon from '../../assets/icons/fingerprint.svg?raw';
import logoutIcon from '../../assets/icons/logout.svg?raw';
import mobileIcon from '../../assets/icons/mobile.svg?raw';
import notificationsIcon from '../../assets/icons/notifications.svg?raw';
import campaignIcon from '../../assets/icons/notifications_active.svg?raw';
import passwordIcon from '../../assets/icons/password.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import { deviceIdentityProvider, isOnlineProvider } from '../../core/config';
import type { AppLanguage } from '../../core/data';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useNavigator } from '../../core/navigation';
import { logProvider } from '../../core/ports';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { Button, CircularProgress, Divider, paletteColor, textStyle, themeClasses } from '../../core/theme';
import {
  AppIdentity,
  ConfirmDialog,
  errorText,
  Icon,
  ListRow,
  OfflineBanner,
  PullToRefresh,
  SwitchRow,
  useShown,
  useStrings,
} from '../../core/views';
import { biometricAvailableProvider } from '../auth';
import { LanguageSelector, settingsProvider, ThemeSelector } from '../settings';
import {
  currentStudentProvider,
  LastUpdatedLine,
  promptStudentFingerprint,
  SoonCard,
  StudentAppBar,
  StudentCard,
  StudentPreferences,
  StudentProfile,
  StudentSectionTitle,
  StudyJourney,
  studentAuthControllerProvider,
  studentLockProvider,
  studentMeProvider,
  studentRepositoryProvider,
} from '../student';
import { UpdateSettingsTile } from '../update';
import { ChangePinSheet } from './change_pin_sheet';
import { PreferenceSaves } from './preference_saves';
import { ProfileFactsCard, StudyPathCard } from './profile_cards';
import styles from './student_account.module.css';
import { routeToStudentExams } from './student_exams_page';

/**
 * These names are used as keys into the preferences, both to read a switch and to build the
 * changed copy, so they have to match the field names there.
 */
type AlertKind = 'announcement' | 'lecture' | 'attendance' | 'general';

/**
 * The switches appear in this order, with a divider before each one but the first. The kind also
 * forms the row's key and its test id.
 */
const alertRows: readonly { kind: AlertKind; icon: string; title: L; hint: L }[] = [
  { kind: 'announcement', icon: campaignIcon, title: L.stAlertAnnouncement, hint: L.stAlertAnnouncementHint },
  { kind: 'lecture', icon: scheduleIcon, title: L.stAlertLecture, hint: L.stAlertLectureHint },
  { kind: 'attendance', icon: checklistIcon, title: L.stAlertAttendance, hint: L.stAlertAttendanceHint },
  { kind: 'general', icon: notificationsIcon, title: L.stAlertGeneral, hint: L.stAlertGeneralHint },
];

/**
 * The student's account tab: who the student is and the study path, the phone alerts kept by the
 * server, language and theme, the fingerprint lock and the PIN, the exams, the update, the app's
 * identity and the sign-out.
 */
export function StudentAccountTab() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const shown = useShown();
  const me = useWatch(studentMeProvider);
  const signedInStudent = useWatch(currentStudentProvider);
  const settingsController = useController(settingsProvider);
  const lock = useWatch(studentLockProvider);
  const lockController = useController(studentLockProvider);
  // The check is asynchronous, so a value not yet there counts as no sensor and the switch stays
  // disabled until the answer is true. A lock that is already on can still be turned off without a
  // sensor.
  const fingerprintAvailable = useWatch(biometricAvailableProvider).value === true;
  const device = useWatch(deviceIdentityProvider);
  const online = useWatch(isOnlineProvider);
  // Null until a save first shows a value; from then on it takes precedence over the preferences
  // in the loaded record, so a switch moves at once and does not wait for the server.
  const [prefsOverride, setPrefsOverride] = useState<StudentPreferences | null>(null);
  const [saving, setSaving] = useState(false);
  const [bioBusy, setBioBusy] = useState(false);
  const [changingPin, setChangingPin] = useState(false);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const showMessage = (text: string) => messenger.show({ text, durationMs: 4_000 });
  // The memoised saves object below outlives single renders. Going through a ref, its error
  // callback reaches the newest showMessage and not the one from the render that created it.
  const showMessageRef = useRef(showMessage);
  showMessageRef.current = showMessage;
  // The queue, the count of waiting saves and the last confirmed value live inside this object.
  // Built anew on every render, it would forget a save under way as soon as setSaving caused the
  // next render.
  const saves = useMemo(
    () =>
      new PreferenceSaves({
        showPreferences: setPrefsOverride,
        setSaving,
        showError: (error) => showMessageRef.current(errorText(strings, error)),
        isShown: () => shown.current,
      }),
    [shown, strings],
  );

  const record = me.value;
  // The signed-in student stands in until the record arrives, so the profile card can be drawn
  // while the rest is loading or has failed.
  const student = record?.data.student ?? signedInStudent;
  const journey = record?.data.journey ?? null;
  // Null means there is nothing to edit yet: the alerts card then shows a note in place of the
  // switches, and a language change is not sent to the server.
  const preferences = prefsOverride ?? record?.data.preferences ?? null;

  // Reloads the record and, beside it, the signed-in student's profile. Only the record is waited
  // for, so a slow or failing profile call does not hold up the pull gesture; its error goes to
  // the log.
  const refresh = async () => {
    registry.invalidate(studentMeProvider);
    registry
      .controller(studentAuthControllerProvider)
      .refreshProfile()
      .catch((error: unknown) => registry.read(logProvider).line(`student profile: ${String(error)}`));
    // The failure is swallowed here because the page shows it from the watched state, as a card
    // with a retry button when there is no record. Without the catch the rejection would reach the
    // caller of refresh.
    await registry.future(studentMeProvider).catch(() => undefined);
  };

  // previous must be what the page shows at the moment of the change: when no other save is under
  // way, PreferenceSaves takes it as the confirmed value to return to on failure.
  const savePreferences = (next: StudentPreferences, previous: StudentPreferences) => {
    // Read at the time of the tap, not taken from the last render. Offline, nothing is queued and
    // the override stays as it was, so the switch keeps its position.
    if (!registry.read(isOnlineProvider)) {
      showMessage(strings.t(L.stPrefsOffline));
      return;
    }
    // Not awaited, as the result arrives through the callbacks given to PreferenceSaves, errors
    // included.
    void saves.save(next, previous, (sent) =>
      registry.read(studentRepositoryProvider).updatePreferences(sent),
    );
  };

  const changeLanguage = (language: AppLanguage) => {
    // The app's own language changes first and in every case, even offline or before the record
    // has loaded.
    settingsController.setLanguage(language);
    // The server's copy follows only when it differs and can be sent. Checking the connection here
    // as well keeps savePreferences from showing its offline message about alerts after a mere
    // language change.
    if (preferences !== null && preferences.locale !== language && registry.read(isOnlineProvider)) {
      savePreferences(StudentPreferences.copyWith(preferences, { locale: language }), preferences);
    }
  };

  const toggleFingerprint = async (on: boolean) => {
    // Turning the lock off needs no fingerprint; turning it on takes a successful scan first.
    if (!on) {
      lockController.setEnabled(false);
      showMessage(strings.t(L.stBioOff));
      return;
    }
    setBioBusy(true);
    const outcome = await promptStudentFingerprint(registry, strings.t(L.stBioReason));
    // If the page has gone while the prompt was open, the outcome is dropped: no message appears
    // and the lock is not enabled, even after a successful scan.
    if (!shown.current) return;
    setBioBusy(false);
    if (outcome === 'success') lockController.setEnabled(true);
    // One entry for each outcome of the prompt. A cancelled prompt maps to null and stays silent,
    // since the student ended it; a lockout and a failed scan share one text.
    const message = {
      success: L.stBioOn,
      cancelled: null,
      notEnrolled: L.biometricNotEnrolled,
      lockedOut: L.stLockBioError,
      failed: L.stLockBioError,
      unavailable: L.biometricSensorUnavailable,
    }[outcome];
    if (message !== null) showMessage(strings.t(message));
  };

  const signOut = async (yes: boolean) => {
    // The dialog closes on either answer, before the sign-out starts, so it does not stay open
    // during the call.
    setConfirmingSignOut(false);
    if (!yes) return;
    // Reset ahead of the awaited logout, so it takes place even if that call fails.
    lockController.reset();
    await registry.controller(studentAuthControllerProvider).logout();
  };

  // With no record there is a spinner while loading or an error card with retry; a saved copy gets
  // a line with its time on top. The note about an unknown study path waits for a record, so it
  // does not appear while loading. The alert switches are disabled during a save but the language
  // selector is not, which is how two saves can overlap. A missing student gives the PIN sheet a
  // null length, and it then accepts the general range.
  return (
    <div className={themeClasses.screen} data-testid="student-account">
      <StudentAppBar title={strings.t(L.stNavAccount)} />
      <main className={themeClasses.screenMain}>
        {!online && <OfflineBanner />}
        <PullToRefresh onRefresh={refresh}>
          <div className={styles.list}>
            {record?.fromCache === true && <LastUpdatedLine at={record.fetchedAt} />}
            {student !== null && <ProfileFactsCard student={student} journey={journey} />}
            {record === undefined && me.isLoading && (
              <div className={styles.centred}>
                <CircularProgress />
              </div>
            )}
            {record === undefined && me.hasError && (
              <StudentCard className={styles.rowCard}>
                <span style={{ color: paletteColor.warning }}>
                  <Icon svg={cloudOffIcon} />
                </span>
                <span className={styles.grow}>{errorText(strings, me.error)}</span>
                <Button variant="text" onClick={() => void refresh()}>
                  {strings.t(L.retry)}
                </Button>
              </StudentCard>
            )}
            {journey !== null && StudyJourney.hasContent(journey) ? (
              <StudyPathCard journey={journey} />
            ) : (
              record !== undefined && (
                <StudentCard className={styles.rowCard}>
                  <span className={styles.muted}>
                    <Icon svg={schoolIcon} />
                  </span>
                  <span className={styles.muted}>{strings.t(L.stJourneyUnknown)}</span>
                </StudentCard>
              )
            )}

            <StudentSectionTitle title={strings.t(L.stPhoneAlerts)} />
            <StudentCard>
              {preferences === null ? (
                <p className={styles.muted}>{strings.t(L.stPrefsOffline)}</p>
              ) : (
                <>
                  <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
                    {strings.t(L.stPhoneAlertsHint)}
                  </p>
                  {alertRows.map((row, index) => (
                    <div key={row.kind}>
                      {index > 0 && <Divider />}
                      <SwitchRow
                        icon={row.icon}
                        title={strings.t(row.title)}
                        subtitle={strings.t(row.hint)}
                        checked={preferences[row.kind]}
                        disabled={saving}
                        onChange={(on) =>
                          savePreferences(
                            StudentPreferences.copyWith(preferences, { [row.kind]: on }),
                            preferences,
                          )
                        }
                        testId={`alert-${row.kind}`}
                      />
                    </div>
                  ))}
                </>
              )}
            </StudentCard>

            <StudentSectionTitle title={strings.t(L.language)} />
            <LanguageSelector testId="student-language" onChange={changeLanguage} />

            <StudentSectionTitle title={strings.t(L.theme)} />
            <ThemeSelector testId="student-theme" />

            <StudentSectionTitle title={strings.t(L.biometricSection)} />
            <StudentCard>
              <SwitchRow
                icon={fingerprintIcon}
                title={strings.t(L.stBioSetting)}
                subtitle={strings.t(
                  fingerprintAvailable || lock.enabled ? L.stBioSettingHint : L.stBioNoSensor,
                )}
                checked={lock.enabled}
                busy={bioBusy}
                disabled={bioBusy || (!fingerprintAvailable && !lock.enabled)}
                onChange={(on) => void toggleFingerprint(on)}
                testId="student-fingerprint"
              />
              <Divider />
              <ListRow
                icon={passwordIcon}
                title={strings.t(L.stChangePin)}
                trailing={
                  <span className={styles.chevron}>
                    <Icon svg={chevronIcon} />
                  </span>
                }
                onClick={() => setChangingPin(true)}
                testId="student-change-pin"
              />
              <Divider />
              <ListRow icon={mobileIcon} title="" subtitle={strings.t(L.stDevicesNote)} />
            </StudentCard>

            <StudentSectionTitle title={strings.t(L.stExamsTitle)} />
            <SoonCard
              title={strings.t(L.stExamsSoonTitle)}
              text={strings.t(L.stExamsSoonText)}
              icon={eventNoteIcon}
              onClick={() => void navigator.push(routeToStudentExams())}
              testId="student-exams-entry"
            />

            <StudentSectionTitle title={strings.t(L.updateSectionTitle)} />
            <UpdateSettingsTile runningVersion={device.appVersion} />

            <StudentSectionTitle title={strings.t(L.about)} />
            <StudentCard className={styles.rowCard}>
              <AppIdentity
                version={device.appVersion}
                textsClassName={styles.aboutTexts}
                mutedClassName={styles.muted}
              />
            </StudentCard>

            <Button
              variant="outlined"
              icon={logoutIcon}
              className={styles.signOut}
              onClick={() => setConfirmingSignOut(true)}
              data-testid="student-logout"
            >
              {strings.t(L.logout)}
            </Button>
          </div>
        </PullToRefresh>
      </main>
      <ChangePinSheet
        open={changingPin}
        pinLength={student === null ? null : StudentProfile.pinLength(student)}
        onClose={() => setChangingPin(false)}
      />
      <ConfirmDialog
        open={confirmingSignOut}
        icon={logoutIcon}
        title={strings.t(L.logout)}
        text={strings.t(L.stLogoutConfirm)}
        cancelLabel={strings.t(L.cancel)}
        confirmLabel={strings.t(L.logout)}
        onAnswer={(yes) => void signOut(yes)}
      />
    </div>
  );
}
