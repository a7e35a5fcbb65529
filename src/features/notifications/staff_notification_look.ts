/*
 * Chooses the colour, icon and chip label for a notification from its type, category and severity.
 * The lookup tables hold only the values with a look of their own, and a fallback covers the rest,
 * so a value the server adds later still gets a usable row.
 */
import campaignIcon from '../../assets/icons/campaign.svg?raw';
import checkCircleIcon from '../../assets/icons/check_circle_outlined.svg?raw';
import editCalendarIcon from '../../assets/icons/edit_calendar.svg?raw';
import errorIcon from '../../assets/icons/error_outlined.svg?raw';
import infoIcon from '../../assets/icons/info_outlined.svg?raw';
import warningIcon from '../../assets/icons/warning_outlined.svg?raw';
import { L } from '../../core/l10n';
import { paletteColor, schemeColor } from '../../core/theme';
import type { StaffNotification } from './staff_notification';

export interface NotificationLook {
  readonly color: string;
  readonly icon: string;
}

/**
 * A plain circular has no entry and takes the scheme's primary colour.
 */
const circularColors: Readonly<Record<string, string>> = {
  instruction: paletteColor.success,
  reminder: paletteColor.warning,
  urgent: paletteColor.danger,
};

/**
 * "info" is left out because the fallback in notificationLook already draws it.
 */
const severityLooks: Readonly<Record<string, NotificationLook>> = {
  success: { color: paletteColor.success, icon: checkCircleIcon },
  warning: { color: paletteColor.warning, icon: warningIcon },
  danger: { color: paletteColor.danger, icon: errorIcon },
};

/** A row's colour and icon: a schedule change, a circular by category, else by severity. */
export function notificationLook(item: StaffNotification): NotificationLook {
  // The type is tested before the severity, so a schedule change marked "danger" still gets the
  // calendar icon in the warning colour.
  if (item.type === 'schedule_changed') return { color: paletteColor.warning, icon: editCalendarIcon };
  if (item.type === 'announcement') {
    // Only the colour varies by category; the icon is the same for circulars of each kind.
    return { color: circularColors[item.category ?? ''] ?? schemeColor.primary, icon: campaignIcon };
  }
  return severityLooks[item.severity] ?? { color: paletteColor.info, icon: infoIcon };
}

/**
 * Keys must match those of circularColors, or a chip's label and colour would disagree.
 */
const circularLabels: Readonly<Record<string, L>> = {
  instruction: L.stCatInstruction,
  reminder: L.stCatReminder,
  urgent: L.stCatUrgent,
};

/** The label of a circular's category chip. */
export function circularLabel(category: string | null): L {
  return circularLabels[category ?? ''] ?? L.stTypeAnnouncement;
}
