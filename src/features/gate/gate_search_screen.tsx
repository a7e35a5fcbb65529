/*
 * Looks up students as the officer types and lets an active one who hasn't entered be checked in
 * from the list. Typing goes through a debounce timer into run, which asks the repository and
 * stores the answer; submitting the form or pressing retry calls run directly. A generation
 * counter makes the newest search win, whatever order the answers arrive in. A check-in goes
 * through the gate controller, shows its message and then searches again to refresh the rows. The
 * body is picked from the text, error and result at each render.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import closeIcon from '../../assets/icons/close.svg?raw';
import doorFrontIcon from '../../assets/icons/door_front.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import personOffIcon from '../../assets/icons/person_off.svg?raw';
import personSearchIcon from '../../assets/icons/person_search.svg?raw';
import searchIcon from '../../assets/icons/search.svg?raw';
import searchOffIcon from '../../assets/icons/search_off.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { clockProvider } from '../../core/ports';
import { useController, useRegistry, useSelect, useWatch } from '../../core/registry';
import { Button, Card, IconButton, paletteColor, themeClasses } from '../../core/theme';
import {
  EmptyView,
  ErrorView,
  Icon,
  LoadingView,
  OfflineBanner,
  PillChip,
  useStrings,
  VisuallyHidden,
} from '../../core/views';
import type { TimerHandle } from '../../platform/clock';
import { gateControllerProvider } from './gate_controller';
import { GATE_SEARCH_LIMIT } from './gate_offline_search';
import { enteredTime } from './gate_records';
import { gateRepositoryProvider } from './gate_repository';
import { gateResultMessage } from './gate_result_message';
import type { GateSearchResult, GateSearchStudent } from './gate_results';
import styles from './gate_screens.module.css';
import searchStyles from './gate_search_screen.module.css';

/**
 * Wait after the last change before searching: four letters typed 100 ms apart cause one search,
 * 350 ms after the fourth.
 */
const DEBOUNCE_MS = 350;
const MESSAGE_MS = 4_000;

/** One student found: whether active and entered today, and a check-in button when it makes sense. */
function GateStudentCard({
  student,
  enteredAt,
  onCheckIn,
}: {
  student: GateSearchStudent;
  /**
   * Chosen by the parent and possibly set while student.enteredAt is null, so the pill and the
   * button have to use this value. Anything but null hides the check-in button.
   */
  enteredAt: string | null;
  onCheckIn: () => void;
}) {
  const strings = useStrings();
  return (
    <li className={styles.row} data-testid="gate-student" data-number={student.studentNumber}>
      <span
        className={styles.icon}
        style={{ color: student.active ? paletteColor.info : paletteColor.danger }}
      >
        <Icon svg={student.active ? personIcon : personOffIcon} />
      </span>
      <div className={styles.rowText}>
        <p className={`${styles.rowTitle} ${searchStyles.name}`}>
          <bdi>{student.studentName}</bdi>
        </p>
        <p className={styles.rowSubtitle}>
          <bdi>{student.studentNumber}</bdi>
          {student.major !== null && (
            <>
              {' · '}
              <bdi>{student.major}</bdi>
            </>
          )}
        </p>
        <div className={searchStyles.pills}>
          {student.active ? (
            <PillChip
              label={strings.t(L.gateActive)}
              color={paletteColor.info}
              background={paletteColor.infoSoft}
              compact
            />
          ) : (
            <PillChip
              label={strings.t(L.gateInactive)}
              color={paletteColor.danger}
              background={paletteColor.dangerSoft}
              compact
            />
          )}
          {enteredAt !== null ? (
            <PillChip
              label={strings.t(L.gateEnteredAt, { time: enteredAt })}
              color={paletteColor.success}
              background={paletteColor.successSoft}
              icon={doorFrontIcon}
              compact
            />
          ) : (
            <PillChip label={strings.t(L.gateNotEntered)} color={paletteColor.muted} compact />
          )}
        </div>
      </div>
      {student.active && enteredAt === null && (
        <Button variant="outlined" onClick={onCheckIn}>
          {strings.t(L.gateCheckIn)}
        </Button>
      )}
    </li>
  );
}

