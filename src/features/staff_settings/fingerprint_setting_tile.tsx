/*
 * Shows one switch that turns fingerprint sign-in on or off for the current user. Its position is
 * worked out by comparing the stored biometric user with the signed-in one; only the busy flag is
 * kept here. A change runs enableFingerprint or disableFingerprint, then forgetBiometricUser, and
 * then shows the resulting message if there is one.
 */
import { useState } from 'react';
import fingerprintIcon from '../../assets/icons/fingerprint.svg?raw';
import { appConfigControllerProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useRegistry, useSelect, useWatch } from '../../core/registry';
import { Card } from '../../core/theme';
import { errorText, SwitchRow, useStrings } from '../../core/views';
import {
  biometricAvailableProvider,
  biometricUserProvider,
  currentStaffUserProvider,
  disableFingerprint,
  enableFingerprint,
  forgetBiometricUser,
} from '../auth';

/** Fingerprint sign-in on or off for the signed-in user; turning it off is always possible. */
export function FingerprintSettingTile() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const user = useWatch(currentStaffUserProvider);
  // Without a publicConfig the setting counts as allowed; an explicit false is what blocks it.
  const allowed = useSelect(
    appConfigControllerProvider,
    (state) => state.publicConfig?.biometricEnabled ?? true,
  );
  // Only true counts, so a check that has no value yet leaves fingerprint unavailable.
  const available = useWatch(biometricAvailableProvider).value === true;
  const stored = useWatch(biometricUserProvider).value ?? null;
  const [busy, setBusy] = useState(false);
  // A fingerprint stored for somebody else shows as off: stored id 7 with user 8 signed in gives
  // false.
  const on = stored !== null && user !== null && stored.id === user.id;

  // The administrator's block is named first. When the setting is on, the normal hint stays even
  // if the sensor is unavailable, because the switch can still be turned off.
  const subtitle = !allowed
    ? L.biometricSettingDisabledByAdmin
    : available || on
      ? L.biometricSettingHint
      : L.biometricSettingUnavailable;

  const change = async (turnOn: boolean) => {
    if (user === null) return;
    setBusy(true);
    let message: string | null;
    try {
      message = turnOn
        ? await enableFingerprint(registry, user, strings)
        : await disableFingerprint(registry, strings);
    } catch (error) {
      message = errorText(strings, error);
    }
    // Runs after a failure too, and before the switch can be used again.
    forgetBiometricUser(registry);
    setBusy(false);
    if (message) messenger.show({ text: message, durationMs: 4_000 });
  };

  return (
    <Card>
      <SwitchRow
        icon={fingerprintIcon}
        busy={busy}
        title={strings.t(L.biometricSetting)}
        subtitle={strings.t(subtitle)}
        checked={on}
        disabled={busy || user === null || !(on || (allowed && available))}
        onChange={(turnOn) => void change(turnOn)}
        testId="fingerprint-switch"
      />
    </Card>
  );
}
