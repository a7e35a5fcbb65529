/*
 * Shows a confirm dialog when the watched check brings an optional update, then passes the answer
 * to the controller as a download or a snooze. The effect decides whether to offer, `offer` holds
 * the manifest on show, and `lastOffered` stops repeats while this host stays mounted.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import updateIcon from '../../assets/icons/update.svg?raw';
import { L } from '../../core/l10n';
import { useController, useWatch } from '../../core/registry';
import { ConfirmDialog, useStrings } from '../../core/views';
import { updateCheckProvider } from './update_check';
import { updateControllerProvider } from './update_controller';
import { useUpdateLifecycle } from './update_lifecycle';
import type { UpdateManifest } from './update_manifest';
import { updateSizeText } from './update_size_text';

/**
 * Wraps a signed-in shell and offers an optional update once per build (unless postponed); it shows
 * its child unchanged.
 */
export function UpdatePromptHost({ children }: { children: ReactNode }) {
  useUpdateLifecycle();
  const strings = useStrings();
  const controller = useController(updateControllerProvider);
  const check = useWatch(updateCheckProvider);
  const lastOffered = useRef<string | null>(null);
  const [offer, setOffer] = useState<UpdateManifest | null>(null);

  useEffect(() => {
    void controller.purge();
  }, [controller]);

  useEffect(() => {
    // The strict comparison leaves out a check that is not there yet as well as a required update.
    const manifest = check?.required === false ? check.manifest : null;
    if (manifest === null) return;
    const build = manifest.fullVersion.toString();
    // The phase is read, not watched, so its change alone does not rerun this effect. A skipped
    // build is not recorded and can still be offered when the check next changes.
    if (
      build === lastOffered.current ||
      controller.isSnoozed(manifest) ||
      controller.state.phase !== 'idle'
    ) {
      return;
    }
    // Recorded when shown, not when answered, so a dismissed dialog does not return with the next
    // check.
    lastOffered.current = build;
    setOffer(manifest);
  }, [check, controller]);

  return (
    <>
      {children}
      <ConfirmDialog
        open={offer !== null}
        icon={updateIcon}
        title={strings.t(L.updateAvailableTitle)}
        text={
          offer === null
            ? ''
            : strings.t(L.updateAvailableBody, { version: offer.version, size: updateSizeText(offer.size) })
        }
        cancelLabel={strings.t(L.updateLater)}
        confirmLabel={strings.t(L.updateDownloadInstall)}
        onAnswer={(yes) => {
          // Only closes the dialog: `offer` below is still this render's value. Unlike a "no", a
          // dismissal writes no snooze.
          setOffer(null);
          if (offer === null) return;
          if (yes) void controller.download(offer);
          else void controller.snooze(offer);
        }}
        onDismiss={() => setOffer(null)}
      />
    </>
  );
}