/** The officer's look-up of a student by university number or name, with a check-in by hand. */
export function GateSearchScreen() {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const gate = useController(gateControllerProvider);
  const repository = registry.read(gateRepositoryProvider);
  const online = useWatch(isOnlineProvider);
  // Subscribes to the count so that the page renders again when it changes; that render re-reads
  // the entered list below, and the count is also the key of the result list.
  const enteredCount = useSelect(gateControllerProvider, (state) => state.enteredToday);
  const [text, setText] = useState('');
  const [result, setResult] = useState<GateSearchResult | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  // Number of the latest search; a search whose own number is lower has been overtaken.
  const generation = useRef(0);
  const debounce = useRef<TimerHandle | null>(null);
  // The newest text, for callbacks that finish after later typing: their closure still holds the
  // text of an older render.
  const current = useRef('');
  const shown = useRef(true);
  const clock = registry.read(clockProvider);

  const cancelDebounce = () => {
    if (debounce.current !== null) clock.clear(debounce.current);
    debounce.current = null;
  };
  // On leaving, the pending timer is cleared so no new search starts, and the shown flag stops
  // those already under way from setting state.
  useEffect(
    () => () => {
      shown.current = false;
      if (debounce.current !== null) clock.clear(debounce.current);
    },
    [clock],
  );

  // Never rejects because of a failed search: the failure is kept in state for the error view.
  // That is why callers can start it without awaiting it.
  const run = async (query: string) => {
    // Counted up before the length check, so shortening the text also overtakes a search in
    // progress. If "sar" is number 1 and "sara" number 2, a late answer to "sar" finds 1 against 2
    // and is dropped.
    const mine = ++generation.current;
    // Spaces don't count towards the two characters: " a " has one and clears the page instead of
    // searching.
    if (query.trim().length < 2) {
      setResult(null);
      setError(null);
      // Needed here because an overtaken search returns before its own setLoading(false) and would
      // leave the progress bar on.
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const answer = await repository.search(query);
      if (!shown.current || mine !== generation.current) return;
      setResult(answer);
      setError(null);
    } catch (failure) {
      if (!shown.current || mine !== generation.current) return;
      // The previous result is left in place, so a failure after an earlier answer keeps that list
      // on the page.
      setError(failure);
    }
    // Reached by the newest search alone, after success or failure; overtaken ones have returned
    // by now and can't hide its progress bar.
    setLoading(false);
  };

  // The field and the ref change at once, while the search waits. Cancelling first means at most
  // one timer is pending.
  const change = (next: string) => {
    setText(next);
    current.current = next;
    cancelDebounce();
    debounce.current = clock.setTimeout(() => {
      debounce.current = null;
      void run(next);
    }, DEBOUNCE_MS);
  };

  // Uses the same submitManual path as the scanner page's typed numbers. A null answer, or a page
  // already left, ends it without a message.
  const checkIn = async (student: GateSearchStudent) => {
    const checked = await gate.submitManual(student.studentNumber);
    if (checked === null || !shown.current) return;
    // Title and subtitle are joined without the detail, as in "Checked in to the campus – Sara"; a
    // null subtitle leaves the title alone.
    const message = gateResultMessage(checked, strings);
    messenger.show({
      text: [message.title, message.subtitle].filter((part) => part !== null).join(' – '),
      durationMs: MESSAGE_MS,
    });
    // Searches for what the field holds now, which may differ from the text at the time of the
    // press.
    void run(current.current);
  };

  const trimmed = text.trim();
  // Read at each render; a row falls back to this list when the search answer itself has no entry
  // time for the student.
  const entered = repository.enteredToday();
  const offlineNote = result?.offline === true && (
    <p className={searchStyles.offlineNote} style={{ color: paletteColor.warning }}>
      {strings.t(L.gateSearchOffline)}
    </p>
  );
  let body: ReactNode;
  // What a screen reader says once a search has answered.
  let announcement = '';
  // Follows the trimmed text as well as the result, because an old result stays in state until the
  // debounced run clears it.
  if (result !== null && trimmed.length >= 2) {
    announcement =
      result.students.length > 0
        ? strings.t(L.studentsCount, { count: String(result.students.length) })
        : strings.t(L.searchNoResults, { query: result.query });
  }
  // The order of the branches matters. Short text comes first, so clearing the field brings the
  // introduction back at once, not after 350 ms; the error view then needs the absence of any
  // result.
  if (trimmed.length < 2) {
    body = (
      <div className={searchStyles.intro}>
        <Icon svg={personSearchIcon} size={72} />
        <p>{strings.t(L.gateSearchIntro)}</p>
      </div>
    );
  } else if (error !== null && result === null) {
    body = <ErrorView error={error} onRetry={() => void run(current.current)} />;
  } else if (result !== null && result.students.length > 0) {
    body = (
      <div key={enteredCount} className={styles.list}>
        {offlineNote}
        <Card>
          <ul className={styles.rows}>
            {result.students.map((student) => (
              <GateStudentCard
                key={student.studentNumber}
                student={student}
                enteredAt={student.enteredAt ?? enteredTime(entered, student.studentNumber)}
                onCheckIn={() => void checkIn(student)}
              />
            ))}
          </ul>
        </Card>
        {result.students.length >= GATE_SEARCH_LIMIT && (
          <p className={searchStyles.more} style={{ color: paletteColor.muted }}>
            {strings.t(L.searchMoreResults, { count: String(result.students.length) })}
          </p>
        )}
      </div>
    );
  } else if (result !== null) {
    body = (
      <>
        {offlineNote}
        <EmptyView
          icon={searchOffIcon}
          title={strings.t(L.searchNoResults, { query: result.query })}
          message={strings.t(L.searchNoResultsHint)}
        />
      </>
    );
  } else {
    // Neither result nor error yet: this covers the first search and also the debounce wait before
    // it, when loading is still false.
    body = <LoadingView />;
  }

  return (
    <div className={styles.page} data-testid="gate-search">
      <header className={themeClasses.appBar}>
        <h1 style={{ margin: 0 }}>
          <VisuallyHidden>{strings.t(L.navSearch)}</VisuallyHidden>
        </h1>
        <form
          className={searchStyles.field}
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. The timer is
            // cancelled so the same text isn't searched a second time right after.
            event.preventDefault();
            cancelDebounce();
            void run(text);
          }}
        >
          <Icon svg={searchIcon} />
          <input
            className={searchStyles.input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            dir="auto"
            value={text}
            placeholder={strings.t(L.gateSearchHint)}
            aria-label={strings.t(L.gateSearchHint)}
            onChange={(event) => change(event.target.value)}
          />
        </form>
        {text !== '' && <IconButton icon={closeIcon} label={strings.t(L.clear)} onClick={() => change('')} />}
      </header>
      {loading && (
        <div className={searchStyles.progress} role="progressbar" aria-label={strings.t(L.loading)} />
      )}
      {!online && <OfflineBanner />}
      <main className={`${styles.body} ${searchStyles.scroll}`}>{body}</main>
      <VisuallyHidden>
        <span role="status" data-testid="gate-search-status">
          {announcement}
        </span>
      </VisuallyHidden>
    </div>
  );
}
