/*
 * Drives the Android app state, device, haptics, screen and biometric adapters through in-memory
 * plugins, so every plugin answer is chosen by the test. Events go in through PluginEvents and
 * failures through pluginRejection; the assertions then read what reached the port's callbacks or
 * what the adapter asked of the plugin, usually as a recorded list. Each test builds its own
 * fakes, so none depends on the order of the others. The fakes answer through promises, which is
 * why some checks must wait a turn before looking.
 */
import { describe, expect, it } from 'vitest';
import { BiometricPromptError } from '../biometric';
import type { HapticKind } from '../haptics';
import { PlatformError } from '../platform_error';
import {
  createAndroidBackButton,
  createAndroidConnectivity,
  createAndroidLifecycle,
} from './android_app_state';
import { type BiometricAuthPlugin, type BiometryCheck, createAndroidBiometric } from './android_biometric';
import { createAndroidDeviceInfo } from './android_device_info';
import { createAndroidHaptics } from './android_haptics';
import { createAndroidScreen } from './android_screen';
import { PluginEvents, pluginRejection } from './fake_plugin_events';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets listener
 * handles arrive and their follow-up work finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android app state', () => {
  it('follows resume and pause, and an unsubscribe before the handle arrives still removes it', async () => {
    const events = new PluginEvents();
    const lifecycle = createAndroidLifecycle(events);
    const seen: string[] = [];
    const stopResume = lifecycle.onResume(() => seen.push('resume'));
    lifecycle.onPause(() => seen.push('pause'));
    events.emit('resume');
    events.emit('pause');
    // Nothing has been awaited since onResume, so the adapter cannot have received its listener
    // handle yet. The unsubscribe has to be remembered and carried out once the handle arrives.
    stopResume();
    await flush();
    events.emit('resume');
    expect(seen).toEqual(['resume', 'pause']);
    // The handler's silence alone would not prove the removal, because an adapter could just
    // ignore late events. The count shows that the plugin's listener is gone too.
    expect(events.count('resume')).toBe(0);
  });

  it('takes the back button from the start: presses go to the handler while there is a way back, else the app exits', () => {
    const events = new PluginEvents();
    let exits = 0;
    const back = createAndroidBackButton({
      addListener: (event, callback) => events.addListener(event, callback),
      exitApp: async () => {
        exits += 1;
      },
    });
    // Listening is what keeps the activity from closing on back by itself.
    expect(events.count('backButton')).toBe(1);
    let presses = 0;
    back.onBack(() => presses++);
    // No depth has been set yet, so this press counts as having no way back and exits the app,
    // although a handler is registered.
    events.emit('backButton', { canGoBack: false });
    expect([presses, exits]).toEqual([0, 1]);
    // The event says canGoBack false for all three presses, so the depth alone decides: 2 sends
    // the press to the handler, and 0 makes the next one exit again.
    back.setDepth(2);
    events.emit('backButton', { canGoBack: false });
    expect([presses, exits]).toEqual([1, 1]);
    back.setDepth(0);
    events.emit('backButton', { canGoBack: false });
    expect([presses, exits]).toEqual([1, 2]);
  });

  it('reads the network status and its changes', async () => {
    const events = new PluginEvents();
    const connectivity = createAndroidConnectivity({
      getStatus: async () => ({ connected: false }),
      addListener: (event, callback) => events.addListener(event, callback),
    });
    expect(await connectivity.isOnline()).toBe(false);
    const seen: boolean[] = [];
    connectivity.onChange((online) => seen.push(online));
    // The connection type travels with the event, but the port passes on just the connected flag.
    events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual([true, false]);
  });
});

describe('Android device information', () => {
  it('tells the package and the phone as the identity needs them', async () => {
    const info = createAndroidDeviceInfo(
      { getInfo: async () => ({ version: '2.1.0', build: '40' }) },
      {
        getInfo: async () => ({
          manufacturer: 'samsung',
          model: 'SM-A546E',
          osVersion: '14',
          androidSDKVersion: 34,
        }),
      },
      () => 'uuid-1',
    );
    expect(await info.packageInfo()).toEqual({ versionName: '2.1.0', buildNumber: '40' });
    // The plugin gives no brand, so the manufacturer appears twice; osVersion becomes release and
    // androidSDKVersion becomes sdkLevel.
    expect(await info.deviceDetails()).toEqual({
      manufacturer: 'samsung',
      brand: 'samsung',
      model: 'SM-A546E',
      release: '14',
      sdkLevel: 34,
    });
    expect(info.randomUuid()).toBe('uuid-1');
  });

  it('fails, so the identity falls back, when the phone does not answer or gives no SDK level', async () => {
    // The app plugin rejects, while the device plugin answers without androidSDKVersion, so the
    // two methods fail for different reasons.
    const failing = createAndroidDeviceInfo(
      { getInfo: () => Promise.reject(pluginRejection('not ready')) },
      { getInfo: async () => ({ manufacturer: 'x', model: 'y', osVersion: '14' }) },
    );
    await expect(failing.packageInfo()).rejects.toBeInstanceOf(PlatformError);
    // This error is thrown by the adapter itself after a successful plugin answer, so it is
    // recognised by its message. Filling in a made-up level instead would break the fallback.
    await expect(failing.deviceDetails()).rejects.toThrow('SDK level');
  });
});

