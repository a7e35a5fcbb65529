/*
 * Frames the week's list with a title bar, pull to refresh and an offline banner, and scrolls once
 * to the highlighted lecture. The screen and the list inside it watch the same provider: the
 * screen needs to know when rows exist and whether they came from the cache, the list draws them.
 * The ref created here travels through the list to the matching row.
 */
import { useEffect, useRef } from 'react';
import backIcon from '../../assets/icons/chevron_right.svg?raw';
import { L } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { useRegistry, useWatch } from '../../core/registry';
import { IconButton, textStyle, themeClasses } from '../../core/theme';
import { OfflineBanner, PullToRefresh, useStrings } from '../../core/views';
import styles from './lectures.module.css';
import { weekLecturesProvider } from './week_lectures';
import { WeekLecturesList } from './week_lectures_list';

export interface WeekLecturesScreenProps {
  sectionId: number;
  studentsCount: number;
  sectionTitle: string;
  highlightScheduleId: number | null;
  highlightDate: string | null;
}

/** "This week's lectures" of one section, with the lecture the caller came from highlighted. */
export function WeekLecturesScreen(props: WeekLecturesScreenProps) {
  const { sectionId, sectionTitle, highlightScheduleId } = props;
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const value = useWatch(weekLecturesProvider(sectionId));
  const highlighted = useRef<HTMLLIElement>(null);
  // A ref and not state, since setting it must not cause another render.
  const scrolled = useRef(false);
  const hasData = value.hasValue;

  // The row does not exist until the week has loaded, hence the wait for `hasData`. React attaches
  // refs before it runs effects, so the row's element is in place by then.
  useEffect(() => {
    if (!hasData || highlightScheduleId === null || scrolled.current) return;
    // Set before scrolling and kept from then on, so a later refresh does not pull the reader back
    // to the row.
    scrolled.current = true;
    // Does nothing when no lecture in the week matches, because the ref is still null.
    highlighted.current?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [hasData, highlightScheduleId]);

  return (
    <div className={themeClasses.screen}>
      <header className={themeClasses.appBar}>
        <IconButton
          icon={backIcon}
          label={strings.t(L.back)}
          onClick={() => navigator.pop()}
          className={styles.back}
        />
        <div className={styles.titleBlock}>
          <h1 className={themeClasses.appBarTitle} tabIndex={-1} data-page-title="">
            {strings.t(L.lecturesWeekTitle)}
          </h1>
          {sectionTitle !== '' && (
            <div className={`${textStyle('bodySmall')} ${styles.ellipsis}`}>{sectionTitle}</div>
          )}
        </div>
      </header>
      <main className={themeClasses.screenMain}>
        <PullToRefresh onRefresh={() => registry.refresh(weekLecturesProvider(sectionId))}>
          <div className={styles.list}>
            {value.value?.fromCache === true && <OfflineBanner />}
            <WeekLecturesList {...props} highlightRef={highlighted} />
          </div>
        </PullToRefresh>
      </main>
    </div>
  );
}
