/*
 * Lays out samples of the shared views in titled sections, with a splash that can be played over
 * them. `ShowcasePage` holds the splash state and wraps everything in the message host, while the
 * sections with something to replay, select or retry keep their own small state. Replays work by
 * changing a React `key`, which remounts the view and so starts its animation again. Texts come
 * from the strings provider and the retry timer from the registry, so both must be above this page
 * in the tree.
 */
import { type ReactNode, useState } from 'react';
import descriptionIcon from '../src/assets/icons/description.svg?raw';
import eventBusyIcon from '../src/assets/icons/event_busy.svg?raw';
import groupsIcon from '../src/assets/icons/groups.svg?raw';
import percentIcon from '../src/assets/icons/percent.svg?raw';
import playIcon from '../src/assets/icons/play_arrow.svg?raw';
import replayIcon from '../src/assets/icons/replay.svg?raw';
import scheduleIcon from '../src/assets/icons/schedule.svg?raw';
import schoolIcon from '../src/assets/icons/school.svg?raw';
import syncIcon from '../src/assets/icons/sync.svg?raw';
import warningIcon from '../src/assets/icons/warning.svg?raw';
import wifiOffIcon from '../src/assets/icons/wifi_off.svg?raw';
import type { AppLanguage } from '../src/core/data';
import { L } from '../src/core/l10n';
import { AnimatedLogo, AppLogo } from '../src/core/logo';
import { MessageHost, useMessenger } from '../src/core/messages';
import { ApiException } from '../src/core/network';
import { clockProvider } from '../src/core/ports';
import { useRegistry } from '../src/core/registry';
import {
  Button,
  Card,
  IconButton,
  paletteColor,
  schemeColor,
  type ThemeMode,
  textStyle,
  themeClasses,
} from '../src/core/theme';
import {
  EmptyView,
  ErrorView,
  KeyedFadeIn,
  LoadingView,
  MessageView,
  OfflineBanner,
  PillChip,
  Pulse,
  ScrollableFill,
  SectionHeader,
  SkeletonBox,
  SkeletonList,
  StaggeredEntrance,
  StatTile,
  useStrings,
} from '../src/core/views';
import styles from './showcase.module.css';
import { ShowcaseInbox } from './showcase_inbox';
import { SplashDemo } from './showcase_splash';

/** Every shared view with sample texts, the swipeable inbox rows and the splash, for looking at by eye. */
export function ShowcasePage({ language, mode }: { language: AppLanguage; mode: ThemeMode }) {
  const strings = useStrings();
  // 0 means no splash; a positive number shows it and is also its key. Closing sets 0, which
  // unmounts the splash, so the next play counts from 1 again and still starts afresh. The page
  // below is hidden, not unmounted, so the inbox and the selected tab keep their state.
  const [splashRun, setSplashRun] = useState(0);
  return (
    <MessageHost>
      {/* Hidden under the splash, so that the page is exactly the splash's height. */}
      <div className={styles.page} hidden={splashRun > 0}>
        <ShowcaseBar language={language} mode={mode} />
        <OfflineBanner />
        <Counters />
        <Labels />
        <Section title="LoadingView">
          <Frame>
            <LoadingView />
          </Frame>
        </Section>
        <Skeletons />
        <Entrances />
        <FadeOnKey />
        <Section title="MessageView">
          <SyncMessage />
        </Section>
        <Section title="EmptyView">
          <EmptyView
            icon={eventBusyIcon}
            title={strings.t(L.noClassesToday)}
            message={strings.t(L.noClassesTodayHint)}
          />
        </Section>
        <Section title="ErrorView · network">
          <RetryableError error={new ApiException({ kind: 'network', code: 'NETWORK' })} />
        </Section>
        <Section title="ErrorView · business">
          <RetryableError
            error={new ApiException({ kind: 'business', code: 'SESSION_ALREADY_OPEN', status: 422 })}
          />
        </Section>
        <Section title="ScrollableFill">
          <Frame>
            <ScrollableFill testId="scrollable-fill">
              <EmptyView icon={descriptionIcon} title={strings.t(L.noRecords)} />
            </ScrollableFill>
          </Frame>
        </Section>
        <Section title="SwipeActionTile">
          <ShowcaseInbox />
        </Section>
        <Logos onPlaySplash={() => setSplashRun((run) => run + 1)} />
      </div>
      {splashRun > 0 && <SplashDemo key={splashRun} onClose={() => setSplashRun(0)} />}
    </MessageHost>
  );
}

/**
 * Gives the samples a common heading and spacing. The titles are view names, written in place and
 * not translated.
 */