describe('Android haptics and screen', () => {
  it.each<[HapticKind, string[]]>([
    ['lightImpact', ['impact LIGHT']],
    ['mediumImpact', ['impact MEDIUM']],
    ['heavyImpact', ['impact HEAVY']],
    ['selectionClick', ['selectionStart', 'selectionChanged', 'selectionEnd']],
  ])('%s plays %j', async (kind, calls) => {
    // One list collects all four plugin calls, so the comparison also checks their order: a
    // selection must be started before it can tick, and ended afterwards.
    const played: string[] = [];
    const haptics = createAndroidHaptics({
      impact: async ({ style }) => {
        played.push(`impact ${style}`);
      },
      selectionStart: async () => {
        played.push('selectionStart');
      },
      selectionChanged: async () => {
        played.push('selectionChanged');
      },
      selectionEnd: async () => {
        played.push('selectionEnd');
      },
    });
    await haptics.play(kind);
    expect(played).toEqual(calls);
  });

  it('keeps the screen on through the plugin and never fails on the orientation lock', async () => {
    const calls: string[] = [];
    const screen = createAndroidScreen(
      {
        keepAwake: async () => {
          calls.push('keepAwake');
        },
        allowSleep: () => Promise.reject(pluginRejection('no window', 'UNAVAILABLE')),
      },
      { lock: () => Promise.reject(pluginRejection('not supported')) },
    );
    await screen.keepOn();
    // Letting the screen sleep does report its failure, and the plugin's code must survive the
    // conversion for callers to tell failures apart.
    await expect(screen.allowOff()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // The fake's lock rejects, so this await would fail the test if the adapter let the rejection
    // through.
    await screen.lockPortrait();
    await screen.unlockOrientation();
    expect(calls).toEqual(['keepAwake']);
  });
});

describe('Android biometric prompt', () => {
  // Builds the adapter over a phone with a usable strong biometric. Fields in check override those
  // defaults because they are spread last, and a non-null outcome makes the prompt reject with it.
  function prompt(check: Partial<BiometryCheck>, outcome: Error | null = null) {
    const options: unknown[] = [];
    const plugin: BiometricAuthPlugin = {
      checkBiometry: async () => ({
        isAvailable: true,
        strongBiometryIsAvailable: true,
        biometryTypes: [3],
        code: '',
        ...check,
      }),
      authenticate: async (given) => {
        // Recorded before the outcome is thrown, so the options can be read for a refused prompt
        // as well.
        options.push(given);
        if (outcome) throw outcome;
      },
    };
    return { biometric: createAndroidBiometric(plugin), options };
  }

  it('asks for a strong biometric only, confirmed, with no PIN instead', async () => {
    const { biometric, options } = prompt({});
    expect(await biometric.authenticate('Sign in with your fingerprint')).toBe(true);
    // The reason given by the caller serves as both the text and the title of the prompt.
    expect(options).toEqual([
      {
        reason: 'Sign in with your fingerprint',
        androidTitle: 'Sign in with your fingerprint',
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
        androidBiometryStrength: 1,
      },
    ]);
  });

  it('tells hardware apart from enrolment', async () => {
    // An empty type list is what marks the hardware as missing.
    const none = prompt({
      biometryTypes: [],
      isAvailable: false,
      strongBiometryIsAvailable: false,
    }).biometric;
    expect([await none.isDeviceSupported(), await none.canCheckBiometrics()]).toEqual([false, false]);
    // The type list keeps its default entry here, so the phone counts as supported even though
    // nothing is usable yet.
    const notEnrolled = prompt({ isAvailable: false, strongBiometryIsAvailable: false }).biometric;
    expect([await notEnrolled.isDeviceSupported(), await notEnrolled.hasEnrolledBiometrics()]).toEqual([
      true,
      false,
    ]);
    // A biometric is available, but not a strong one. It must not count as enrolled, since the
    // prompt asks for a strong one.
    const weakOnly = prompt({ isAvailable: true, strongBiometryIsAvailable: false }).biometric;
    expect(await weakOnly.hasEnrolledBiometrics()).toBe(false);
  });

  it.each([
    ['userCancel', 'userCancelled'],
    ['systemCancel', 'systemCancelled'],
    ['biometryLockout', 'lockedOut'],
    ['biometryNotEnrolled', 'notEnrolled'],
    ['biometryNotAvailable', 'hardwareUnavailable'],
    ['noDeviceCredential', 'noDeviceCredential'],
  ])('a refusal %s becomes %s', async (code, kind) => {
    const { biometric } = prompt({}, pluginRejection('refused', code));
    // The catch turns the rejection into a value. If the prompt resolved instead, error would be a
    // boolean and the instance check would fail.
    const error = await biometric.authenticate('r').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BiometricPromptError);
    expect((error as BiometricPromptError).kind).toBe(kind);
  });

  it('a finger not recognised is a no, and an unknown failure stays a platform error', async () => {
    // This refusal resolves to false instead of rejecting, so a caller handles it as an answer and
    // not as an error.
    expect(
      await prompt({}, pluginRejection('no match', 'authenticationFailed')).biometric.authenticate('r'),
    ).toBe(false);
    // The rejection carries no known code, so it must not be given one of the prompt's kinds.
    await expect(
      prompt({}, pluginRejection('bridge gone')).biometric.authenticate('r'),
    ).rejects.toBeInstanceOf(PlatformError);
  });
});
