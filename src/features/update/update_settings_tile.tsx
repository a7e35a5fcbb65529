/*
 * Shows in the settings either the running version or the offered one, with a download button or
 * the progress card, and a row that refreshes the public configuration. Two watched sources drive
 * it: the check tells what is offered, the controller how far an update has come. Only the
 * spinner's flag is local state.
 */
import { useState } from 'react';
import refreshIcon from '../../assets/icons/refresh.svg?raw';
import updateIcon from '../../assets/icons/update.svg?raw';
import verifiedIcon from '../../assets/icons/verified.svg?raw';
import { appConfigControllerProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useController, useRegistry, useWatch } from '../../core/registry';
import { Button, Card, CircularProgress, Divider, paletteColor, schemeColor } from '../../core/theme';
import { ListRow, useStrings } from '../../core/views';
import { AppVersion } from './app_version';
import { updateCheckProvider } from './update_check';
import { updateControllerProvider } from './update_controller';
import { UpdateProgressCard } from './update_progress_card';
import styles from './update_views.module.css';

/** The version state in the settings, and a row that asks the server again. */
export function UpdateSettingsTile({ runningVersion }: { runningVersion: string }) {
  const strings = useStrings();
  const registry = useRegistry();
  const check = useWatch(updateCheckProvider);
  const [checking, setChecking] = useState(false);
  // Null both while there is no check and when the check has no package; either way the row shows
  // the running version.
  const manifest = check?.manifest ?? null;
  const update = useWatch(updateControllerProvider);
  const controller = useController(updateControllerProvider);

  const checkNow = async () => {
    // The row stays clickable beside its spinner, so a tap during a running request is dropped
    // here.
    if (checking) return;
    setChecking(true);
    try {
      // The answer is not read here: the tile changes only through the values it watches.
      await registry.controller(appConfigControllerProvider).refreshPublicConfig();
    } finally {
      // Runs after a failed request too; otherwise the flag would stay set and block later taps.
      setChecking(false);
    }
  };

  // The download button needs both a manifest and the `idle` phase, while the card needs only
  // another phase, so a running update stays visible even if the manifest goes away. After a
  // failure the retry comes from the card.
  return (
    <Card data-testid="update-settings-tile">
      {manifest === null ? (
        <ListRow
          icon={verifiedIcon}
          iconColor={paletteColor.success}
          title={strings.t(L.updateUpToDate, { version: AppVersion.parse(runningVersion).parts.join('.') })}
        />
      ) : (
        <ListRow
          icon={updateIcon}
          iconColor={schemeColor.primary}
          title={strings.t(L.updateTileAvailable, { version: manifest.version })}
        />
      )}
      {manifest !== null && update.phase === 'idle' && (
        <div className={styles.tileButton}>
          <Button variant="elevated" onClick={() => void controller.download(manifest)}>
            {strings.t(L.updateDownloadInstall)}
          </Button>
        </div>
      )}
      {update.phase !== 'idle' && (
        <div className={styles.tileCard}>
          <UpdateProgressCard compact />
        </div>
      )}
      <Divider />
      <ListRow
        icon={refreshIcon}
        leading={checking ? <CircularProgress size={22} strokeWidth={2.5} /> : undefined}
        title={strings.t(L.updateCheckNow)}
        onClick={() => void checkNow()}
        testId="update-check-now"
      />
    </Card>
  );
}
