/*
 * Draws a student's attendance as a ring, a bar, a risk message and a strip of counts. The figures
 * and the risk level arrive already judged; nothing here derives a risk from a rate. Each level is
 * looked up in fixed tables for its colour, name, icon and sentence, with the colour also
 * depending on the theme's brightness. Ring and bar turn the rate into a 0..1 target, animate
 * toward it unless animations are disabled, and mark the minimum in the critical colour.
 */
import { useEffect, useState } from 'react';
import dangerousIcon from '../../assets/icons/dangerous.svg?raw';
import reportIcon from '../../assets/icons/report.svg?raw';
import verifiedIcon from '../../assets/icons/verified.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { formatPercent } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import {
  type Brightness,
  paletteColor,
  schemeColor,
  textStyle,
  useAppTheme,
  withOpacity,
} from '../../core/theme';
import { Icon, useAnimationsDisabled, useStrings } from '../../core/views';
import type { AttendanceStats, StudentRisk } from './attendance_stats';
import styles from './attendance_views.module.css';

/**
 * Typing the table by StudentRisk makes a new level fail to compile until it has a colour here;
 * the same holds for the name, icon and text tables below.
 */
const riskColors: Record<StudentRisk, { light: string; dark: string }> = {
  none: { light: '#1E7B34', dark: '#7FD394' },
  warning: { light: '#B45309', dark: '#F5B85A' },
  high: { light: '#D9540B', dark: '#FF9A5C' },
  critical: { light: '#C62828', dark: '#FF8A80' },
};

/**
 * Takes the brightness as an argument instead of reading the theme, so it is not a hook and may be
 * called anywhere.
 */
export function riskColor(brightness: Brightness, risk: StudentRisk): string {
  return riskColors[risk][brightness];
}

/** The risk colour in the current theme. */
export function useRiskColor(): (risk: StudentRisk) => string {
  const { brightness } = useAppTheme();
  // Returns a lookup and not a colour, so a component calls the hook once at its top and may then
  // ask for several levels, even inside conditions.
  return (risk) => riskColor(brightness, risk);
}

/** The risk colour for text: deepened toward the text colour so that small type stays legible. */
export function useRiskTextColor(): (risk: StudentRisk) => string {
  const { brightness } = useAppTheme();
  // The mix keeps 72% of the risk colour and takes 28% from white on a dark theme or from black on
  // a light one.
  const toward = brightness === 'dark' ? '#ffffff' : '#000000';
  return (risk) => `color-mix(in srgb, ${riskColor(brightness, risk)} 72%, ${toward})`;
}

export const riskNameKey: Record<StudentRisk, L> = {
  none: L.riskNone,
  warning: L.riskWarning,
  high: L.riskHigh,
  critical: L.riskCritical,
};

export const riskIcon: Record<StudentRisk, string> = {
  none: verifiedIcon,
  warning: warningIcon,
  high: reportIcon,
  critical: dangerousIcon,
};

const riskTextKey: Record<StudentRisk, L> = {
  none: L.stRiskNoneText,
  warning: L.stRiskWarningText,
  high: L.stRiskHighText,
  critical: L.stRiskCriticalText,
};

