/*
 * Draws one lecture of today as a card and offers the button that fits it. The imported rules join
 * the server's item with the session held on this phone into a state, a mode and an action, and
 * the code here turns these into badges, texts and clicks. The card works out the state once and
 * hands it to its actions, so the badge and the button rest on the same value. Clicks lead to the
 * attendance launcher, the session summary, the import page or the section's week of lectures.
 */
import checklistIcon from '../../assets/icons/checklist.svg?raw';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import infoIcon from '../../assets/icons/info.svg?raw';
import locationIcon from '../../assets/icons/location_on.svg?raw';
import openInNewIcon from '../../assets/icons/open_in_new.svg?raw';
import qrIcon from '../../assets/icons/qr_code_scanner.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import tagIcon from '../../assets/icons/tab.svg?raw';
import tuneIcon from '../../assets/icons/tune.svg?raw';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useRegistry } from '../../core/registry';
import { Button, Card, IconButton, paletteColor, textStyle } from '../../core/theme';
import { Icon, PillChip, useStrings } from '../../core/views';
import { LectureMode, type StatusLook } from '../lectures';
import { useAttendanceLaunch } from '../scanner';
import { formatClockRange, openImportPage, sectionTitle } from '../sections';
import { sessionSummaryRoute } from '../summary';
import type { LocalSession } from '../sync';
import type { TodayItem, TodayState } from './dashboard';
import styles from './home.module.css';
import { openWeekLecturesPage } from './open_week_lectures_page';
import {
  cancelReasonOf,
  effectiveMode,
  effectiveTodayState,
  isOverrideEditable,
  lectureCardAction,
} from './today_rules';
import { todayStateBadge } from './today_state_badge';

export function LectureInfoChip({ icon, label }: { icon: string; label: string }) {
  return (
    <span className={styles.infoChip}>
      <Icon svg={icon} size={16} />
      <span className={textStyle('bodySmall')}>{label}</span>
    </span>
  );
}

/**
 * Returns a click handler and not the route, so the page is built from the item only when a button
 * is pressed. The card's icon button and the settings action both use it.
 */
function useOpenWeekLectures(item: TodayItem) {
  const navigator = useNavigator();
  return () => {
    const { section, lecture } = item;
    // One condition governs both the date and the schedule id. Without an editable lecture both
    // are null, and the week page opens for the section with no lecture to highlight.
    const editable = isOverrideEditable(lecture);
    void navigator.push(
      openWeekLecturesPage({
        date: editable ? lecture.date : null,
        scheduleId: editable ? lecture.scheduleId : null,
        sectionId: section.id,
        studentsCount: section.studentsCount,
        sectionTitle: section.displayName !== '' ? section.displayName : sectionTitle(section),
      }),
    );
  };
}

/**
 * Expects the state that the card computed from the same item and local session; a state from
 * other values could offer a button that contradicts the badge.
 */
