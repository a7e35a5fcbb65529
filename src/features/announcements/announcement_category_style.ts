/*
 * Chooses the text, colour and icon shown for a circular's category. The four known values use a
 * fixed table and the app's translated text; any other value gets the look of a plain circular
 * with the server's wording.
 */
import alarmIcon from '../../assets/icons/alarm.svg?raw';
import campaignIcon from '../../assets/icons/campaign.svg?raw';
import priorityIcon from '../../assets/icons/priority_high.svg?raw';
import ruleIcon from '../../assets/icons/rule.svg?raw';
import { type AppStrings, L } from '../../core/l10n';
import { paletteColor, schemeColor } from '../../core/theme';

export interface CategoryStyle {
  readonly text: string;
  readonly color: string;
  readonly icon: string;
}

/**
 * Holds string keys, not texts, because the language is known only when the function is called.
 */
const knownStyles: Readonly<Record<string, { key: L; color: string; icon: string }>> = {
  instruction: { key: L.stCatInstruction, color: paletteColor.success, icon: ruleIcon },
  reminder: { key: L.stCatReminder, color: paletteColor.warning, icon: alarmIcon },
  urgent: { key: L.stCatUrgent, color: paletteColor.danger, icon: priorityIcon },
  circular: { key: L.stTypeAnnouncement, color: schemeColor.primary, icon: campaignIcon },
};

/** A category's text, colour and icon; the server's label shows only for values beyond the known four. */
export function announcementCategoryStyle(
  strings: AppStrings,
  category: string,
  label: string | null = null,
): CategoryStyle {
  const known = knownStyles[category];
  if (known !== undefined) return { text: strings.t(known.key), color: known.color, icon: known.icon };
  // Only a null label falls back to the raw value: 'event' without a label reads 'event', and with
  // 'Event' it reads 'Event'.
  return { text: label ?? category, color: schemeColor.primary, icon: campaignIcon };
}