/** A value that moves to `target` after the first paint, so that its transition runs from 0. */
function useAnimatedValue(target: number): number {
  // Starting at 0 makes the first render draw the empty state. A later change of target starts
  // from the value then held, not from 0 again.
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Setting the value straight in the effect could let the browser paint only the final state,
    // leaving the transition no starting point; the frame callback puts the two apart.
    const frame = requestAnimationFrame(() => setValue(target));
    // Drops a pending frame when the target changes or the component goes away, so an outdated
    // target is not applied.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The ring's centre text: the rate rounded to a whole percent, or a dash without one. */
export function ringText(rate: number | null): string {
  // Rounding the magnitude and restoring the sign sends halves away from zero: 62.5 gives "63%"
  // and -2.5 gives "-3%", where Math.round alone would give -2.
  return rate === null ? '—' : `${Math.sign(rate) * Math.round(Math.abs(rate))}%`;
}

/**
 * The rate as a ring running clockwise from twelve o'clock in the risk colour, with the minimum
 * marked across it; the number in the centre reads left to right in both languages.
 */
export function AttendanceRing({
  rate,
  risk,
  size,
  minimum,
  color,
  onDark = false,
}: {
  rate: number | null;
  risk: StudentRisk;
  size: number;
  minimum: number | null;
  color?: string;
  onDark?: boolean;
}) {
  const colorOf = useRiskColor();
  const still = useAnimationsDisabled();
  // A null rate counts as 0 here and draws no arc; only the centre text tells it apart from a real
  // 0%. Clamping keeps a rate above 100 from asking for more than one full turn.
  const target = rate === null ? 0 : Math.min(1, Math.max(0, rate / 100));
  const animated = useAnimatedValue(target);
  // With animations disabled the target is used directly, so the final state shows in the first
  // render. The arc is left out at 0 because its round caps would paint a dot even for an empty
  // dash.
  const progress = still ? target : animated;
  // Stroke width and font size go in steps by ring size: 100 and up gives 10 and 30, 60 to below
  // 100 gives 6 and 17, anything smaller 5 and 13.5.
  const [stroke, number] = size >= 100 ? [10, 30] : size >= 60 ? [6, 17] : [5, 13.5];
  // A stroke is centred on its path, so taking off half its width on each side keeps the ring
  // inside the box. Size 100 with stroke 10 gives radius 45.
  const radius = (size - stroke) / 2;
  const centre = size / 2;
  // The arc is a single dash of progress times this length, followed by a gap of a full
  // circumference so that no second dash appears. At radius 45 the circumference is about 282.7,
  // and a rate of 75 draws about 212.1 of it.
  const circumference = 2 * Math.PI * radius;
  const text = ringText(rate);
  // Not clamped like the rate: a minimum at or beyond 0 or 100 gets no mark at all, as the line is
  // drawn only strictly between them.
  const fraction = minimum === null ? null : minimum / 100;
  // Angle 0 points to three o'clock, so a quarter turn is taken off to start at twelve; SVG's y
  // axis points down, which makes growing angles run clockwise like the arc. A minimum of 75 gives
  // 1.5π - 0.5π = π, nine o'clock.
  const angle = fraction === null ? 0 : fraction * 2 * Math.PI - Math.PI / 2;
  // The mark reaches 1.5 beyond the stroke on both sides; with radius 45 and stroke 10 it runs
  // from 38.5 to 51.5 from the centre.
  const inner = radius - stroke / 2 - 1.5;
  const outer = radius + stroke / 2 + 1.5;
  const track = onDark ? withOpacity('#ffffff', 22) : schemeColor.surfaceContainerHigh;
  return (
    <div className={styles.ring} style={{ width: size, height: size }} role="img" aria-label={text}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={centre} cy={centre} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
        {progress > 0 && (
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={color ?? colorOf(risk)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${progress * circumference} ${circumference}`}
            transform={`rotate(-90 ${centre} ${centre})`}
            style={{ transition: still ? undefined : `stroke-dasharray 900ms ${easeOutCubic}` }}
          />
        )}
        {fraction !== null && fraction > 0 && fraction < 1 && (
          <line
            data-testid="ring-minimum"
            x1={centre + inner * Math.cos(angle)}
            y1={centre + inner * Math.sin(angle)}
            x2={centre + outer * Math.cos(angle)}
            y2={centre + outer * Math.sin(angle)}
            stroke={colorOf('critical')}
            strokeWidth={2.2}
            strokeLinecap="round"
          />
        )}
      </svg>
      <span
        className={styles.ringText}
        dir="ltr"
        style={{ fontSize: number, color: onDark ? '#ffffff' : schemeColor.onSurface }}
      >
        {rate === null ? (
          '—'
        ) : (
          <>
            {text.slice(0, -1)}
            <span style={{ fontSize: number / 2 }}>%</span>
          </>
        )}
      </span>
    </div>
  );
}

/** The rate as a bar growing from the start edge, with the minimum marked on it. */
export function AttendanceBar({
  rate,
  risk,
  minimum,
}: {
  rate: number | null;
  risk: StudentRisk;
  minimum: number | null;
}) {
  const colorOf = useRiskColor();
  const still = useAnimationsDisabled();
  const target = rate === null ? 0 : Math.min(1, Math.max(0, rate / 100));
  const animated = useAnimatedValue(target);
  // The bar is hidden from assistive technology, so it announces no rate, unlike the ring with its
  // label. The marker is placed by inline start and therefore follows the text direction. It uses
  // the minimum as a percentage directly and is left out at 0, at 100 and outside them.
  return (
    <div className={styles.bar} aria-hidden="true">
      <div
        className={styles.barFill}
        style={{
          width: `${(still ? target : animated) * 100}%`,
          background: colorOf(risk),
          transition: still ? undefined : `width 900ms ${easeOutCubic}`,
        }}
      />
      {minimum !== null && minimum > 0 && minimum < 100 && (
        <div
          className={styles.barMarker}
          data-testid="bar-minimum"
          style={{ insetInlineStart: `${minimum}%`, background: colorOf('critical') }}
        />
      )}
    </div>
  );
}

/** What the risk means for the student, with the minimum when at risk. */
export function riskMessageText(strings: AppStrings, stats: AttendanceStats): string {
  const text = strings.t(riskTextKey[stats.risk]);
  // Without a known critical threshold there is no minimum to quote, so the risk sentence stands
  // alone even for a student at risk.
  if (stats.risk === 'none' || stats.critical === null) return text;
  return `${text} ${strings.t(L.stMinLine, { rate: formatPercent(stats.critical) })}`;
}

export function RiskMessage({ stats }: { stats: AttendanceStats }) {
  const strings = useStrings();
  const color = useRiskColor()(stats.risk);
  // The text and the icon take the deepened colour, while the background is made from the plain
  // risk colour.
  const textColor = useRiskTextColor()(stats.risk);
  return (
    <div
      className={styles.riskMessage}
      style={{ color: textColor, background: withOpacity(color, 10) }}
      data-testid="risk-message"
    >
      <Icon svg={riskIcon[stats.risk]} size={22} />
      <p className={textStyle('bodyMedium')}>{riskMessageText(strings, stats)}</p>
    </div>
  );
}

/** Present, late (with the early leaves), absent and excused counts. */
export function StudentCountsStrip({ stats, compact }: { stats: AttendanceStats; compact: boolean }) {
  const strings = useStrings();
  const entries = [
    { label: L.statusPresent, count: stats.present, color: paletteColor.success },
    { label: L.statusLate, count: stats.late + stats.leftEarly, color: paletteColor.warning },
    { label: L.statusAbsent, count: stats.absent, color: paletteColor.danger },
    { label: L.statusExcused, count: stats.excused, color: paletteColor.info },
  ];
  // Both layouts draw the same entries, so a change to a label, sum or colour above reaches both.
  if (compact) {
    return (
      <div className={styles.countsCompact}>
        {entries.map((entry) => (
          <span key={entry.label} className={`${textStyle('bodySmall')} ${styles.countCompact}`}>
            <span className={styles.dot} style={{ background: entry.color }} />
            <b>{entry.count}</b>
            <span className={styles.muted}>{strings.t(entry.label)}</span>
          </span>
        ))}
      </div>
    );
  }
  return (
    <div className={styles.counts}>
      {entries.map((entry) => (
        <div
          key={entry.label}
          className={styles.countTile}
          style={{ background: withOpacity(entry.color, 11) }}
        >
          <span className={textStyle('titleLarge')} style={{ color: entry.color }}>
            {entry.count}
          </span>
          <span className={textStyle('bodySmall')}>{strings.t(entry.label)}</span>
        </div>
      ))}
    </div>
  );
}