export function LectureCardActions({
  item,
  localSession,
  state,
}: {
  item: TodayItem;
  localSession: LocalSession | null;
  state: TodayState;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const openWeekLectures = useOpenWeekLectures(item);
  const launch = useAttendanceLaunch();
  // The kind decides which fields the action carries, such as a session, a session id or an
  // enabled flag, so each is read only inside its own case.
  const action = lectureCardAction(item, localSession, state);
  switch (action.kind) {
    case 'continueLocal':
      return (
        <Button icon={qrIcon} className={styles.success} onClick={() => launch.openLocal(action.session)}>
          {strings.t(L.continueAttendance)}
        </Button>
      );
    case 'settings':
      return (
        <Button variant="outlined" icon={tuneIcon} onClick={openWeekLectures}>
          {strings.t(L.lectureSettings)}
        </Button>
      );
    case 'none':
      return null;
    // The notice is shown whether or not canImport is set; the flag governs only the button.
    case 'importNotice':
      return (
        <div className={styles.importNotice}>
          <p className={styles.importText}>
            <Icon svg={infoIcon} size={20} />
            {strings.t(L.importListRequired)}
          </p>
          {action.canImport && (
            <Button
              variant="outlined"
              icon={openInNewIcon}
              onClick={() => void openImportPage(registry, item.section.id, strings)}
            >
              {strings.t(L.openImportPage)}
            </Button>
          )}
        </div>
      );
    case 'viewSummary': {
      // A null id leaves the button visible but disabled. The click handler repeats the check
      // because the disabled attribute does not narrow the type for TypeScript, and the route
      // needs an id.
      const { sessionId } = action;
      return (
        <Button
          variant="outlined"
          icon={checklistIcon}
          disabled={sessionId === null}
          onClick={() => sessionId !== null && void navigator.push(sessionSummaryRoute(sessionId))}
        >
          {strings.t(L.viewSummary)}
        </Button>
      );
    }
    // Goes by a session id and the section, whereas the local case above hands over the session
    // object itself. A null id disables the button here too.
    case 'continueServer': {
      const { sessionId } = action;
      return (
        <Button
          icon={qrIcon}
          className={styles.success}
          disabled={sessionId === null}
          onClick={() => sessionId !== null && launch.continueOnServer(sessionId, item.section)}
        >
          {strings.t(L.continueAttendance)}
        </Button>
      );
    }
    // The button stays visible but disabled while the action is not enabled. The schedule is
    // passed on as it is, so the launcher receives null for an item without one.
    case 'start':
      return (
        <Button
          icon={qrIcon}
          disabled={!action.enabled}
          onClick={() => launch.start(item.section, item.schedule)}
        >
          {strings.t(L.startAttendance)}
        </Button>
      );
  }
}

/** One of today's lectures with its state, mode and the one action that fits it. */
export function LectureCard({ item, localSession }: { item: TodayItem; localSession: LocalSession | null }) {
  const strings = useStrings();
  const openWeekLectures = useOpenWeekLectures(item);
  const state = effectiveTodayState(item, localSession);
  const mode = effectiveMode(item, localSession);
  // The mode comes before the state: a cancelled or field lecture shows its mode as the badge, and
  // only the remaining modes show the state. The state is still handed to the actions, whatever
  // the badge shows.
  const badge: StatusLook =
    mode === LectureMode.cancelled
      ? { label: L.lectureModeCancelled, color: paletteColor.danger, icon: eventBusyIcon }
      : mode === LectureMode.field
        ? { label: L.lectureModeField, color: paletteColor.info, icon: locationIcon }
        : todayStateBadge(state);
  const range = item.schedule === null ? '' : formatClockRange(item.schedule);
  // A range text such as '09:00 – 10:30' gives both times, while a lecture without a schedule
  // gives a single dash and leaves end undefined, which drops the second line. The separator must
  // match the one formatClockRange writes, or the whole range lands in start.
  const [start, end] = range === '' ? ['—'] : range.split(' – ');
  // The schedule's room wins over the section's; when both are null, the room chip is left out.
  const room = item.schedule?.room ?? item.section.room;
  const reason = cancelReasonOf(item);
  const { section } = item;
  // The settings icon is left out for a cancelled lecture even when it is editable. The local
  // badge marks a session without a server id and stands next to whichever badge was chosen above.
  return (
    <Card className={styles.lectureCard} data-testid={`lecture-card-${section.id}`}>
      <div className={styles.cardTop}>
        <div className={styles.timeBox} dir="ltr">
          <Icon svg={scheduleIcon} size={18} />
          <span>{start}</span>
          {end !== undefined && <span>{end}</span>}
        </div>
        <div className={styles.cardInfo}>
          <h3 className={`${textStyle('titleMedium')} ${styles.cardTitle}`}>{sectionTitle(section)}</h3>
          <div className={styles.chipRow}>
            <LectureInfoChip
              icon={tagIcon}
              label={strings.t(L.sectionNumber, { number: section.sectionNumber })}
            />
            {room !== null && (
              <LectureInfoChip icon={locationIcon} label={strings.t(L.roomLabel, { room })} />
            )}
            <LectureInfoChip
              icon={groupsIcon}
              label={strings.t(L.studentsCount, { count: section.studentsCount })}
            />
          </div>
          <div className={styles.chipRow}>
            <PillChip label={strings.t(badge.label)} color={badge.color} icon={badge.icon} compact />
            {localSession !== null && localSession.serverId === null && (
              <PillChip
                label={strings.t(L.localSessionBadge)}
                color={paletteColor.warning}
                icon={cloudOffIcon}
                compact
              />
            )}
          </div>
          {mode === LectureMode.cancelled && reason !== null && (
            <p className={styles.reasonLine}>{strings.t(L.lectureReasonLine, { reason })}</p>
          )}
        </div>
        {isOverrideEditable(item.lecture) && mode !== LectureMode.cancelled && (
          <IconButton icon={tuneIcon} label={strings.t(L.lectureSettings)} onClick={openWeekLectures} />
        )}
      </div>
      <div className={styles.cardActions}>
        <LectureCardActions item={item} localSession={localSession} state={state} />
      </div>
    </Card>
  );
}
