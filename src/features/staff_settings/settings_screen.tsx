/*
 * Lays out the settings page as titled sections, most of them filled by a tile or card from
 * elsewhere. The scanner switches are wired here: they show the watched settings and pass changes
 * to the settings controller, whose new state renders the page again. There is no save button, as
 * a switch acts at once. The unsentCheckIns function is not called here but handed to the sign-out
 * button, which calls it when somebody asks to sign out.
 */
import badgeIcon from '../../assets/icons/badge.svg?raw';
import checkCircleIcon from '../../assets/icons/check_circle.svg?raw';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import cloudDoneIcon from '../../assets/icons/cloud_done.svg?raw';
import cloudUploadIcon from '../../assets/icons/cloud_upload.svg?raw';
import errorIcon from '../../assets/icons/error.svg?raw';
import historyIcon from '../../assets/icons/history.svg?raw';
import vibrationIcon from '../../assets/icons/mobile_vibrate.svg?raw';
import playIcon from '../../assets/icons/play_arrow.svg?raw';
import volumeIcon from '../../assets/icons/volume_up.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { deviceIdentityProvider } from '../../core/config';
import { type FeedbackSound, feedbackServiceProvider } from '../../core/feedback';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { Card, Divider, IconButton, paletteColor, themeClasses } from '../../core/theme';
import { Icon, ListRow, SectionHeader, SwitchRow, useStrings } from '../../core/views';
import { AnnouncementsSettingsTile } from '../announcements';
import { currentStaffUserProvider } from '../auth';
import { AppNotificationsCard } from '../notifications';
import { LanguageSelector, settingsProvider, ThemeSelector } from '../settings';
import { SyncStatus, syncCentreRoute, syncControllerProvider, syncStateLine } from '../sync';
import { UpdateSettingsTile } from '../update';
import { AboutCard } from './about_card';
import { EmailNotificationsTile } from './email_notifications_tile';
import { FingerprintSettingTile } from './fingerprint_setting_tile';
import { ProfileCard } from './profile_card';
import styles from './settings_screen.module.css';
import { SignOutButton } from './sign_out_button';

/**
 * The test buttons in the order they are shown. kind is also the React key, so it must not repeat.
 * label is a text key translated at render, which lets the buttons follow the chosen language.
 */
const feedbackTests: readonly { kind: FeedbackSound; label: L; icon: string; color: string }[] = [
  { kind: 'success', label: L.testFeedbackSuccess, icon: checkCircleIcon, color: paletteColor.success },
  { kind: 'duplicate', label: L.testFeedbackDuplicate, icon: historyIcon, color: paletteColor.info },
  { kind: 'warning', label: L.testFeedbackWarning, icon: warningIcon, color: paletteColor.warning },
  { kind: 'error', label: L.testFeedbackError, icon: errorIcon, color: paletteColor.danger },
];

/**
 * The staff member's settings: the last tab of the lecturer shell and of the gate shell, which gives
 * the count of its check-ins not uploaded yet.
 */
