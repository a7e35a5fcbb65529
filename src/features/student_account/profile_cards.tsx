/*
 * Draws two cards of the student's account: the profile with its facts, and the study path with
 * its progress ring and timeline of years. Both take records that are already parsed and keep no
 * state. The profile card gets its rows from profileFacts, which fills gaps in the profile from
 * the journey. The path card decides which nodes are reached and hands each timeline node its own
 * state and that of its two connector halves, so neighbouring halves agree.
 */
import type { CSSProperties, ReactNode } from 'react';
import schoolIcon from '../../assets/icons/school.svg?raw';
import { L } from '../../core/l10n';
import { AppLogo } from '../../core/logo';
import { textStyle } from '../../core/theme';
import { Icon, useStrings } from '../../core/views';
import { type StudentFact, StudentProfile, StudyJourney } from '../student';
import styles from './profile_cards.module.css';

/**
 * The order here is the order on the card. The status is not listed, as the card shows it in its
 * header.
 */
const factLabels: readonly { fact: StudentFact; label: L }[] = [
  { fact: 'college', label: L.stFactCollege },
  { fact: 'department', label: L.stFactDepartment },
  { fact: 'major', label: L.stFactMajor },
  { fact: 'degree', label: L.stFactDegree },
  { fact: 'level', label: L.stFactLevel },
  { fact: 'campus', label: L.stFactCampus },
];

/** The facts the card lists: the profile's own, the study path's degree and year where it has none. */
export function profileFacts(
  student: StudentProfile,
  journey: StudyJourney | null,
): { label: L; value: string }[] {
  return factLabels.flatMap(({ fact, label }) => {
    // Only the degree and the level have a counterpart in the study path; for the other facts, or
    // without a journey, this is undefined.
    const fromJourney =
      fact === 'degree' ? journey?.degreeLabel : fact === 'level' ? journey?.levelLabel : undefined;
    // The profile's own value wins. The || turns an undefined and an empty journey label alike
    // into null, and null adds no row: an empty profile beside a journey with the degree 'BSc' and
    // no level gives a single row.
    const value = StudentProfile.fact(student, fact) ?? (fromJourney || null);
    return value === null ? [] : [{ label, value }];
  });
}

