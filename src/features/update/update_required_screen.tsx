/*
 * Fills the screen with the required update: the versions, the progress card once an update has
 * begun, and the buttons that lead on. The check says what to install, while the controller's
 * state decides which controls appear. The button to the app page depends on neither, so there is
 * a way on even when the server offers no package.
 */
import updateIcon from '../../assets/icons/update.svg?raw';
import { L } from '../../core/l10n';
import { AppLogo } from '../../core/logo';
import { usePageBack } from '../../core/navigation';
import { useController, useWatch } from '../../core/registry';
import { Button, Card, textStyle } from '../../core/theme';
import { Icon, pageTitleProps, useStrings } from '../../core/views';
import { useOpenAppPage } from './update_app_page';
import type { UpdateCheck } from './update_check';
import { updateControllerProvider } from './update_controller';
import { useUpdateLifecycle } from './update_lifecycle';
import { UpdateProgressCard } from './update_progress_card';
import styles from './update_views.module.css';

/**
 * Handles the back press by doing nothing; defined outside the component so that each render
 * passes the same function.
 */
const holdBack = () => undefined;

/** Blocks the app while the running version is below the server's minimum. */
export function UpdateRequiredScreen({ check }: { check: UpdateCheck }) {
  useUpdateLifecycle();
  // Back never leaves this page.
  usePageBack(holdBack);
  const strings = useStrings();
  // The download button shows only in `idle` and `failed`, so it cannot start a second download
  // during a running one. After a failure it stands beside the card's own retry.
  const state = useWatch(updateControllerProvider);
  const controller = useController(updateControllerProvider);
  const openAppPage = useOpenAppPage();
  const { manifest } = check;
  // The offered version comes before the minimum: with 1.4.0 offered and 1.3.0 required, the text
  // names 1.4.0. Without a manifest the minimum is named, and without either the text gets an
  // empty version.
  const version = manifest?.version ?? check.minVersion ?? '';
  return (
    <main className={styles.page} data-testid="update-required">
      <div className={styles.column}>
        <AppLogo size={96} isFlightTarget />
        <span className={styles.updateIcon}>
          <Icon svg={updateIcon} size={40} />
        </span>
        <h1 className={textStyle('headlineSmall')} {...pageTitleProps}>
          {strings.t(L.updateRequiredTitle)}
        </h1>
        <p className={`${textStyle('bodyLarge')} ${styles.body}`}>
          {strings.t(L.updateRequiredBody, { current: check.current.parts.join('.'), version })}
        </p>
        {state.phase !== 'idle' && (
          <Card className={styles.raised}>
            <UpdateProgressCard compact />
          </Card>
        )}
        {manifest === null && (
          <p className={`${textStyle('bodyMedium')} ${styles.body}`}>{strings.t(L.updateNoBuild)}</p>
        )}
        {manifest !== null && (state.phase === 'idle' || state.phase === 'failed') && (
          <Button onClick={() => void controller.download(manifest)}>
            {strings.t(L.updateDownloadInstall)}
          </Button>
        )}
        <Button variant="outlined" onClick={openAppPage}>
          {strings.t(L.updateOpenPage)}
        </Button>
      </div>
    </main>
  );
}