export function SettingsScreen({ unsentCheckIns }: { unsentCheckIns?: () => number }) {
  const strings = useStrings();
  const registry = useRegistry();
  // Used by the sync row to open the sync centre; the result of push is not waited for.
  const navigator = useNavigator();
  // The watched value sets the switches and the controller below makes the changes, so a switch
  // moves when the new settings arrive through the watch and not by the click itself.
  const settings = useWatch(settingsProvider);
  const controller = useController(settingsProvider);
  // Can be null, in which case the page still renders, only without the profile card.
  const user = useWatch(currentStaffUserProvider);
  const sync = useWatch(syncControllerProvider);
  // Supplies the running version to the update tile; the about card watches the same provider for
  // itself.
  const device = useWatch(deviceIdentityProvider);
  // One flag picks both the cloud icon and its colour, so the two cannot disagree: the success
  // colour when synced, the warning colour otherwise. The subtitle is made from the same sync
  // state.
  const synced = SyncStatus.isSynced(sync);
  // The fixed true asks for the sound even when settings.sound is off, while vibration keeps to
  // the user's choice: with both switched off, the warning button is heard but not felt. The
  // service is read at the click, so the page does not depend on it for rendering, and the promise
  // is not waited for.
  const testFeedback = (kind: FeedbackSound) =>
    void registry.read(feedbackServiceProvider).play(kind, true, settings.vibration);

  // The title has tabIndex -1, so code can move the focus to it while the Tab key passes it by.
  // The fingerprint, e-mail and about tiles get no props because they watch what they need
  // themselves. unsentCheckIns may be undefined, which the sign-out button counts as 0.
  return (
    <div className={styles.page} data-testid="settings-screen">
      <header className={themeClasses.appBar}>
        <h1 className={themeClasses.appBarTitle} tabIndex={-1} data-page-title="">
          {strings.t(L.settingsTitle)}
        </h1>
      </header>
      <main className={styles.main}>
        {user !== null && <ProfileCard user={user} />}
        <div className={styles.announcements}>
          <AnnouncementsSettingsTile />
        </div>

        <SectionHeader title={strings.t(L.language)} />
        <LanguageSelector testId="language-selector" />

        <SectionHeader title={strings.t(L.theme)} />
        <ThemeSelector testId="theme-selector" />

        <SectionHeader title={strings.t(L.scannerTitle)} />
        <Card className={styles.card}>
          <SwitchRow
            icon={volumeIcon}
            title={strings.t(L.sound)}
            subtitle={strings.t(L.soundHint)}
            checked={settings.sound}
            onChange={(on) => controller.setSound(on)}
            testId="sound-switch"
          />
          <SwitchRow
            icon={vibrationIcon}
            title={strings.t(L.vibration)}
            checked={settings.vibration}
            onChange={(on) => controller.setVibration(on)}
            testId="vibration-switch"
          />
          <SwitchRow
            icon={badgeIcon}
            title={strings.t(L.printedNumbersSetting)}
            subtitle={strings.t(L.printedNumbersSettingHint)}
            checked={settings.printedNumbers}
            onChange={(on) => controller.setPrintedNumbers(on)}
            testId="printed-numbers-switch"
          />
          <Divider />
          <ListRow
            icon={playIcon}
            title={strings.t(L.testFeedback)}
            trailing={
              <span className={styles.feedbackButtons}>
                {feedbackTests.map((test) => (
                  <IconButton
                    key={test.kind}
                    icon={test.icon}
                    label={strings.t(test.label)}
                    style={{ color: test.color }}
                    onClick={() => testFeedback(test.kind)}
                  />
                ))}
              </span>
            }
          />
        </Card>

        <SectionHeader title={strings.t(L.notificationsSection)} />
        <div className={styles.card}>
          <AppNotificationsCard>
            <EmailNotificationsTile />
          </AppNotificationsCard>
        </div>

        <SectionHeader title={strings.t(L.biometricSection)} />
        <div className={styles.card}>
          <FingerprintSettingTile />
        </div>

        <SectionHeader title={strings.t(L.syncCenterTitle)} />
        <Card className={styles.card}>
          <ListRow
            icon={synced ? cloudDoneIcon : cloudUploadIcon}
            iconColor={synced ? paletteColor.success : paletteColor.warning}
            title={strings.t(L.syncCenterTitle)}
            subtitle={syncStateLine(strings, sync)}
            trailing={
              <span className={styles.chevron}>
                <Icon svg={chevronIcon} />
              </span>
            }
            onClick={() => void navigator.push(syncCentreRoute())}
            testId="settings-sync-centre"
          />
        </Card>

        <SectionHeader title={strings.t(L.updateSectionTitle)} />
        <div className={styles.card}>
          <UpdateSettingsTile runningVersion={device.appVersion} />
        </div>

        <SectionHeader title={strings.t(L.about)} />
        <AboutCard />

        <div className={styles.signOutGap}>
          <SignOutButton unsentCheckIns={unsentCheckIns} />
        </div>
      </main>
    </div>
  );
}
