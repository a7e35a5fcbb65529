/*
 * Puts together a section's page from a watched section, an optional one handed over by the
 * caller, and the online state. Until either section is there, a titleless page shows loading or
 * an error. After that the same section object feeds the title, the overview and the export
 * permission, while the students and reports tabs receive the id.
 */
import { useState } from 'react';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useRegistry, useWatch } from '../../core/registry';
import {
  AppBarPage,
  ErrorView,
  LoadingView,
  OfflineBanner,
  PullToRefresh,
  ScrollableFill,
  TabBar,
  tabPanelProps,
  useStrings,
} from '../../core/views';
import { weekLecturesProvider } from '../lectures';
import { ReportsTab } from '../reports';
import { type Section, sectionProvider, sectionStatsProvider, sectionTitle } from '../sections';
import { sectionSessionsProvider } from '../sessions';
import { SectionOverviewTab } from './section_overview_tab';
import styles from './section_page.module.css';
import { SectionStudentsTab } from './section_students_tab';

/**
 * The tab bar and the panels must share this prefix, since both derive their element ids from it.
 */
const TAB_IDS = 'section-tabs';

/**
 * One section's page: overview, students and reports. It shows the section it was opened with
 * until the saved or fresh one is read, and keeps what it shows while a reload runs or fails.
 */
export function SectionDetailScreen({
  sectionId,
  initialSection,
}: {
  sectionId: number;
  initialSection: Section | null;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const value = useWatch(sectionProvider(sectionId));
  const online = useWatch(isOnlineProvider);
  const [tab, setTab] = useState(0);
  // A read section replaces the initial one as soon as it has data; the initial one is only a
  // fallback.
  const section = value.value?.data ?? initialSection;

  const refresh = () => {
    for (const entry of [
      sectionSessionsProvider(sectionId),
      sectionStatsProvider(sectionId),
      weekLecturesProvider(sectionId),
    ]) {
      // Only entries the registry already holds are invalidated, so a refresh does not touch data
      // that nothing has asked for yet.
      if (registry.exists(entry)) registry.invalidate(entry);
    }
    // The promise resolves even when the reload fails, so pulling to refresh ends normally and the
    // retry button leaves no unhandled rejection.
    return registry.refresh(sectionProvider(sectionId)).catch(() => undefined);
  };

  // An error takes over the page only while there is no section to show; its retry runs the same
  // refresh as the pull gesture.
  if (section === null) {
    return (
      <AppBarPage title="">
        <ScrollableFill>
          {value.hasError ? (
            <ErrorView error={value.error} onRetry={() => void refresh()} />
          ) : (
            <LoadingView />
          )}
        </ScrollableFill>
      </AppBarPage>
    );
  }

  // The order must match the panel numbers 0, 1 and 2 below, because the selected tab is a plain
  // index.
  const labels = [strings.t(L.tabOverview), strings.t(L.tabStudents), strings.t(L.tabReports)];
  return (
    <AppBarPage title={sectionTitle(section)}>
      <div className={styles.screen} data-testid="section-page">
        <TabBar labels={labels} selected={tab} onSelect={setTab} idPrefix={TAB_IDS} />
        {!online && <OfflineBanner />}
        <div className={styles.panel} {...tabPanelProps(TAB_IDS, 0, tab)}>
          <PullToRefresh onRefresh={refresh}>
            <SectionOverviewTab section={section} />
          </PullToRefresh>
        </div>
        <div className={styles.panel} {...tabPanelProps(TAB_IDS, 1, tab)}>
          <SectionStudentsTab sectionId={sectionId} />
        </div>
        <div className={styles.panel} {...tabPanelProps(TAB_IDS, 2, tab)}>
          <ReportsTab sectionId={sectionId} canExport={section.can.canExport} />
        </div>
      </div>
    </AppBarPage>
  );
}
