/*
 * Shows the sync controller's state as a button whose label, tone and mark all come from
 * syncChipLook, and pushes the sync centre route when pressed. Watching the provider redraws the
 * chip as the state changes.
 */
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import cloudUploadIcon from '../../assets/icons/cloud_upload.svg?raw';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { CircularProgress, paletteColor, withOpacity } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import { syncChipLook } from './sync_centre_model';
import { syncCentreRoute } from './sync_centre_route';
import { syncControllerProvider } from './sync_controller';
import styles from './sync_status_chip.module.css';

/** A small chip while anything waits, runs or was refused; it opens the sync centre. */
export function SyncStatusChip() {
  const strings = useStrings();
  const navigator = useNavigator();
  const look = syncChipLook(strings, useWatch(syncControllerProvider));
  // A null look means there is nothing to show. This return has to stay below the hooks, because
  // React needs the same hooks to run in the same order on every render.
  if (look === null) return null;
  const color = paletteColor[look.tone];
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ color, background: withOpacity(color, 10), borderColor: withOpacity(color, 35) }}
      onClick={() => void navigator.push(syncCentreRoute())}
      data-testid="sync-status-chip"
    >
      {look.mark === 'spinner' ? (
        <CircularProgress size={16} strokeWidth={2} color={color} />
      ) : (
        <Icon svg={look.mark === 'cloudOff' ? cloudOffIcon : cloudUploadIcon} size={18} />
      )}
      <span>{look.label}</span>
    </button>
  );
}
