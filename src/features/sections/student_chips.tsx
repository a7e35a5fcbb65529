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

const riskLooks: Readonly<Record<RiskLevel, { key: L; colour: string; icon: string }>> = {
  [RiskLevel.none]: { key: L.riskNone, colour: paletteColor.success, icon: verifiedIcon },
  [RiskLevel.warning]: { key: L.riskWarning, colour: paletteColor.warning, icon: warningIcon },
  [RiskLevel.high]: { key: L.riskHigh, colour: paletteColor.danger, icon: reportIcon },
  [RiskLevel.critical]: { key: L.riskCritical, colour: paletteColor.danger, icon: dangerousIcon },
};

/** The server's risk level of a student. */
export function RiskChip({ level }: { level: RiskLevel }) {
  const strings = useStrings();
  const look = riskLooks[level];
  return <PillChip label={strings.t(look.key)} color={look.colour} icon={look.icon} compact />;
}
