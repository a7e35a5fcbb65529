/*
 * Draws the top of a server session's summary from values passed in, with no state or requests of
 * its own. The card leaves out start, close and topic when they are null, and drops the chip row
 * when it would be empty. The banner is a separate piece that the records view adds only for field
 * or cancelled sessions.
 */
import eventBusyIcon from '../../assets/icons/event_busy.svg?raw';
import locationOnIcon from '../../assets/icons/location_on.svg?raw';
import percentIcon from '../../assets/icons/percent.svg?raw';
import playIcon from '../../assets/icons/play_arrow.svg?raw';
import stopIcon from '../../assets/icons/stop_circle.svg?raw';
import { formatDateTime, formatPercent, formatTime } from '../../core/data';
import { L } from '../../core/l10n';
import { Card, paletteColor, schemeColor, textStyle, withOpacity } from '../../core/theme';
import { Icon, PillChip, useStrings } from '../../core/views';
import { type ServerSession, sessionStatusColour, sessionStatusLabel } from '../sessions';
import type { LocalSession } from '../sync';
import styles from './summary.module.css';

/** The session's title and status, its lecture mode, times, attendance rate and topic. */
export function SessionSummaryCard({
  session,
  localSession,
}: {
  session: ServerSession;
  /**
   * Used only for its section name, when the server's copy has none. With neither, the title is an
   * empty string.
   */
  localSession: LocalSession | null;
}) {
  const strings = useStrings();
  const colour = sessionStatusColour(session.status);
  // The colour helper returns a name, not a CSS value. `primary` is looked up in the theme's
  // scheme and any other name is a key of the palette.
  const statusColor = colour === 'primary' ? schemeColor.primary : paletteColor[colour];
  const line = `${textStyle('bodySmall')} ${styles.infoLine}`;
  return (
    <Card className={styles.headerCard}>
      <div className={styles.titleRow}>
        <h2 className={`${textStyle('titleMedium')} ${styles.grow}`}>
          {session.sectionName ?? localSession?.sectionName ?? ''}
        </h2>
        <PillChip label={sessionStatusLabel(strings, session.status)} color={statusColor} />
      </div>
      {(session.isField || session.reopenCount > 0) && (
        <div className={styles.chipRow}>
          {session.isField && <PillChip label={strings.t(L.lectureModeField)} color={paletteColor.info} />}
          {session.reopenCount > 0 && (
            <PillChip
              label={strings.t(L.reopenedCount, { count: session.reopenCount })}
              color={paletteColor.warning}
            />
          )}
        </div>
      )}
      {session.startedAt !== null && (
        <p className={line}>
          <Icon svg={playIcon} size={18} />
          {strings.t(L.startedAt, { time: formatDateTime(session.startedAt, strings.language) })}
        </p>
      )}
      {session.closedAt !== null && (
        <p className={line}>
          <Icon svg={stopIcon} size={18} />
          {strings.t(L.closedAtLabel, { time: formatTime(session.closedAt) })}
        </p>
      )}
      <p className={line}>
        <Icon svg={percentIcon} size={18} />
        {`${strings.t(L.statRate)}: `}
        <bdi dir="ltr">{formatPercent(session.attendanceRate)}</bdi>
      </p>
      {session.topic !== null && (
        <p className={`${textStyle('bodyMedium')} ${styles.topic}`}>{session.topic}</p>
      )}
    </Card>
  );
}

/** A cancelled lecture with its reason, or a field lecture where everybody counted present. */
export function LectureModeBanner({ session }: { session: ServerSession }) {
  const strings = useStrings();
  // Cancelled wins over field: a cancelled field lecture gets the danger colour and the reason,
  // not the hint. Any other status falls to the field text, so the caller must not draw this for
  // an ordinary session.
  const cancelled = session.status === 'cancelled';
  // One colour serves twice, plain for the text and faded through `withOpacity` for the
  // background, so both change together.
  const color = cancelled ? paletteColor.danger : paletteColor.info;
  return (
    <div className={styles.banner} style={{ color, background: withOpacity(color, 10) }} role="status">
      <Icon svg={cancelled ? eventBusyIcon : locationOnIcon} size={20} />
      <span className={textStyle('bodyMedium')}>
        {cancelled
          ? strings.t(L.lectureCancelledBanner, { reason: session.cancelReason ?? '—' })
          : strings.t(L.lectureFieldSessionHint)}
      </span>
    </div>
  );
}
