/*
 * Builds the overview tab of a section from cards that are mostly drawn straight from the section
 * passed in. Two parts have sources of their own: the attendance button also follows the session
 * held on this phone, and the recent sessions watch their own provider. Wording and the choice of
 * button come from the overview rules, so the components here only map those answers to rows,
 * icons and actions.
 */
import calendarIcon from '../../assets/icons/calendar_month.svg?raw';
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import eventIcon from '../../assets/icons/event.svg?raw';
import eventNoteIcon from '../../assets/icons/event_note.svg?raw';
import factCheckIcon from '../../assets/icons/fact_check.svg?raw';
import insightsIcon from '../../assets/icons/monitoring.svg?raw';
import openInNewIcon from '../../assets/icons/open_in_new.svg?raw';
import listRemoveIcon from '../../assets/icons/playlist_remove.svg?raw';
import qrIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { formatDateTime, formatPercent } from '../../core/data';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useRegistry, useSelect, useWatch } from '../../core/registry';
import {
  Button,
  Card,
  CircularProgress,
  classNames,
  paletteColor,
  schemeColor,
  textStyle,
  withOpacity,
} from '../../core/theme';
import { Icon, ListRow, SectionHeader, StatTile, useStrings } from '../../core/views';
import { WeekLecturesList } from '../lectures';
import { useAttendanceLaunch } from '../scanner';
import { formatClockRange, openImportPage, type Section, sectionTitle } from '../sections';
import { type ServerSession, sectionSessionsProvider, sessionStatusColour } from '../sessions';
import { sessionSummaryRoute } from '../summary';
import { attendanceSessionServiceProvider, type LocalSession, syncControllerProvider } from '../sync';
import {
  overviewAttendance,
  overviewSubtitle,
  RECENT_SESSIONS_SHOWN,
  sessionRowSubtitle,
  sessionRowTitle,
  slotSubtitle,
} from './overview_rules';
import styles from './section_page.module.css';

/**
 * Two nulls compare equal, since both sides read as undefined. Only the uuid and the status count,
 * so a session that changed in some other field is treated as the same one and does not by itself
 * update the button.
 */
const sameSession = (a: LocalSession | null, b: LocalSession | null) =>
  a?.uuid === b?.uuid && a?.status === b?.status;

/** Today's session of the section held on this phone, decided again as the sync state changes. */
function useTodaysSession(sectionId: number): LocalSession | null {
  const registry = useRegistry();
  // The selector ignores the sync state it is run for and asks the service instead; the sync
  // controller serves as the signal to look again. A change that does not pass through that
  // controller is not noticed here until the next render.
  return useSelect(
    syncControllerProvider,
    () => registry.read(attendanceSessionServiceProvider).findTodaysSession(sectionId),
    sameSession,
  );
}

/**
 * The imported flag decides the icon, its colour and the texts: an imported list shows its count
 * and, when known, the import date, and a missing one shows the hint. The button to the import
 * page depends on the permission alone, so it is offered in both states.
 */
function StudentListCard({ section }: { section: Section }) {
  const strings = useStrings();
  const registry = useRegistry();
  const { imported, count, lastImportedAt } = section.studentList;
  return (
    <Card className={styles.card}>
      <p className={classNames(textStyle('titleSmall'), styles.iconLine)}>
        <span style={{ color: imported ? paletteColor.success : paletteColor.warning }}>
          <Icon svg={imported ? factCheckIcon : listRemoveIcon} />
        </span>
        {imported ? strings.t(L.listImported, { count }) : strings.t(L.listNotImported)}
      </p>
      {imported && lastImportedAt !== null && (
        <p className={classNames(textStyle('bodySmall'), styles.muted)}>
          {strings.t(L.listImportedAt, { date: formatDateTime(lastImportedAt, strings.language) })}
        </p>
      )}
      {!imported && (
        <p className={classNames(textStyle('bodySmall'), styles.muted, styles.hint)}>
          {strings.t(L.importHint)}
        </p>
      )}
      {section.can.canImport && (
        <Button
          variant="outlined"
          icon={openInNewIcon}
          onClick={() => void openImportPage(registry, section.id, strings)}
        >
          {strings.t(L.openImportPage)}
        </Button>
      )}
    </Card>
  );
}

function AttendanceButton({ section }: { section: Section }) {
  const strings = useStrings();
  const launch = useAttendanceLaunch();
  // The hook runs on every render, before the kind is looked at, which keeps the order of hooks
  // the same whichever button is drawn.
  const action = overviewAttendance(section, useTodaysSession(section.id));
  // Every kind of the union returns a button, so there is no default; a new kind needs its own
  // case here.
  switch (action.kind) {
    case 'continueLocal':
      return (
        <Button icon={qrIcon} className={styles.continue} onClick={() => launch.openLocal(action.session)}>
          {strings.t(L.continueAttendance)}
        </Button>
      );
    // The server's session is known only by its id, so the section is handed over with it, whereas
    // a local session is passed as the whole object.
    case 'continueServer':
      return (
        <Button
          icon={qrIcon}
          className={styles.continue}
          onClick={() => launch.continueOnServer(action.sessionId, section)}
        >
          {strings.t(L.continueAttendance)}
        </Button>
      );
    // A start that is not allowed stays visible but disabled, so the button does not vanish from
    // the page.
    case 'start':
      return (
        <Button icon={qrIcon} disabled={!action.enabled} onClick={() => launch.start(section, null)}>
          {strings.t(L.startAttendance)}
        </Button>
      );
  }
}

