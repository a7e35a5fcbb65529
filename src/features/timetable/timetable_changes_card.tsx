/*
 * Shows a lecturer's recent schedule changes as a short list and lets them be marked seen
 * together. The card flattens the notices into rows, and each row turns its change into a heading
 * and a before-and-after line, with icon and colour looked up by kind. Pressing the button sends
 * the unseen notices to the repository, then drops the loaded timetable so that its next read
 * brings the new marks. The card holds no copy of the marks: what is unseen is worked out from the
 * timetable prop on each render.
 */
import { useState } from 'react';
import addCircleIcon from '../../assets/icons/add_circle.svg?raw';
import removeCircleIcon from '../../assets/icons/do_not_disturb_on.svg?raw';
import editCalendarIcon from '../../assets/icons/edit_calendar.svg?raw';
import meetingRoomIcon from '../../assets/icons/meeting_room.svg?raw';
import swapIcon from '../../assets/icons/swap_horiz.svg?raw';
import { formatDateTime } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import { rootMessengerKey } from '../../core/messages';
import { useRegistry } from '../../core/registry';
import { Button, paletteColor, textStyle } from '../../core/theme';
import { Icon, useShown, useStrings } from '../../core/views';
import { staffInboxProvider } from '../notifications';
import {
  type ChangeSlotRef,
  type LecturerTimetable,
  type ScheduleChange,
  ScheduleChangeKind,
} from './lecturer_timetable';
import styles from './timetable.module.css';
import { lecturerTimetableProvider, timetableRepositoryProvider } from './timetable_repository';

/** The card shows the first six changes; marking covers every unseen notice. */
const SHOWN_CHANGES = 6;

/**
 * A missing slot becomes a dash, so a move with no earlier slot still reads as a dash, an arrow
 * and the new time. With a room the text is like "Monday 08:00–09:30 · A-1"; without one the
 * separator goes too.
 */
function slotText(ref: ChangeSlotRef | null, withRoom: boolean): string {
  if (ref === null) return '—';
  // The clock range keeps its left-to-right order inside an Arabic line.
  const text = `${ref.dayName} \u2066${ref.start}–${ref.end}\u2069`;
  return withRoom && ref.room !== null ? `${text} · ${ref.room}` : text;
}

/**
 * Keyed by change kind, so a new kind needs an entry here as well as a case in changeDetail.
 */
const kindLooks = {
  [ScheduleChangeKind.moved]: { icon: swapIcon, color: paletteColor.warning, label: L.timetableChangeMoved },
  [ScheduleChangeKind.room]: {
    icon: meetingRoomIcon,
    color: paletteColor.info,
    label: L.timetableChangeRoom,
  },
  [ScheduleChangeKind.added]: {
    icon: addCircleIcon,
    color: paletteColor.success,
    label: L.timetableChangeAdded,
  },
  [ScheduleChangeKind.removed]: {
    icon: removeCircleIcon,
    color: paletteColor.danger,
    label: L.timetableChangeRemoved,
  },
} as const;

/** The second line of a change: where it was and where it is now. */
export function changeDetail(strings: AppStrings, change: ScheduleChange): string {
  // The arrow is chosen by hand because text direction does not mirror it: in a right-to-left line
  // it must point left to lead from the old value to the new.
  const arrow = strings.isArabic ? '←' : '→';
  switch (change.kind) {
    case ScheduleChangeKind.moved:
      return `${slotText(change.before, false)} ${arrow} ${slotText(change.after, false)}`;
    case ScheduleChangeKind.room:
      // A room change shows the rooms alone, such as "A-1 → B-2". A missing slot and a slot
      // without a room both give the dash.
      return `${change.before?.room ?? '—'} ${arrow} ${change.after?.room ?? '—'}`;
    case ScheduleChangeKind.added:
      return slotText(change.after, true);
    case ScheduleChangeKind.removed:
      return slotText(change.before, true);
  }
}

/**
 * Empty pieces are dropped before joining, so a change without an activity label reads "CS101 sec.
 * 2" with no trailing space or empty brackets.
 */
