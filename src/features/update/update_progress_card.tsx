/*
 * Turns the update controller's state into a strip with a text, an optional bar and an optional
 * button. `cardContent` maps the phase to plain data, and the component only draws that data. The
 * buttons call back into the controller, and the card learns the outcome through the state it
 * watches, not from the promises it discards.
 */
import updateIcon from '../../assets/icons/update.svg?raw';
import { L } from '../../core/l10n';
import { useController, useWatch } from '../../core/registry';
import { Button, classNames, textStyle } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import { useOpenAppPage } from './update_app_page';
import { updateControllerProvider } from './update_controller';
import type { UpdateState } from './update_state';
import styles from './update_views.module.css';

interface CardContent {
  readonly text: L;
  readonly params?: Record<string, string>;
  /** undefined: no bar; null: a moving bar; else 0..1. */
  readonly progress?: number | null;
  readonly action?: { readonly label: L; readonly run: () => void };
  readonly failed?: boolean;
}

/**
 * The running update: a strip of its own above a shell's navigation bar, or bare (`compact`) inside
 * the required-update page and the settings tile. Nothing while no update runs.
 */
export function UpdateProgressCard({ compact = false }: { compact?: boolean }) {
  const strings = useStrings();
  const state = useWatch(updateControllerProvider);
  const controller = useController(updateControllerProvider);
  const openAppPage = useOpenAppPage();
  const content = cardContent(state, {
    install: () => void controller.install(),
    retry: (manifest) => void controller.download(manifest),
    openAppPage: controller.installsPackages ? null : openAppPage,
  });
  // Comes after the hooks, so their order stays the same when an update starts or ends.
  if (content === null) return null;
  // A null progress leaves out `aria-valuenow`, which marks the bar as indeterminate for screen
  // readers, and sets no width. A progress of 0.42 gives the value 42 and a bar 42% wide.
  const { progress, action } = content;
  return (
    <div
      className={compact ? undefined : styles.bar}
      data-testid={compact ? 'update-progress' : 'update-progress-bar'}
      data-phase={state.phase}
      role="status"
    >
      <div className={styles.row}>
        <span className={styles.icon}>
          <Icon svg={updateIcon} size={22} />
        </span>
        <p
          className={classNames(textStyle('bodyMedium'), styles.text, content.failed && styles.failed)}
          data-testid="update-progress-text"
        >
          {strings.t(content.text, content.params)}
        </p>
        {action && (
          <Button variant="text" onClick={action.run}>
            {strings.t(action.label)}
          </Button>
        )}
      </div>
      {progress !== undefined && (
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          {...(progress === null ? {} : { 'aria-valuenow': Math.round(progress * 100) })}
        >
          <div
            className={classNames(styles.fill, progress === null && styles.moving)}
            style={progress === null ? undefined : { width: `${progress * 100}%` }}
          />
        </div>
      )}
    </div>
  );
}

function cardContent(
  state: UpdateState,
  actions: {
    install: () => void;
    retry: (manifest: NonNullable<UpdateState['manifest']>) => void;
    /** Where packages cannot be installed, a ready package is installed from the app page. */
    openAppPage: (() => void) | null;
  },
): CardContent | null {
  // There is no default case: under strict null checks, a phase added to `UpdatePhase` without a
  // case here fails to compile.
  switch (state.phase) {
    case 'idle':
      return null;
    case 'downloading': {
      // Compared with undefined because 0 is a known progress and must show "0%". 0.374 shows
      // "37%"; without a total the percent text is empty and the bar moves.
      const known = state.progress !== undefined;
      return {
        text: L.updateDownloading,
        params: { percent: known ? `${Math.round((state.progress ?? 0) * 100)}%` : '' },
        progress: known ? (state.progress ?? 0) : null,
      };
    }
    case 'verifying':
      return { text: L.updateVerifying, progress: null };
    // Both phases show the same content, so the button stays usable while the phase is
    // `installing`.
    case 'ready':
    case 'installing':
      return actions.openAppPage
        ? { text: L.updateReadyWeb, action: { label: L.updateOpenPage, run: actions.openAppPage } }
        : { text: L.updateInstallHint, action: { label: L.updateInstall, run: actions.install } };
    // The button runs the same `install` as in `ready`; what happens next is up to the controller.
    case 'needsPermission':
      return { text: L.updateOpenSettings, action: { label: L.turnOn, run: actions.install } };
    case 'failed': {
      // A constant of its own keeps its non-null type inside the retry closure, which a property
      // of `state` would not.
      const { manifest } = state;
      // The failure value is itself a text key, with the network text as fallback. Without a
      // manifest there is nothing to download again, so no button appears.
      return {
        text: state.error ?? L.updateFailedNetwork,
        failed: true,
        ...(manifest ? { action: { label: L.retry, run: () => actions.retry(manifest) } } : {}),
      };
    }
  }
}