/**
 * The sessions label reuses a text that has a place for the count: it is filled with nothing and
 * trimmed, because the tile shows the number as its value. The at-risk tile changes colour at the
 * first student: 0 gives the success colour, 1 or more the danger colour.
 */
function Figures({ section }: { section: Section }) {
  const strings = useStrings();
  return (
    <div className={styles.figures}>
      <StatTile
        label={strings.t(L.sessionsCount, { count: '' }).trim()}
        value={String(section.sessionsCount)}
        icon={eventNoteIcon}
      />
      <StatTile
        label={strings.t(L.statRate)}
        value={formatPercent(section.attendanceRate)}
        icon={insightsIcon}
        color={paletteColor.info}
      />
      <div className={styles.wide}>
        <StatTile
          label={strings.t(L.statAtRisk)}
          value={String(section.atRiskCount)}
          icon={warningIcon}
          color={section.atRiskCount === 0 ? paletteColor.success : paletteColor.danger}
        />
      </div>
    </div>
  );
}

function Schedule({ section }: { section: Section }) {
  const strings = useStrings();
  // An empty schedule gets a line of text instead of an empty card.
  if (section.schedules.length === 0) {
    return (
      <p className={classNames(textStyle('bodyMedium'), styles.muted, styles.note)}>
        {strings.t(L.noSchedule)}
      </p>
    );
  }
  return (
    <Card className={styles.listCard}>
      {section.schedules.map((slot, index) => {
        // Null means the slot has neither room nor lecturer; the subtitle property is then left
        // out altogether instead of being passed as null. The title falls back to the day's number
        // when the slot has no day name.
        const subtitle = slotSubtitle(slot, strings);
        return (
          <ListRow
            // biome-ignore lint/suspicious/noArrayIndexKey: slots have no id; the section's order is fixed
            key={index}
            icon={calendarIcon}
            title={slot.dayName ?? String(slot.dayOfWeek)}
            {...(subtitle === null ? {} : { subtitle })}
            trailing={
              <span className={textStyle('bodyMedium')} dir="ltr">
                {formatClockRange(slot)}
              </span>
            }
          />
        );
      })}
    </Card>
  );
}

/**
 * The primary colour lives in the scheme and the others in the palette, so the name "primary" has
 * to be caught before it is used as a palette key.
 */
function statusColour(session: ServerSession): string {
  const colour = sessionStatusColour(session.status);
  return colour === 'primary' ? schemeColor.primary : paletteColor[colour];
}

function RecentSessions({ sectionId }: { sectionId: number }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const value = useWatch(sectionSessionsProvider(sectionId));
  // Whether a value exists is tested before the error, so a failed reload keeps the rows already
  // loaded. The offline text appears only when there is an error and nothing to show, and the
  // spinner only when there is neither.
  if (!value.hasValue) {
    if (value.hasError) {
      return (
        <p className={classNames(textStyle('bodyMedium'), styles.muted, styles.note)}>
          {strings.t(L.noDataOffline)}
        </p>
      );
    }
    return (
      <div className={styles.centred}>
        <CircularProgress />
      </div>
    );
  }
  // A value without data is treated like an empty list and ends in the same "no sessions" text.
  const sessions = value.value?.data ?? [];
  if (sessions.length === 0) {
    return (
      <p className={classNames(textStyle('bodyMedium'), styles.muted, styles.note)}>
        {strings.t(L.noSessionsYet)}
      </p>
    );
  }
  // The rows are the first ten in the order the provider gives them; nothing is sorted here, so
  // with 12 sessions the last two are left out. Each row opens the summary of its session by id.
  return (
    <Card className={styles.listCard} data-testid="recent-sessions">
      {sessions.slice(0, RECENT_SESSIONS_SHOWN).map((session) => {
        // One colour serves both the icon and, thinned, the background behind it, so the two
        // cannot drift apart.
        const colour = statusColour(session);
        return (
          <ListRow
            key={session.id}
            leading={
              <span
                className={styles.statusDot}
                style={{ color: colour, background: withOpacity(colour, 14) }}
              >
                <Icon svg={eventIcon} size={20} />
              </span>
            }
            title={sessionRowTitle(session, strings)}
            subtitle={sessionRowSubtitle(session, strings)}
            trailing={
              <span className={styles.chevron}>
                <Icon svg={chevronIcon} />
              </span>
            }
            onClick={() => void navigator.push(sessionSummaryRoute(session.id))}
          />
        );
      })}
    </Card>
  );
}

/** The section's list state, attendance button, figures, schedule, this week's lectures and recent sessions. */
export function SectionOverviewTab({ section }: { section: Section }) {
  // The lectures list gets the section's display name, or the composed title when that name is
  // empty. It and the recent sessions receive the section's id and not the section object, unlike
  // the cards above them.
  const strings = useStrings();
  return (
    <div className={styles.overview} data-testid="section-overview">
      <p className={classNames(textStyle('bodyMedium'), styles.muted)}>
        {overviewSubtitle(section, strings)}
      </p>
      <StudentListCard section={section} />
      <AttendanceButton section={section} />
      <Figures section={section} />
      <SectionHeader title={strings.t(L.schedule)} padding="18px 0 8px" />
      <Schedule section={section} />
      <SectionHeader title={strings.t(L.lecturesWeekTitle)} padding="18px 0 8px" />
      <Card className={styles.listCard}>
        <WeekLecturesList
          sectionId={section.id}
          studentsCount={section.studentsCount}
          sectionTitle={section.displayName !== '' ? section.displayName : sectionTitle(section)}
        />
      </Card>
      <SectionHeader title={strings.t(L.recentSessions)} padding="18px 0 8px" />
      <RecentSessions sectionId={section.id} />
    </div>
  );
}
