import excusedIcon from '../../assets/icons/assignment_turned_in.svg?raw';
import cancelIcon from '../../assets/icons/cancel.svg?raw';
import checkCircleIcon from '../../assets/icons/check_circle.svg?raw';
import walkIcon from '../../assets/icons/directions_walk.svg?raw';
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import hourglassIcon from '../../assets/icons/hourglass_empty.svg?raw';
import scheduleIcon from '../../assets/icons/schedule.svg?raw';
import { type AppStrings, L } from '../../core/l10n';
import { paletteColor, withOpacity } from '../../core/theme';
import { PillChip, useStrings } from '../../core/views';

export interface StatusLook {
  readonly label: L;
  readonly color: string;
  readonly icon: string;
}

const looks: Readonly<Record<string, StatusLook>> = {
  present: { label: L.statusPresent, color: paletteColor.success, icon: checkCircleIcon },
  late: { label: L.statusLate, color: paletteColor.warning, icon: scheduleIcon },
  left_early: { label: L.statusLeftEarly, color: paletteColor.leftEarly, icon: walkIcon },
  absent: { label: L.statusAbsent, color: paletteColor.danger, icon: cancelIcon },
  excused: { label: L.statusExcused, color: paletteColor.excused, icon: excusedIcon },
  pending: { label: L.statusPending, color: paletteColor.pending, icon: hourglassIcon },
  cancelled: { label: L.stStateCancelled, color: paletteColor.danger, icon: eventBusyIcon },
};

/** The look of a record status code, matched exactly; none for any other code. */
export function recordStatusLook(status: string | null): StatusLook | null {
  return status !== null && Object.hasOwn(looks, status) ? (looks[status] ?? null) : null;
}

/** A status with its own look, else the server's label (or the raw code) in the muted colour. */
export function StudentStatusChip({
  status,
  statusLabel = null,
}: {
  status: string | null;
  statusLabel?: string | null;
}) {
  const strings = useStrings();
  const look = recordStatusLook(status);
  if (look !== null) {
    // A light tint: the small label keeps its contrast in every status colour.
    return (
      <PillChip
        label={strings.t(look.label)}
        color={look.color}
        background={withOpacity(look.color, 6)}
        icon={look.icon}
        compact
      />
    );
  }
  const text = statusLabel ?? status;
  return text === null ? null : <PillChip label={text} color={paletteColor.muted} compact />;
}

/** "{count} lectures", with the Arabic plural noun for 2 to 10. */
export function lectureCountText(strings: AppStrings, count: number): string {
  const key = count >= 2 && count <= 10 ? L.timetableLectures : L.stSessionsCount;
  return strings.t(key, { count: String(count) });
}
