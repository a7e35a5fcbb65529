/*
 * Shows one circular at once from the copy handed over by the caller, and replaces it with the
 * fetched detail when that arrives. Text, date and audience fall back to the handed-over copy
 * field by field, while category and read figures come from whichever copy is shown. Reads appear
 * as one card per group when group figures exist, otherwise as a single overall count. Pulling
 * down refetches the same provider entry that the page watches.
 */
import { formatDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { useRegistry, useWatch } from '../../core/registry';
import { Card, CircularProgress, classNames, Divider, textStyle } from '../../core/theme';
import { AppBarPage, Icon, PillChip, PullToRefresh, SectionHeader, useStrings } from '../../core/views';
import type { Announcement, ReadStats } from './announcement';
import { announcementCategoryStyle } from './announcement_category_style';
import styles from './announcements.module.css';
import { audienceIcon } from './audience_icon';
import { announcementDetailProvider, readCountText } from './sent_announcements';

/** One group's reads: its name, "read by n of m" and a bar filled to the share read. */
export function ReadStatsCard({ label, stats }: { label: string; stats: ReadStats }) {
  const strings = useStrings();
  // A group of zero would give 0/0, which is NaN, so it counts as an empty bar. Other values are
  // clamped to 0..1: 12 reads of 10 fill the bar and no more. For 3 of 8 the share is 0.375,
  // giving a width of 37.5% and an announced value of 38.
  const share = stats.total === 0 ? 0 : Math.min(1, Math.max(0, stats.read / stats.total));
  return (
    <Card className={styles.card} data-testid="read-stats">
      <span className={styles.line}>
        <span className={classNames(textStyle('titleSmall'), styles.grow, styles.title)}>{label}</span>
        <span className={classNames(textStyle('bodySmall'), styles.muted)}>
          {readCountText(strings, stats.read, stats.total)}
        </span>
      </span>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <div className={styles.barFill} style={{ width: `${share * 100}%` }} />
      </div>
    </Card>
  );
}

/** A circular's full text and its reads per group, as fetched now, else as the list had it. */
export function AnnouncementDetailScreen({ announcement }: { announcement: Announcement }) {
  const strings = useStrings();
  const registry = useRegistry();
  // Keyed by the circular's id. The watch and the pull-to-refresh must use this same entry, or a
  // refresh would not update what is shown.
  const entry = announcementDetailProvider(announcement.id);
  const detail = useWatch(entry);
  // While no fetched value is available, be it still loading or failed, the page keeps showing the
  // copy it was opened with.
  const shown = detail.value ?? announcement;
  // Title and body are strings whose missing form is empty, so they are compared with `''`; `??`
  // would let an empty string through.
  const title = shown.title === '' ? announcement.title : shown.title;
  const body = shown.body === '' ? announcement.body : shown.body;
  // These fields use null for missing, so `??` is enough. An audience label that is still null or
  // empty after the fallback hides its row, divider included.
  const createdAt = shown.createdAt ?? announcement.createdAt;
  const audienceLabel = shown.audienceLabel ?? announcement.audienceLabel;
  const audienceType = shown.audienceType ?? announcement.audienceType;
  const style = announcementCategoryStyle(strings, shown.category);
  const students = shown.studentReads;
  const staff = shown.staffReads;
  // Either group alone is enough to show cards. The spinner needs both to be missing during a
  // load, so group figures already in the handed-over copy are visible right away. After loading
  // without groups, the overall count is used, or the generic empty text when that is null too. A
  // group with a total of 0 gets no card.
  const noGroups = students === null && staff === null;

  return (
    <AppBarPage title={strings.t(L.anDetailTitle)}>
      <PullToRefresh onRefresh={() => registry.refresh(entry)}>
        <div className={styles.content} data-testid="announcement-detail">
          <Card className={styles.card}>
            <span className={styles.line}>
              <span className={styles.grow}>
                <PillChip label={style.text} color={style.color} icon={style.icon} />
              </span>
              {createdAt !== null && (
                <span className={classNames(textStyle('bodySmall'), styles.muted)}>
                  {formatDateTime(createdAt, strings.language)}
                </span>
              )}
            </span>
            <h2 className={classNames(textStyle('titleLarge'), styles.detailTitle)}>{title}</h2>
            <p className={classNames(textStyle('bodyLarge'), styles.detailBody)}>{body}</p>
            {audienceLabel !== null && audienceLabel !== '' && (
              <>
                <Divider />
                <span className={classNames(styles.line, styles.muted)}>
                  <Icon svg={audienceIcon(audienceType)} size={18} />
                  <span className={textStyle('bodyMedium')}>{audienceLabel}</span>
                </span>
              </>
            )}
          </Card>
          <SectionHeader title={strings.t(L.anReads)} />
          {detail.isLoading && noGroups ? (
            <CircularProgress size={28} />
          ) : noGroups ? (
            <Card className={classNames(styles.card, styles.muted)}>
              {shown.readCount === null
                ? strings.t(L.emptyGeneric)
                : readCountText(strings, shown.readCount, shown.recipientsCount)}
            </Card>
          ) : (
            <>
              {students !== null && students.total > 0 && (
                <ReadStatsCard label={strings.t(L.anToStudents)} stats={students} />
              )}
              {staff !== null && staff.total > 0 && (
                <ReadStatsCard label={strings.t(L.anToStaff)} stats={staff} />
              )}
            </>
          )}
        </div>
      </PullToRefresh>
    </AppBarPage>
  );
}