function changeWords(strings: AppStrings, change: ScheduleChange): string {
  return [
    change.courseCode,
    strings.t(L.timetableSection, { n: change.sectionNumber }),
    change.activityLabel === '' ? '' : `(${change.activityLabel})`,
  ]
    .filter((word) => word !== '')
    .join(' ');
}

/**
 * The list item's label holds the heading and the detail as one sentence, and the visible text is
 * hidden from assistive technology so that it is not read a second time. The arrow and dashes in
 * the label come from the same changeDetail string.
 */
export function TimetableChangeRow({
  change,
  unread,
  date,
}: {
  change: ScheduleChange;
  unread: boolean;
  date: Date | null;
}) {
  const strings = useStrings();
  const look = kindLooks[change.kind];
  const label = strings.t(look.label);
  const words = changeWords(strings, change);
  const detail = changeDetail(strings, change);
  return (
    <li className={styles.changeRow} aria-label={`${label}: ${words}. ${detail}`} data-unread={unread}>
      <span style={{ color: look.color }}>
        <Icon svg={look.icon} size={20} />
      </span>
      <span className={styles.grow} aria-hidden="true">
        <p className={textStyle('bodyMedium')} style={{ fontWeight: unread ? 700 : 500 }}>
          {`${label} · ${words}`}
        </p>
        <p className={textStyle('bodySmall')}>{detail}</p>
        {date !== null && (
          <p className={`${textStyle('bodySmall')} ${styles.muted}`}>
            {formatDateTime(date, strings.language)}
          </p>
        )}
      </span>
    </li>
  );
}

/** The recent schedule changes, the unseen ones highlighted, with one button to mark them seen. */
export function TimetableChangesCard({ timetable }: { timetable: LecturerTimetable }) {
  const strings = useStrings();
  const registry = useRegistry();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Taken from the full list of notices, not from the rows: a notice whose changes fall after the
  // sixth row, or that has no changes, still counts and is sent.
  const unseen = timetable.recentChanges.filter((notice) => notice.readAt === null);
  // The limit applies to changes, not notices. Two notices of four changes each give eight pairs,
  // of which the first notice's four and the second's first two remain.
  const rows = timetable.recentChanges
    .flatMap((notice) => notice.changes.map((change) => ({ notice, change })))
    .slice(0, SHOWN_CHANGES);

  // The order matters: the timetable is dropped only after the markings have gone through, so a
  // failure jumps to the message and leaves the loaded week as it is.
  const markSeen = async () => {
    // Disables the button while the markings are under way, so a second press does not send the
    // same notices again.
    setBusy(true);
    try {
      await registry.read(timetableRepositoryProvider).markChangesSeen(unseen.map((notice) => notice.id));
      registry.invalidate(lecturerTimetableProvider);
      // An inbox not built yet loads the marks with its first page.
      if (registry.exists(staffInboxProvider)) void registry.controller(staffInboxProvider).refresh();
    } catch {
      // Some notices may be marked already; the card keeps them unseen until the next reload.
      rootMessengerKey.current?.show({ text: strings.t(L.errorGeneric), durationMs: 4000 });
    } finally {
      // Runs after success and failure alike, and makes the button usable for another try; the
      // state is left alone if the card is no longer shown by then.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <section
      className={styles.changes}
      style={{ background: unseen.length > 0 ? paletteColor.warningSoft : 'var(--color-surface)' }}
      data-testid="timetable-changes"
    >
      <div className={styles.changesHead}>
        <span style={{ color: paletteColor.warning }}>
          <Icon svg={editCalendarIcon} size={22} />
        </span>
        <h2 className={textStyle('titleSmall')}>{strings.t(L.timetableChangesTitle)}</h2>
        {unseen.length > 0 && (
          <Button variant="text" disabled={busy} onClick={() => void markSeen()}>
            {strings.t(L.timetableChangesSeen)}
          </Button>
        )}
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map(({ notice, change }, index) => (
          <TimetableChangeRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the notices' changes in order
            key={index}
            change={change}
            unread={notice.readAt === null}
            date={notice.createdAt}
          />
        ))}
      </ul>
    </section>
  );
}
