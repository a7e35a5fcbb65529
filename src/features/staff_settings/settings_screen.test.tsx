/*
 * Tests the staff settings screen as a whole, with a registry and sign-in that run against a
 * scripted server and with fakes for the phone's ports. Each test calls showSettings, which signs
 * in user 7 and renders the screen, and then works through roles, texts and test IDs. Results are
 * checked on the page, in the fakes and in the list of requests sent. As the sign-in happens
 * first, 'POST /auth/login' opens that list wherever a test compares it whole.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceIdentityProvider } from '../../core/config';
import type { AppLanguage } from '../../core/data';
import { AppStrings, L, tr } from '../../core/l10n';
import { MessageHost } from '../../core/messages';
import { RootNavigator } from '../../core/navigation';
import {
  clipboardProvider,
  connectivityPortProvider,
  hapticsProvider,
  soundPortProvider,
} from '../../core/ports';
import { PushService, pushServiceProvider } from '../../core/push';
import { AsyncValue, override, RegistryScope } from '../../core/registry';
import { localDbProvider } from '../../core/storage';
import { StringsProvider } from '../../core/views';
import type { FakeClipboard } from '../../platform/clipboard';
import { FakeClock } from '../../platform/clock';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeHaptics } from '../../platform/haptics';
import { RecordingLog } from '../../platform/log';
import { FakeNotificationsChannel } from '../../platform/notifications_channel';
import { FakePush } from '../../platform/push';
import { FakeSound } from '../../platform/sound';
import { queuedScan } from '../../test/engine_harness';
import { openWithQueueBeingRead } from '../../test/long_queue';
import { ok, StaffAuthFixture, userJson } from '../../test/staff_auth_fixture';
import { announcementOptionsProvider } from '../announcements';
import { staffAuthControllerProvider } from '../auth';
import { notificationPermissionChannelProvider } from '../notifications';
import { settingsProvider } from '../settings';
import { SettingsScreen } from './settings_screen';

// Unmounts after each test, so that one test's screen cannot answer another's queries, and undoes
// stubbed globals and spies.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Looks up the expected English text by the key the screen uses, so these tests survive a change
 * of wording.
 */
const en = (key: L, params?: Record<string, string | number>) => tr(key, 'en', params);

/**
 * What may differ from test to test; whatever is left out takes the defaults in showSettings.
 */
interface Phone {
  readonly user?: Record<string, unknown>;
  readonly online?: boolean;
  /**
   * False means blocked and brings up a turn-on button; null is expected to look the same as true.
   */
  readonly notifications?: boolean | null;
  /** Scans of user 7 queued on the phone and still being read when the screen shows. */
  readonly queueBeingRead?: number;
  readonly language?: AppLanguage;
  /** Check-ins the gate has not uploaded yet. */
  readonly unsentCheckIns?: number;
}

/** The settings screen, in English unless told, for a signed-in user of the scripted server. */
async function showSettings({
  user = {},
  online = true,
  notifications = true,
  queueBeingRead,
  language = 'en',
  unsentCheckIns,
}: Phone = {}) {
  // The fakes are made here and returned, so a test can change them after the render and see what
  // the screen did with them.
  const channel = new FakeNotificationsChannel();
  channel.enabled = notifications;
  const push = new FakePush();
  const pushLog = new RecordingLog();
  const pushService = new PushService(push, pushLog);
  const sound = new FakeSound();
  const haptics = new FakeHaptics();
  // The overrides go in with the creation of the fixture, ahead of the sign-in and the render that
  // use them.
  const fixture = await StaffAuthFixture.create(undefined, [
    // This account may not send circulars: the screen asks the server for nothing of them.
    override(announcementOptionsProvider, AsyncValue.data(null)),
    override(notificationPermissionChannelProvider, channel),
    override(pushServiceProvider, pushService),
    override(connectivityPortProvider, new FakeConnectivity(online)),
    override(soundPortProvider, sound),
    override(hapticsProvider, haptics),
    ...(queueBeingRead === undefined
      ? []
      : [override(localDbProvider, (await longQueue(queueBeingRead)).db)]),
  ]);
  const registry = fixture.registry;
  // The login route must be scripted before the sign-in below, because a request without a handler
  // comes back as an error.
  fixture.on('POST /auth/login', () => ok({ token: 'token-7', user: userJson(7, user) }));
  await registry.controller(staffAuthControllerProvider).signInWithPassword('u7', 'secret');
  // The awaited act lets effects and the updates that follow at once finish before the test looks
  // at the screen.
  await act(async () => {
    render(
      <RegistryScope registry={registry}>
        <StringsProvider value={new AppStrings(language)}>
          <MessageHost>
            <RootNavigator
              home={
                <SettingsScreen
                  {...(unsentCheckIns === undefined ? {} : { unsentCheckIns: () => unsentCheckIns })}
                />
              }
            />
          </MessageHost>
        </StringsProvider>
      </RegistryScope>,
    );
  });
  return { fixture, registry, channel, push, pushService, pushLog, sound, haptics };
}

