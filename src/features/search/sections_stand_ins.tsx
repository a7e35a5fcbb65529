import dangerousIcon from '../../assets/icons/dangerous.svg?raw';
import reportIcon from '../../assets/icons/report.svg?raw';
import verifiedIcon from '../../assets/icons/verified.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { L } from '../../core/l10n';
import { paletteColor, textStyle } from '../../core/theme';
import { PillChip, useStrings } from '../../core/views';
import { RiskLevel, type Section } from '../sections';

// Stand-ins for CountChip, RiskChip and isCoLecturer, which the sections room is getting: once
// they are exported from '../sections', this file goes and its importers import them from there.

/** One attendance count: the status letter in its colour, then the count; the same in both languages. */
export function CountChip({ letter, count, colour }: { letter: string; count: number; colour: string }) {
  return (
    <span className={textStyle('bodySmall')} style={{ whiteSpace: 'nowrap' }} dir="ltr">
      <b style={{ color: colour, fontWeight: 700 }}>{letter}</b> {count}
    </span>
  );
}

const riskLooks = {
  [RiskLevel.none]: {
    key: L.riskNone,
    colour: paletteColor.success,
    soft: paletteColor.successSoft,
    icon: verifiedIcon,
  },
  [RiskLevel.warning]: {
    key: L.riskWarning,
    colour: paletteColor.warning,
    soft: paletteColor.warningSoft,
    icon: warningIcon,
  },
  [RiskLevel.high]: {
    key: L.riskHigh,
    colour: paletteColor.danger,
    soft: paletteColor.dangerSoft,
    icon: reportIcon,
  },
  [RiskLevel.critical]: {
    key: L.riskCritical,
    colour: paletteColor.danger,
    soft: paletteColor.dangerSoft,
    icon: dangerousIcon,
  },
} as const;

/** The server's risk level of a student, on the level's soft colour so that it reads on any surface. */
export function RiskChip({ level }: { level: RiskLevel }) {
  const strings = useStrings();
  const look = riskLooks[level];
  return (
    <PillChip
      label={strings.t(look.key)}
      color={look.colour}
      background={look.soft}
      icon={look.icon}
      compact
    />
  );
}

/**
 * Whether the user teaches one of the section's weekly lectures without being its lecturer; never
 * for a section without a lecturer or when no user is known.
 */
export function isCoLecturer(
  section: Pick<Section, 'lecturer' | 'schedules'>,
  userId: number | null,
): boolean {
  if (userId === null || section.lecturer === null || section.lecturer.id === userId) return false;
  return section.schedules.some((slot) => slot.lecturer?.id === userId);
}
