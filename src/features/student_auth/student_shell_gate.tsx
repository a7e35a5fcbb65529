/*
 * Switches a signed-in student between the lock screen and the shell, following the `locked` flag
 * of the lock provider. Going to the background marks the lock; coming back lets the lock decide
 * first, and the data and the inbox are reloaded only if it stays open. Apart from that, one check
 * after mounting may open the fingerprint offer, and a "yes" must pass a fingerprint prompt before
 * the lock is enabled.
 */
import { useEffect, useState } from 'react';
import fingerprintIcon from '../../assets/icons/fingerprint.svg?raw';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { lifecycleProvider } from '../../core/ports';
import { type Registry, useRegistry, useSelect } from '../../core/registry';
import { ConfirmDialog, useShown, useStrings } from '../../core/views';
import { biometricServiceProvider } from '../auth';
import {
  promptStudentFingerprint,
  refreshStudentData,
  StudentShell,
  studentAuthControllerProvider,
  studentInboxProvider,
  studentLockProvider,
} from '../student';
import { StudentAccountTab } from '../student_account';
import { UpdatePromptHost } from '../update';
import { StudentLockScreen } from './student_lock_screen';

/** Back in the foreground: locked after three minutes away, else the student's data is reloaded. */
function onResume(registry: Registry): void {
  const lock = registry.controller(studentLockProvider);
  lock.lockIfAwayLong();
  // Read after `lockIfAwayLong`, so a lock set just now already stops both reloads.
  if (registry.read(studentLockProvider).locked) return;
  refreshStudentData(registry);
  void registry.controller(studentInboxProvider).refresh();
}

/**
 * The signed-in student's top-level page: the lock screen while locked, else the student shell. It
 * follows the app's trips to the background for the lock, and offers the lock once after a sign-in
 * with the PIN.
 */
export function StudentShellGate() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const shown = useShown();
  const locked = useSelect(studentLockProvider, (state) => state.locked);
  const [offering, setOffering] = useState(false);

  useEffect(() => {
    const lifecycle = registry.read(lifecycleProvider);
    const stops = [
      lifecycle.onPause(() => registry.controller(studentLockProvider).markBackgrounded()),
      lifecycle.onResume(() => onResume(registry)),
    ];
    // Both listeners go when the gate unmounts or the registry changes; left behind, they would
    // handle each later trip a second time.
    return () => {
      for (const stop of stops) stop();
    };
  }, [registry]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: offered once per gate, after its first frame
  useEffect(() => {
    const offer = async () => {
      const session = registry.read(studentAuthControllerProvider);
      const lock = registry.controller(studentLockProvider);
      // These checks need no waiting, so the biometric service is asked only when an offer is
      // still possible.
      if (session.kind !== 'signedIn' || !session.justSignedIn || lock.wasAsked() || lock.state.enabled)
        return;
      const available = await registry.read(biometricServiceProvider).isAvailable();
      // The gate may be gone once the answer arrives. Returning before `markAsked` also means that
      // a device without biometrics doesn't use up the offer.
      if (!available || !shown.current) return;
      lock.markAsked();
      setOffering(true);
    };
    void offer();
  }, []);

  const answerOffer = async (yes: boolean) => {
    setOffering(false);
    if (!yes || !shown.current) return;
    const outcome = await promptStudentFingerprint(registry, strings.t(L.stBioReason));
    // A cancelled prompt ends without a message; any outcome other than success shows the error
    // and leaves the lock setting alone.
    if (outcome === 'cancelled') return;
    if (outcome === 'success') registry.controller(studentLockProvider).setEnabled(true);
    messenger.show({
      text: strings.t(outcome === 'success' ? L.stBioOn : L.stLockBioError),
      durationMs: 4_000,
    });
  };

  // Stands below all hooks, so their order stays the same and the lifecycle listeners keep running
  // while the lock screen shows.
  if (locked) return <StudentLockScreen />;
  return (
    <UpdatePromptHost>
      <StudentShell accountTab={<StudentAccountTab />} />
      <ConfirmDialog
        open={offering}
        icon={fingerprintIcon}
        title={strings.t(L.stBioOfferTitle)}
        text={strings.t(L.stBioOfferText)}
        cancelLabel={strings.t(L.stBioLater)}
        confirmLabel={strings.t(L.stBioEnable)}
        onAnswer={(yes) => void answerOffer(yes)}
      />
    </UpdatePromptHost>
  );
}