/**
 * Gives each scan its own UUID, scan-0 to scan-599 for a count of 600, so that no two are the same
 * scan.
 */
function longQueue(count: number) {
  const scans = Array.from({ length: count }, (_, index) => queuedScan({ clientScanUuid: `scan-${index}` }));
  return openWithQueueBeingRead(scans, new FakeClock());
}

/**
 * Fails the test unless exactly one switch has that name; the cast gives access to disabled.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLButtonElement;

describe('SettingsScreen', () => {
  it('shows who is signed in, with department and e-mail', async () => {
    await showSettings({ user: { name: 'Sara Ali Hassan', department: { id: 3, name: 'Physics' } } });
    const profile = screen.getByTestId('profile-card');
    // textContent joins the parts without spaces: the initials, the name, the e-mail and the
    // department. SH takes the first and the last of the three names.
    expect(profile.textContent).toBe('SHSara Ali Hassanu7@uni.examplePhysics');
    expect(switchNamed(en(L.emailNotificationsSetting)).disabled).toBe(false);
    screen.getByText(en(L.emailNotificationsHint, { email: 'u7@uni.example' }));
  });

  it('keeps the e-mail switch off and disabled for an account without an e-mail address', async () => {
    // The account's own choice is on, so the test shows that the missing address wins over it.
    await showSettings({ user: { email: '', email_notifications: true } });
    const email = switchNamed(en(L.emailNotificationsSetting));
    expect([email.disabled, email.getAttribute('aria-checked')]).toEqual([true, 'false']);
    screen.getByText(en(L.emailNotificationsNoEmail));
  });

  it('sends nothing for the e-mail switch offline, and the server decides online', async () => {
    const offline = await showSettings({ online: false });
    fireEvent.click(switchNamed(en(L.emailNotificationsSetting)));
    await screen.findByText(en(L.emailNotificationsOffline));
    // Only the sign-in was sent, so the tile stopped before making its request.
    expect(offline.fixture.sent).toEqual(['POST /auth/login']);
    // The offline screen has to go first; otherwise two switches would share the name and
    // getByRole would fail.
    cleanup();

    const online = await showSettings();
    // The scripted answer returns the user with the value it was sent, and the switch has to
    // follow that user.
    online.fixture.on('PATCH /profile/notifications', (_request, body) =>
      ok(userJson(7, { email_notifications: body.email_notifications })),
    );
    // The switch starts on for this user, so the click asks for false.
    fireEvent.click(switchNamed(en(L.emailNotificationsSetting)));
    await screen.findByText(en(L.emailNotificationsOff));
    expect(online.fixture.bodyOf('PATCH /profile/notifications')).toEqual({ email_notifications: false });
    expect(switchNamed(en(L.emailNotificationsSetting)).getAttribute('aria-checked')).toBe('false');
  });

  // Each row holds the permission, the subtitle expected for it and whether a turn-on button is
  // offered.
  it.each([
    [false, en(L.appNotificationsBlocked), true],
    [true, en(L.appNotificationsInApp), false],
    [null, en(L.appNotificationsInApp), false],
  ])('notifications allowed %j: %s', async (allowed, subtitle, turnOn) => {
    const { channel } = await showSettings({ notifications: allowed });
    const card = within(screen.getByTestId('app-notifications-card'));
    await card.findByText(subtitle);
    const button = card.queryByRole('button', { name: en(L.turnOn) });
    expect(button !== null).toBe(turnOn);
    if (button !== null) fireEvent.click(button);
    // A click on the button opens the phone's settings once; without a button the count stays 0.
    await waitFor(() => expect(channel.settingsOpened).toBe(turnOn ? 1 : 0));
  });

  it('plays the test buttons with sound even when scan sounds are off, and vibrates only when allowed', async () => {
    const { registry, sound, haptics } = await showSettings();
    const settings = registry.controller(settingsProvider);
    // Both settings go off first, so a sound heard afterwards shows that the test button ignores
    // the sound setting.
    act(() => {
      settings.setSound(false);
      settings.setVibration(false);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Warning' }));
    await waitFor(() => expect(sound.played).toContain('warning'));
    // Checked after the sound has played, when the feedback is known to have run.
    expect(haptics.played).toEqual([]);
    // The click handler uses the vibration value of the last render, so act must let the screen
    // render again before the next click.
    act(() => settings.setVibration(true));
    fireEvent.click(screen.getByRole('button', { name: 'Error' }));
    await waitFor(() => expect(haptics.played).toHaveLength(1));
  });

  // The names are written out rather than looked up by key, so a changed translation fails here.
  it.each([
    ['en', ['Success', 'Duplicate', 'Warning', 'Error']],
    ['ar', ['نجاح', 'تكرار', 'تحذير', 'خطأ']],
  ] as const)('names the test buttons in %s', async (language, names) => {
    await showSettings({ language });
    for (const name of names) screen.getByRole('button', { name });
  });

  it('names the copy button "Copy" until it has copied the whole device ID', async () => {
    const { registry } = await showSettings();
    const about = within(screen.getByTestId('about-card'));
    fireEvent.click(about.getByRole('button', { name: 'Copy' }));
    // The label changes only after the clipboard write has resolved, so finding it means the text
    // can be checked.
    await about.findByRole('button', { name: 'Copied' });
    // Compares the whole ID, not the 8 characters shown on the row.
    expect((registry.read(clipboardProvider) as FakeClipboard).text).toBe(
      registry.read(deviceIdentityProvider).deviceUuid,
    );
  });
});

describe('sign-out', () => {
  // Waits for the dialog, because the button first waits for the whole queue to be read. The
  // result searches inside the dialog only.
  async function askToSignOut() {
    fireEvent.click(screen.getByTestId('sign-out'));
    return within(await screen.findByRole('alertdialog'));
  }

  it('with the queue still being read: says so, and the warning counts every queued scan', async () => {
    await showSettings({ queueBeingRead: 600 });
    // Checked before sign-out is pressed, since pressing it waits until the queue has been read.
    screen.getByText(en(L.readingQueue));
    expect(screen.queryByText(en(L.allSynced))).toBeNull();
    const dialog = await askToSignOut();
    // All 600 are expected, which shows that the count is taken after the wait and not from the
    // part read so far.
    expect(dialog.getByTestId('confirm-warning').textContent).toBe(
      en(L.logoutPendingWarning, { count: 600 }),
    );
  });

  it('at the gate, the warning counts the check-ins not uploaded yet', async () => {
    // No scans are queued here, so the 2 in the warning comes from the gate's function alone.
    await showSettings({ unsentCheckIns: 2 });
    const dialog = await askToSignOut();
    expect(dialog.getByTestId('confirm-warning').textContent).toBe(en(L.logoutPendingWarning, { count: 2 }));
  });

  it('cancelled keeps the user signed in and the push registration in place', async () => {
    const { fixture, registry, pushService } = await showSettings();
    // Set directly on the service, so the test can see that cancelling leaves it alone.
    pushService.registeredToken = 'push-1';
    const dialog = await askToSignOut();
    // With nothing left to upload the sum is 0, and the dialog opens without a warning.
    expect(dialog.queryByTestId('confirm-warning')).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: en(L.cancel) }));
    expect(registry.read(staffAuthControllerProvider).kind).toBe('signedIn');
    expect([fixture.sent, pushService.registeredToken]).toEqual([['POST /auth/login'], 'push-1']);
  });

  it('takes the push registration back while the token still counts, then signs out', async () => {
    const { fixture, registry, pushService, push } = await showSettings();
    pushService.enabled = true;
    pushService.registeredToken = 'push-1';
    fixture.on('DELETE /devices/push-token', () => ok(null));
    fixture.on('POST /auth/logout', () => ok(null));
    const dialog = await askToSignOut();
    fireEvent.click(dialog.getByRole('button', { name: en(L.logout) }));
    await waitFor(() => expect(registry.read(staffAuthControllerProvider).kind).toBe('signedOut'));
    expect(fixture.sent).toEqual(['POST /auth/login', 'DELETE /devices/push-token', 'POST /auth/logout']);
    // Request 0 is the sign-in, so index 1 is the removal, which must still carry the session's
    // token.
    const removal = fixture.transport.requests[1];
    expect(removal?.headers.Authorization).toBe('Bearer token-7');
    // The token is also deleted once on the phone, and the service no longer holds it.
    expect([push.deletedTokens, pushService.registeredToken]).toEqual([1, null]);
  });

  it('signs out even when the server refuses to take the registration back', async () => {
    const { fixture, registry, pushService, pushLog } = await showSettings();
    // No handler is set for DELETE /devices/push-token, so the removal fails with NOT_FOUND.
    pushService.registeredToken = 'push-1';
    fixture.on('POST /auth/logout', () => ok(null));
    const dialog = await askToSignOut();
    fireEvent.click(dialog.getByRole('button', { name: en(L.logout) }));
    await waitFor(() => expect(registry.read(staffAuthControllerProvider).kind).toBe('signedOut'));
    // The failure leaves one line in the push log and does not keep the sign-out from finishing.
    expect(pushLog.lines).toEqual([
      expect.stringMatching(/^push token removal: ApiException\(.*code: NOT_FOUND/),
    ]);
  });
});