/** Who the student is: the university, the status, the name and number and up to six facts. */
export function ProfileFactsCard({
  student,
  journey,
}: {
  student: StudentProfile;
  journey: StudyJourney | null;
}) {
  const strings = useStrings();
  const status = StudentProfile.fact(student, 'status');
  const facts = profileFacts(student, journey);
  return (
    <section className={styles.facts} data-testid="profile-facts">
      <div className={styles.band} aria-hidden="true">
        <span style={{ background: '#000000' }} />
        <span style={{ background: '#FFFFFF' }} />
        <span style={{ background: '#1E7B34' }} />
        <span style={{ background: '#C62828' }} />
      </div>
      <div className={styles.factsHeader}>
        <AppLogo size={32} />
        <span className={`${textStyle('labelLarge')} ${styles.university}`}>
          {strings.t(L.universityName)}
        </span>
        {status !== null && <span className={styles.status}>{status}</span>}
      </div>
      <strong className={`${textStyle('titleLarge')} ${styles.name}`}>
        {student.name === '' ? '—' : student.name}
      </strong>
      {student.number !== '' && (
        <span className={styles.number} dir="ltr">
          {student.number}
        </span>
      )}
      {facts.length > 0 && (
        <dl className={styles.grid}>
          {facts.map((fact) => (
            <div key={fact.label} className={styles.fact}>
              <dt>{strings.t(fact.label)}</dt>
              <dd>{fact.value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

/**
 * The three colours of the card's background by journey state, handed to the stylesheet as custom
 * properties. A state without an entry here takes the default set below.
 */
const journeyColours: Readonly<Record<string, readonly [string, string, string]>> = {
  final: ['#1F8A3D', '#124D22', '#0C3317'],
  extra: ['#B4620B', '#6F3B06', '#452403'],
  graduated: ['#6B3FA6', '#2A1A52', '#170D33'],
};
const defaultJourneyColours = ['#283A96', '#16216D', '#0A1040'] as const;

/**
 * percent has to lie between 0 and 100; StudyJourney.fromJson clamps it to that range.
 */
function ProgressRing({ percent }: { percent: number }) {
  const size = 84;
  const stroke = 8;
  // A stroke is painted half on each side of its radius, so 38 puts the outer edge at 42, half of
  // 84, and nothing is cut off by the box.
  const radius = (size - stroke) / 2;
  // The length of the full ring, about 238.8. The arc is one dash of the given share, then a gap
  // as long as the whole circle, so the dash cannot repeat: 25 percent paints about 59.7.
  const circumference = 2 * Math.PI * radius;
  // An SVG circle starts at three o'clock, so the arc is turned back by 90 degrees to begin at the
  // top. At 0 it is left out, because the round cap would still paint a dot.
  return (
    <span className={styles.ring}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="rgb(255 255 255 / 22%)"
          strokeWidth={stroke}
        />
        {percent > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke="#ffffff"
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${(circumference * percent) / 100} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span className={styles.ringText} dir="ltr">{`${percent}%`}</span>
    </span>
  );
}

/** One year of the timeline, or the graduation at its end; a connector half is none at either end. */
function JourneyNode({
  leading,
  trailing,
  reached,
  current,
  extra,
  isGraduation = false,
  label,
  year,
  badge,
}: {
  /**
   * Null means there is no neighbour on this side; true or false tells whether the half leads to a
   * reached node.
   */
  leading: boolean | null;
  trailing: boolean | null;
  reached: boolean;
  current: boolean;
  extra: boolean;
  isGraduation?: boolean;
  label: string;
  year: string;
  badge: ReactNode;
}) {
  // The label on the list item speaks for the whole node, so the parts inside are hidden from
  // screen readers, which would otherwise read them a second time. The data attributes carry the
  // state as text, with 'none' for a missing connector half.
  return (
    <li
      className={styles.node}
      data-reached={reached}
      data-current={current}
      data-extra={extra}
      data-graduation={isGraduation}
      aria-label={`${label} ${year}`}
    >
      <span className={styles.connector} aria-hidden="true">
        <span data-link={String(leading ?? 'none')} />
        <span data-link={String(trailing ?? 'none')} />
      </span>
      <span className={styles.circle} aria-hidden="true">
        {badge}
      </span>
      <span className={styles.nodeLabel} aria-hidden="true">
        {label}
      </span>
      {year !== '' && (
        <span className={styles.nodeYear} dir="ltr" aria-hidden="true">
          {year}
        </span>
      )}
    </li>
  );
}

/** Where the student stands: the year or state, the progress, cohort and graduation, and the years. */
export function StudyPathCard({ journey }: { journey: StudyJourney }) {
  const strings = useStrings();
  const graduated = StudyJourney.isGraduated(journey);
  const [top, middle, bottom] = journeyColours[journey.state] ?? defaultJourneyColours;
  // An empty string stands for a chip that does not apply and is filtered out at the end, which
  // keeps the order fixed. A graduated student gets no chip for an expected graduation.
  const chips = [
    journey.degreeLabel,
    journey.cohort === '' ? '' : strings.t(L.stCohort, { year: journey.cohort }),
    journey.expected === '' || graduated ? '' : strings.t(L.stExpectedGraduation, { year: journey.expected }),
    journey.extraYears > 0 ? strings.t(L.stExtraYears, { count: journey.extraYears }) : '',
  ].filter((chip) => chip !== '');
  const years = journey.years;
  // Whether node i counts as reached, where i equal to years.length stands for the graduation.
  // Once the student has graduated every node is reached, whatever its own state. For done,
  // current and upcoming the answers are true, true, false, and false for the graduation.
  const reached = (i: number) =>
    i < years.length && (years[i]?.state === 'done' || years[i]?.state === 'current') ? true : graduated;

  // A year's trailing half and the next node's leading half ask about the same node, so a link has
  // one look along its length. The graduation follows the last year, which is why a year's
  // trailing half is not null even there. The state label is the title when there is no level, and
  // a chip beside the title when there are both.
  return (
    <section
      className={styles.path}
      data-testid="study-path"
      style={{ '--path-top': top, '--path-middle': middle, '--path-bottom': bottom } as CSSProperties}
    >
      <div className={styles.pathTop}>
        <div className={styles.pathTitles}>
          <span className={styles.translucent}>{strings.t(L.stJourneyTitle)}</span>
          <strong className={textStyle('headlineSmall')}>{journey.levelLabel || journey.stateLabel}</strong>
          {journey.stateLabel !== '' && journey.levelLabel !== '' && (
            <span className={`${styles.chip} ${styles.highlighted}`}>{journey.stateLabel}</span>
          )}
        </div>
        <div className={styles.progress}>
          <ProgressRing percent={journey.progress} />
          <span className={styles.translucent}>{strings.t(L.stJourneyProgress)}</span>
        </div>
      </div>
      {chips.length > 0 && (
        <div className={styles.chips}>
          {chips.map((chip) => (
            <span key={chip} className={styles.chip}>
              {chip}
            </span>
          ))}
        </div>
      )}
      {years.length > 0 && (
        <ol className={styles.timeline}>
          {years.map((year, i) => (
            <JourneyNode
              key={`${year.n}-${year.label}`}
              leading={i === 0 ? null : reached(i)}
              trailing={reached(i + 1)}
              reached={reached(i)}
              current={year.state === 'current' && !graduated}
              extra={year.extra}
              label={year.label}
              year={year.year}
              badge={year.n}
            />
          ))}
          <JourneyNode
            leading={graduated}
            trailing={null}
            reached={graduated}
            current={false}
            extra={false}
            isGraduation
            label={strings.t(L.stGraduation)}
            year={journey.expected}
            badge={<Icon svg={schoolIcon} size={18} />}
          />
        </ol>
      )}
    </section>
  );
}