function Section({
  title,
  trailing,
  children,
}: {
  title: string;
  /**
   * Shown in the header beside the title, such as the replay button of `Entrances`; sections
   * without one leave it out.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className={styles.section}>
      <SectionHeader title={title} trailing={trailing} />
      {children}
    </section>
  );
}

/** A fixed-height card, for the views that fill the space they are given. */
function Frame({ children }: { children: ReactNode }) {
  return <Card className={styles.frame}>{children}</Card>;
}

/** The app bar of the page: links to the other language and theme. */
function ShowcaseBar({ language, mode }: { language: AppLanguage; mode: ThemeMode }) {
  const strings = useStrings();
  // These are plain links, so following one loads the page anew: `showcaseSettings` reads the new
  // query and all component state starts over. Each link carries both settings, because one left
  // out would fall back to its default. `link('en', 'dark', …)` points to `?lang=en&theme=dark`.
  // An `undefined` value for `aria-current` leaves the attribute off.
  const link = (lang: AppLanguage, theme: ThemeMode, label: string, current: boolean) => (
    <a
      className={`${themeClasses.chip} ${styles.link}`}
      href={`?lang=${lang}&theme=${theme}`}
      aria-current={current ? 'page' : undefined}
      data-state={current ? 'on' : 'off'}
    >
      {label}
    </a>
  );
  // The language links need a definite theme, so the system mode becomes `light` in them: from
  // `?lang=ar`, the English link is `?lang=en&theme=light`. The theme links compare with `mode`
  // itself, so neither is marked as current in system mode.
  const theme = mode === 'system' ? 'light' : mode;
  return (
    <header className={`${themeClasses.appBar} ${styles.bar}`}>
      <AppLogo size={36} />
      <h1 className={themeClasses.appBarTitle}>{strings.t(L.appName)}</h1>
      <nav className={styles.links}>
        {link('ar', theme, strings.t(L.arabic), language === 'ar')}
        {link('en', theme, strings.t(L.english), language === 'en')}
        {link(language, 'light', strings.t(L.themeLight), mode === 'light')}
        {link(language, 'dark', strings.t(L.themeDark), mode === 'dark')}
      </nav>
    </header>
  );
}

/**
 * The numbers are fixed sample texts, already formatted. The first tile passes no colour, which
 * shows the tile's own default beside three chosen ones.
 */
function Counters() {
  const strings = useStrings();
  return (
    <Section title="StatTile">
      <div className={styles.grid}>
        <StatTile label={strings.t(L.statSections)} value="6" icon={schoolIcon} />
        <StatTile
          label={strings.t(L.statStudents)}
          value="184"
          icon={groupsIcon}
          color={schemeColor.secondary}
        />
        <StatTile
          label={strings.t(L.statRate)}
          value="92.4%"
          icon={percentIcon}
          color={paletteColor.success}
        />
        <StatTile label={strings.t(L.statAtRisk)} value="7" icon={warningIcon} color={paletteColor.danger} />
      </div>
    </Section>
  );
}

/**
 * Covers the chip with and without an icon, in its normal and compact sizes, and inside `Pulse`.
 * The counts 2 and 3 are passed as parameters, so the strings with a placeholder are seen filled
 * in.
 */
function Labels() {
  const strings = useStrings();
  return (
    <Section
      title="SectionHeader · PillChip"
      trailing={<PillChip label={strings.t(L.openSessionsCount, { count: 2 })} color={schemeColor.primary} />}
    >
      <div className={styles.chips}>
        <PillChip label={strings.t(L.stateInProgress)} color={paletteColor.success} icon={scheduleIcon} />
        <PillChip label={strings.t(L.stateUpcoming)} color={paletteColor.info} />
        <PillChip label={strings.t(L.riskCritical)} color={paletteColor.danger} icon={warningIcon} />
        <PillChip
          label={strings.t(L.localSessionBadge)}
          color={paletteColor.warning}
          icon={wifiOffIcon}
          compact
        />
        <PillChip label={strings.t(L.syncPendingChip, { count: 3 })} color={paletteColor.muted} compact />
        <Pulse>
          <PillChip label={strings.t(L.syncing)} color={schemeColor.primary} icon={syncIcon} />
        </Pulse>
      </div>
    </Section>
  );
}

/**
 * The list and the loose boxes are separate samples: the list receives a label for assistive
 * technology, while the boxes vary only in size and corner radius.
 */
function Skeletons() {
  const strings = useStrings();
  return (
    <Section title="SkeletonList · SkeletonBox · Pulse">
      <SkeletonList withHeader count={2} semanticsLabel={strings.t(L.loading)} />
      <div className={styles.boxes}>
        <SkeletonBox width={44} height={44} radius={12} />
        <SkeletonBox width={120} height={18} radius={999} />
        <SkeletonBox width={90} height={26} radius={8} />
      </div>
    </Section>
  );
}

/**
 * `as const` types each entry as a pair, so `Entrances` can destructure a title and a description
 * that are both known to be there. The title also serves as the React key, so no two entries may
 * share one.
 */
const reportKeys = [
  [L.reportSummary, L.reportSummaryDesc],
  [L.reportDetailed, L.reportDetailedDesc],
  [L.reportAbsence, L.reportAbsenceDesc],
  [L.reportLate, L.reportLateDesc],
] as const;

function Entrances() {
  const strings = useStrings();
  // Used as the key of the list: a click on replay takes it from 0 to 1, React discards the old
  // list and mounts a new one, and the entrances run again from index 0. Without the key the cards
  // would stay mounted and nothing would replay.
  const [run, setRun] = useState(0);
  return (
    <Section
      title="StaggeredEntrance"
      trailing={<IconButton icon={replayIcon} label={strings.t(L.refresh)} onClick={() => setRun(run + 1)} />}
    >
      <div className={styles.list} key={run}>
        {reportKeys.map(([title, description], index) => (
          <StaggeredEntrance key={title} index={index}>
            <Card className={styles.card}>
              <div className={textStyle('titleSmall')}>{strings.t(title)}</div>
              <div className={`${textStyle('bodySmall')} ${styles.muted}`}>{strings.t(description)}</div>
            </Card>
          </StaggeredEntrance>
        ))}
      </div>
    </Section>
  );
}

function FadeOnKey() {
  const strings = useStrings();
  // An index into `tabs`, used for the selected button, for the text and as the fade key, so that
  // the three change together. Choosing the second tab sets 1, which shows the students text under
  // a new fade key.
  const [tab, setTab] = useState(0);
  // Built anew on each render from the current strings. The labels are also the keys of the
  // buttons, so they must differ from one another.
  const tabs = [
    { label: strings.t(L.tabOverview), text: strings.t(L.sessionsCount, { count: 12 }) },
    { label: strings.t(L.tabStudents), text: strings.t(L.studentsCount, { count: 46 }) },
    { label: strings.t(L.tabReports), text: strings.t(L.reportSemesterDesc) },
  ];
  return (
    <Section title="KeyedFadeIn">
      <div className={themeClasses.tabList} role="tablist">
        {tabs.map(({ label }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={themeClasses.tab}
            aria-selected={tab === index}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <KeyedFadeIn fadeKey={tab}>
        <p className={`${textStyle('bodyLarge')} ${styles.tabText}`}>{tabs[tab]?.text}</p>
      </KeyedFadeIn>
    </Section>
  );
}

/**
 * A component of its own, so that `useMessenger` is called beneath the `MessageHost` which
 * `ShowcasePage` renders; called in `ShowcasePage` itself, the hook would sit above that host. The
 * action only shows a message and syncs nothing.
 */
function SyncMessage() {
  const strings = useStrings();
  const messenger = useMessenger();
  return (
    <MessageView
      icon={syncIcon}
      title={strings.t(L.syncStillPending)}
      message={strings.t(L.queueOld, { hours: 48 })}
      actionLabel={strings.t(L.syncNow)}
      onAction={() => messenger.show({ text: strings.t(L.syncFinished) })}
      color={paletteColor.info}
    />
  );
}

/** An error state whose retry shows the loading state for a moment. */
function RetryableError({ error }: { error: unknown }) {
  // Read from the registry, so the delay runs on whichever clock the scope supplies;
  // `dev/showcase.tsx` puts the web clock there.
  const clock = useRegistry().read(clockProvider);
  const [loading, setLoading] = useState(false);
  const retry = () => {
    // The loading view replaces the error view and with it the retry button, so a second retry
    // cannot be started from here until the first has ended.
    setLoading(true);
    // After 1200 ms the same error comes back, because `error` is a prop and no request is made:
    // retry never succeeds here.
    clock.setTimeout(() => setLoading(false), 1200);
  };
  return <Frame>{loading ? <LoadingView /> : <ErrorView error={error} onRetry={retry} />}</Frame>;
}

/**
 * The two replays differ in where their state lives. The logo's intro is local, while the splash
 * is started through `onPlaySplash`, since it has to be rendered outside the page element that is
 * hidden while it plays.
 */
function Logos({ onPlaySplash }: { onPlaySplash: () => void }) {
  // Each click raises the logo's key, from 0 to 1 and so on, which remounts `AnimatedLogo` so that
  // its intro runs from the start.
  const [intro, setIntro] = useState(0);
  return (
    <Section title="AppLogo · AnimatedLogo · SplashOverlay">
      <div className={styles.logos}>
        <AppLogo size={32} />
        <AppLogo size={56} />
        <AppLogo size={88} />
        <button type="button" className={styles.introButton} onClick={() => setIntro(intro + 1)}>
          <AnimatedLogo key={intro} size={120} />
        </button>
      </div>
      <div className={styles.actions}>
        <Button icon={playIcon} variant="outlined" onClick={onPlaySplash} data-testid="play-splash">
          SplashOverlay
        </Button>
      </div>
    </Section>
  );
}
