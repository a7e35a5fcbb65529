/*
 * Draws the dashboard from a result handed to it, joined with the attendance sessions still open
 * on this phone. The sessions come as a map by section id, which is replaced only when their
 * content differs, so a queued scan alone does not render the view again. A session whose section
 * has a lecture today goes to that section's card, and the others go to a list of sessions to
 * continue. The greeting is translated with a NUL character in place of the name and cut there, so
 * that the user's name can sit in an element of its own.
 */
import chevronIcon from '../../assets/icons/chevron_right.svg?raw';
import eventAvailableIcon from '../../assets/icons/event_available.svg?raw';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import percentIcon from '../../assets/icons/percent.svg?raw';
import qrIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { formatDateTime, formatPercent } from '../../core/data';
import { L } from '../../core/l10n';
import { clockProvider } from '../../core/ports';
import { useRegistry, useSelect, useWatch } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { Card, paletteColor, schemeColor, textStyle, themeClasses } from '../../core/theme';
import { Icon, SectionHeader, StatTile, useStrings } from '../../core/views';
import { currentStaffUserIdProvider } from '../auth';
import { useAttendanceLaunch } from '../scanner';
import { LocalSession, SyncStatusChip, syncControllerProvider, syncStoreProvider } from '../sync';
import type { Dashboard } from './dashboard';
import styles from './home.module.css';
import { LectureCard } from './lecture_card';
import { openLocalSessionsBySection } from './today_rules';

/**
 * Compares content and not identity, so that two maps built from separate readings of the store
 * count as equal while their sessions say the same. A false result lets the new map through and
 * renders the dashboard again.
 */
function sameSessions(a: ReadonlyMap<number, LocalSession>, b: ReadonlyMap<number, LocalSession>): boolean {
  // A session is compared by its JSON text, so a change in any field that toJson writes counts,
  // and one in a field it leaves out goes unnoticed. A missing session gives null, which no
  // session's text equals.
  const written = (session: LocalSession | undefined) =>
    session === undefined ? null : JSON.stringify(LocalSession.toJson(session));
  // Equal sizes make the one-way check enough. With a holding only section 202 and b only section
  // 101, both sizes are 1, but b.get(202) is undefined, so a text is compared with null and the
  // maps differ.
  return (
    a.size === b.size && [...a].every(([section, session]) => written(session) === written(b.get(section)))
  );
}

/**
 * Today's sessions left open on this phone, by section: read again whenever the queue or the sessions
 * held on this phone change, and the same map until one of these sessions does (the sync status
 * changes with every scan queued and every upload pass too).
 */
function useOpenLocalSessions(): ReadonlyMap<number, LocalSession> {
  const registry = useRegistry();
  // Watched and not just read, so that another user signing in renders this hook again with the
  // new id.
  const userId = useWatch(currentStaffUserIdProvider);
  // The selector ignores the sync status it is given and takes its change only as the signal to
  // read the store again. The store and the clock are read without being watched, so time passing
  // does not by itself renew the map.
  return useSelect(
    syncControllerProvider,
    () =>
      openLocalSessionsBySection(
        registry.read(syncStoreProvider).loadSessions(),
        userId,
        registry.read(clockProvider).now(),
      ),
    sameSessions,
  );
}

/** The dashboard: greeting, four numbers, sessions left open on this phone and today's lectures. */
export function DashboardView({ result, userName }: { result: CachedResult<Dashboard>; userName: string }) {
  const strings = useStrings();
  const sessions = useOpenLocalSessions();
  const dashboard = result.data;
  const todaySections = new Set(dashboard.todayItems.map((item) => item.section.id));
  // Sessions whose section has a lecture today are left out because the lecture cards receive them
  // below. With a session for section 202 and no lectures today, the set is empty and the session
  // is listed here.
  const elsewhere = [...sessions.values()].filter((session) => !todaySections.has(session.sectionId));
  const launch = useAttendanceLaunch();
  // Decides between the cards and the empty notice, and is shown beside the heading only above 0.
  const count = dashboard.todayItems.length;
  // The name keeps its own direction inside a greeting of the other language.
  const [before = '', after = ''] = strings.t(L.greeting, { name: '\u0000' }).split('\u0000');

  // The time of the last update is drawn only for a cached result. A card's key joins the section
  // id with the start time, so that two lectures of one section at different times stay apart;
  // both receive the same local session.
  return (
    <div className={styles.dashboard}>
      <div className={styles.greetingRow}>
        <h2 className={`${textStyle('titleLarge')} ${styles.greeting}`}>
          {before}
          <bdi>{userName}</bdi>
          {after}
        </h2>
        <SyncStatusChip />
      </div>
      {result.fromCache && (
        <p className={`${textStyle('bodySmall')} ${styles.muted}`} data-testid="last-updated">
          {strings.t(L.lastUpdated, { time: formatDateTime(result.fetchedAt, strings.language) })}
        </p>
      )}
      <div className={styles.stats}>
        <StatTile
          label={strings.t(L.statSections)}
          value={String(dashboard.sectionsCount)}
          icon={schoolIcon}
        />
        <StatTile
          label={strings.t(L.statStudents)}
          value={String(dashboard.studentsCount)}
          icon={groupsIcon}
          color={schemeColor.secondary}
        />
        <StatTile
          label={strings.t(L.statRate)}
          value={formatPercent(dashboard.attendanceRate)}
          icon={percentIcon}
          color={paletteColor.info}
        />
        <StatTile
          label={strings.t(L.statAtRisk)}
          value={String(dashboard.atRiskCount)}
          icon={warningIcon}
          color={dashboard.atRiskCount === 0 ? paletteColor.success : paletteColor.danger}
        />
      </div>
      {elsewhere.length > 0 && (
        <section>
          <SectionHeader title={strings.t(L.continueAttendance)} />
          <ul className={styles.continueList}>
            {elsewhere.map((session) => (
              <li key={session.uuid}>
                <Card>
                  <button
                    type="button"
                    className={`${themeClasses.rowButton} ${styles.continueRow}`}
                    onClick={() => launch.openLocal(session)}
                  >
                    <span style={{ color: paletteColor.success }}>
                      <Icon svg={qrIcon} size={24} />
                    </span>
                    <span className={styles.continueTexts}>
                      <span className={textStyle('titleSmall')}>{session.sectionName}</span>
                      <span className={`${textStyle('bodySmall')} ${styles.muted}`}>
                        {strings.t(session.serverId === null ? L.sessionLocalOnly : L.stateInProgress)}
                      </span>
                    </span>
                    <span className={styles.chevron}>
                      <Icon svg={chevronIcon} size={20} />
                    </span>
                  </button>
                </Card>
              </li>
            ))}
          </ul>
        </section>
      )}
      <section>
        <SectionHeader
          title={strings.t(L.todayClasses)}
          {...(count > 0
            ? { trailing: <span className={`${textStyle('labelLarge')} ${styles.muted}`}>{count}</span> }
            : {})}
        />
        {count === 0 ? (
          <div className={styles.empty}>
            <span className={styles.muted}>
              <Icon svg={eventAvailableIcon} size={56} />
            </span>
            <p className={textStyle('titleMedium')}>{strings.t(L.noClassesToday)}</p>
            <p className={`${textStyle('bodyMedium')} ${styles.muted}`}>{strings.t(L.noClassesTodayHint)}</p>
          </div>
        ) : (
          <div className={styles.cards}>
            {dashboard.todayItems.map((item) => (
              <LectureCard
                key={`${item.section.id}-${item.schedule?.startsAt ?? ''}`}
                item={item}
                localSession={sessions.get(item.section.id) ?? null}
              />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
