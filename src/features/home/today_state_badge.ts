/*
 * Maps each today state to the label, colour and icon of its badge, as the StatusLook type shared
 * with the lectures feature; labels are string keys that still need translating, and icons are raw
 * SVG text.
 */
import eventIcon from '../../assets/icons/event.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import notificationsActiveIcon from '../../assets/icons/notifications_active.svg?raw';
import playlistRemoveIcon from '../../assets/icons/playlist_remove.svg?raw';
import radioIcon from '../../assets/icons/radio_button_checked.svg?raw';
import taskIcon from '../../assets/icons/task_alt.svg?raw';
import { L } from '../../core/l10n';
import { paletteColor, schemeColor } from '../../core/theme';
import type { StatusLook } from '../lectures';
import { TodayState } from './dashboard';

/**
 * The Record type makes the table complete: a new TodayState without an entry here fails type
 * checking.
 */
const BADGES: Readonly<Record<TodayState, StatusLook>> = {
  [TodayState.upcoming]: { label: L.stateUpcoming, color: paletteColor.info, icon: eventIcon },
  [TodayState.due]: { label: L.stateDue, color: paletteColor.warning, icon: notificationsActiveIcon },
  [TodayState.inProgress]: { label: L.stateInProgress, color: paletteColor.success, icon: radioIcon },
  [TodayState.done]: { label: L.stateDone, color: schemeColor.primary, icon: taskIcon },
  [TodayState.missed]: { label: L.stateMissed, color: paletteColor.danger, icon: eventBusyIcon },
  [TodayState.noStudentList]: {
    label: L.stateNoStudentList,
    color: paletteColor.muted,
    icon: playlistRemoveIcon,
  },
};

/**
 * Returns the shared table entry and not a copy, so callers must not change it.
 */
export function todayStateBadge(state: TodayState): StatusLook {
  return BADGES[state];
}
