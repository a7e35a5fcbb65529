import dangerousIcon from '../../assets/icons/dangerous.svg?raw';
import reportIcon from '../../assets/icons/report.svg?raw';
import verifiedIcon from '../../assets/icons/verified.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { L } from '../../core/l10n';
import { paletteColor, textStyle } from '../../core/theme';
import { PillChip, useStrings } from '../../core/views';
import { RiskLevel } from './section_stats';
import styles from './student_chips.module.css';

/** One attendance count: the status letter in its colour, then the count; the same in both languages. */
export function CountChip({ letter, count, colour }: { letter: string; count: number; colour: string }) {
  return (
    <span className={`${textStyle('bodySmall')} ${styles.count}`} dir="ltr">
      <b style={{ color: colour }}>{letter}</b> {count}
    </span>
  );
}

type RiskLook = { key: L; colour: string; soft: string; icon: string };

const riskLooks: Readonly<Record<RiskLevel, RiskLook>> = {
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
};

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
