/*
 * Draws the button row under the camera picture: pause or resume, torch, manual entry, and a
 * separate button that closes the session. The torch button follows the torch object it is given,
 * which is subscribed to and read as a snapshot, so the buttons redraw when the torch reports a
 * change. Everything else comes in as props, and presses go straight back out through the
 * callbacks, so no scanning state is kept here.
 */
import { useSyncExternalStore } from 'react';
import flashlightOffIcon from '../../assets/icons/flashlight_off.svg?raw';
import flashlightOnIcon from '../../assets/icons/flashlight_on.svg?raw';
import keyboardIcon from '../../assets/icons/keyboard.svg?raw';
import pauseIcon from '../../assets/icons/pause.svg?raw';
import playArrowIcon from '../../assets/icons/play_arrow.svg?raw';
import stopIcon from '../../assets/icons/stop.svg?raw';
import { L } from '../../core/l10n';
import { classNames } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import styles from './scanner_screen.module.css';
import type { TorchControl } from './torch_control';

/** A round icon button with its label under it; without an action it is dimmed. */
export function ScannerActionButton({
  icon,
  label,
  onPress,
  active = false,
}: {
  icon: string;
  label: string;
  /**
   * Null both disables the button and leaves it without a click handler.
   */
  onPress: (() => void) | null;
  active?: boolean;
}) {
  return (
    <button
      type="button"
      className={classNames(styles.action, active && styles.actionActive)}
      disabled={onPress === null}
      aria-pressed={active || undefined}
      onClick={onPress ?? undefined}
    >
      <span className={styles.actionCircle}>
        <Icon svg={icon} />
      </span>
      {label}
    </button>
  );
}

/** The torch's state, redrawn whenever it reports a change. */
function useTorch(torch: TorchControl): { isOn: boolean; isAvailable: boolean } {
  // The snapshot is a string because React compares snapshots by identity: a fresh object on each
  // read would count as a change every time and render endlessly.
  const key = useSyncExternalStore(
    (listener) => torch.subscribe(listener),
    () => `${torch.isOn}:${torch.isAvailable}`,
  );
  // Undoes the snapshot: 'true:false' gives isOn true and isAvailable false.
  return { isOn: key.startsWith('true'), isAvailable: key.endsWith('true') };
}

export function ScannerControls({
  torch,
  paused,
  onPause,
  onManual,
  onClose,
}: {
  torch: TorchControl;
  paused: boolean;
  /**
   * Serves both directions: the same callback is called whether the button shows pause or resume.
   */
  onPause: () => void;
  onManual: () => void;
  onClose: () => void;
}) {
  const strings = useStrings();
  const { isOn, isAvailable } = useTorch(torch);
  return (
    <>
      <div className={styles.controls}>
        <ScannerActionButton
          icon={paused ? playArrowIcon : pauseIcon}
          label={strings.t(paused ? L.resume : L.pause)}
          onPress={onPause}
        />
        <ScannerActionButton
          icon={isOn ? flashlightOnIcon : flashlightOffIcon}
          label={strings.t(L.torch)}
          active={isOn}
          onPress={isAvailable ? () => void torch.toggle() : null}
        />
        <ScannerActionButton icon={keyboardIcon} label={strings.t(L.manualEntry)} onPress={onManual} />
      </div>
      <button type="button" className={styles.closeButton} onClick={onClose} data-testid="close-session">
        <Icon svg={stopIcon} />
        {strings.t(L.closeSession)}
      </button>
    </>
  );
}
