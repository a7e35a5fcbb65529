/*
 * Renders a four-step form for a circular: audience, category, message and recipient groups,
 * followed by a reach preview and a send button. A single `AnnouncementComposer`, created on first
 * render, owns the form state; controls call its methods, and the page, the picker and the reach
 * block redraw by subscribing to it. The composer reaches back through callbacks for translated
 * strings, the confirmation question, the success message and closing the page. The confirmation
 * travels as a promise that the dialog's answer settles, so a send that asks for it waits on React
 * state held here.
 */
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import campaignIcon from '../../assets/icons/campaign.svg?raw';
import presenterIcon from '../../assets/icons/co_present.svg?raw';
import groupIcon from '../../assets/icons/group.svg?raw';
import groupOffIcon from '../../assets/icons/group_off.svg?raw';
import publicIcon from '../../assets/icons/public.svg?raw';
import refreshIcon from '../../assets/icons/refresh.svg?raw';
import schoolIcon from '../../assets/icons/school.svg?raw';
import searchIcon from '../../assets/icons/search.svg?raw';
import sendIcon from '../../assets/icons/send.svg?raw';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useNavigator } from '../../core/navigation';
import { clockProvider } from '../../core/ports';
import { useRegistry } from '../../core/registry';
import {
  Button,
  Card,
  CircularProgress,
  classNames,
  Divider,
  paletteColor,
  TextField,
  textStyle,
  themeClasses,
  withOpacity,
} from '../../core/theme';
import { AppBarPage, ConfirmDialog, Icon, SwitchRow, useStrings } from '../../core/views';
import type { AnnouncementOptions, AnnouncementTarget, AudienceType } from './announcement';
import { AnnouncementReach } from './announcement';
import { announcementCategoryStyle } from './announcement_category_style';
import { AnnouncementComposer, audienceText, type SendQuestion } from './announcement_composer';
import styles from './announcements.module.css';
import { announcementsRepositoryProvider } from './announcements_repository';
import { audienceIcon } from './audience_icon';

/**
 * Both limits are applied twice, as `maxLength` on the control and as a `slice` in the change
 * handler, so the composer never receives longer text from these fields. Lengths count UTF-16
 * units: an emoji made of a surrogate pair uses two of the 150.
 */
const TITLE_MAX = 150;
const BODY_MAX = 2000;
/**
 * Caps the rows drawn, not the results held in state: with 30 matches the first 12 appear, and a
 * narrower query is the way to reach the others.
 */
const SHOWN_RESULTS = 12;

/**
 * The digit is hidden from assistive technology, so a screen reader hears the heading as its title
 * alone. The caller supplies the number, so adding or moving a step means renumbering by hand.
 */
function ComposerStepHeader({ number, title }: { number: number; title: string }) {
  return (
    <h2 className={styles.step}>
      <span className={styles.stepNumber} aria-hidden="true">
        {number}
      </span>
      {title}
    </h2>
  );
}

/**
 * One colour serves both the text and, through `withOpacity`, the tinted background, so a caller
 * changes the whole tone with a single prop. Without it the pill is muted, as for the "all"
 * audience hint; the stale reach notice passes the warning colour.
 */
function InfoPill({
  icon,
  text,
  color = paletteColor.muted,
}: {
  /**
   * Raw SVG markup, as the `?raw` imports deliver it, not a URL.
   */
  icon: string;
  text: string;
  color?: string;
}) {
  return (
    <div className={styles.pill} style={{ color, background: withOpacity(color, 8) }}>
      <Icon svg={icon} size={18} />
      <span className={textStyle('bodyMedium')}>{text}</span>
    </div>
  );
}

/**
 * Ties the question on display to the promise waiting for its reply, so the two are set and
 * cleared together.
 */
interface PendingQuestion {
  readonly question: SendQuestion;
  /**
   * The `resolve` function of the promise made in `confirm`. Until it is called, whatever awaits
   * that promise stays suspended.
   */
  readonly answer: (yes: boolean) => void;
}

/** The page on which a permitted staff member writes one circular, previews its reach and sends it. */
export function AnnouncementComposerScreen({ options }: { options: AnnouncementOptions }) {
  const strings = useStrings();
  const registry = useRegistry();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Null means no question is open; the dialog's `open` flag and text both derive from this one
  // value.
  const [asking, setAsking] = useState<PendingQuestion | null>(null);
  // The composer is built once and would otherwise keep the strings of the first render. The ref
  // is rewritten on each render, so the composer's callbacks read the current translations, for
  // instance after a language change.
  const stringsRef = useRef(strings);
  stringsRef.current = strings;
  // The initialiser function runs on mount, not on each render, which keeps typed text and the
  // picked target alive across redraws. It also means that a later change of the `options` prop
  // does not reach the composer.
  const [composer] = useState(
    () =>
      new AnnouncementComposer(options, {
        // Passed as a function, so the registry is read when the composer asks for the repository;
        // the clock, by contrast, is read once here.
        repository: () => registry.read(announcementsRepositoryProvider),
        clock: registry.read(clockProvider),
        strings: () => stringsRef.current,
        // Opening the dialog is a state change and its reply arrives in a later event, so the
        // promise bridges the two: its `resolve` is stored beside the question and called by
        // `answer` below.
        confirm: (question) => new Promise<boolean>((answer) => setAsking({ question, answer })),
        // The message is shown through the messenger before the page is popped. The `true` is the
        // route's result and tells the opener that a circular was sent.
        onSent: () => {
          messenger.show({ text: stringsRef.current.t(L.anSentOk), durationMs: 4000 });
          navigator.pop(true);
        },
        // Removing focus from the active field is what dismisses an on-screen keyboard. The
        // optional call covers a document with no active element.
        hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur(),
      }),
  );
  // The effect does nothing on mount; its cleanup closes the composer when the page goes away.
  useEffect(() => () => composer.close(), [composer]);
  // `subscribe` is handed over as a bare function, so it has to work without a `this` from the
  // call. React compares snapshots by identity: the composer must put a new object in `state` for
  // a change to show, and return the same object while nothing has changed.
  const state = useSyncExternalStore(composer.subscribe, () => composer.state);
  // Locks the chips, switches and buttons during either request. The title and body fields look at
  // `sending` alone, so typing can go on while a preview is loading.
  const busy = state.previewing || state.sending;
  const errorId = useId();

  // Settles the waiting promise first, then clears the question, which closes the dialog. With no
  // question open the optional call is skipped.
  const answer = (yes: boolean) => {
    asking?.answer(yes);
    setAsking(null);
  };

  return (
    <AppBarPage title={strings.t(L.anNew)}>
      <div className={styles.content} data-testid="announcement-composer">
        {options.senderTitle !== null && (
          <span className={classNames(textStyle('bodySmall'), styles.muted)}>
            {strings.t(L.anSenderAs, { title: options.senderTitle })}
          </span>
        )}

        <ComposerStepHeader number={1} title={strings.t(L.anStepAudience)} />
        <div className={styles.chips}>
          {options.audiences.map((audience) => (
            <button
              key={audience}
              type="button"
              className={themeClasses.chip}
              aria-pressed={audience === state.audience}
              disabled={busy}
              onClick={() => composer.selectAudience(audience)}
              data-testid={`audience-${audience}`}
            >
              <Icon svg={audienceIcon(audience)} size={18} />
              <span>{audienceText(strings, audience)}</span>
            </button>
          ))}
        </div>
        <RecipientPicker composer={composer} options={options} />

        <ComposerStepHeader number={2} title={strings.t(L.anStepCategory)} />
        <div className={styles.chips}>
          {options.categories.map((category) => {
            // The options' own label goes along with the value, whereas the detail page has just
            // the value to pass.
            const style = announcementCategoryStyle(strings, category.value, category.label);
            return (
              <button
                key={category.value}
                type="button"
                className={themeClasses.chip}
                aria-pressed={category.value === state.category}
                disabled={busy}
                onClick={() => composer.setCategory(category.value)}
                data-testid={`category-${category.value}`}
              >
                <span style={{ color: style.color, display: 'inline-flex' }}>
                  <Icon svg={style.icon} size={18} />
                </span>
                <span>{style.text}</span>
              </button>
            );
          })}
        </div>

        <ComposerStepHeader number={3} title={strings.t(L.anStepMessage)} />
        <TextField
          label={strings.t(L.anFieldTitle)}
          value={state.title}
          maxLength={TITLE_MAX}
          enterKeyHint="next"
          disabled={state.sending}
          hint={`${state.title.length}/${TITLE_MAX}`}
          onChange={(event) => composer.setTitle(event.target.value.slice(0, TITLE_MAX))}
          data-testid="announcement-title"
        />
        <LabelledTextArea
          label={strings.t(L.anFieldBody)}
          value={state.body}
          disabled={state.sending}
          onChange={(body) => composer.setBody(body.slice(0, BODY_MAX))}
        />

        <ComposerStepHeader number={4} title={strings.t(L.anStepRecipients)} />
        <Card>
          <SwitchRow
            icon={schoolIcon}
            title={strings.t(L.anToStudents)}
            checked={state.toStudents}
            disabled={busy || state.audience === 'student'}
            onChange={(on) => composer.setToStudents(on)}
            testId="to-students"
          />
          {state.audience !== 'student' && (
            <>
              <Divider />
              <SwitchRow
                icon={presenterIcon}
                title={strings.t(L.anToStaff)}
                checked={state.toStaff}
                disabled={busy}
                onChange={(on) => composer.setToStaff(on)}
                testId="to-staff"
              />
            </>
          )}
        </Card>

        <ReachBlock composer={composer} />

        {state.errorMessage !== null && (
          <div id={errorId} className={styles.error} role="alert" data-testid="announcement-error">
            {state.errorMessage}
          </div>
        )}

        <div className={styles.buttons}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void composer.previewReach()}
            data-testid="announcement-preview"
          >
            {state.previewing ? <CircularProgress size={18} /> : <Icon svg={groupIcon} size={18} />}
            {strings.t(L.anPreview)}
          </Button>
          <Button
            variant="filled"
            disabled={busy}
            onClick={() => void composer.confirmAndSend()}
            data-testid="announcement-send"
          >
            {state.sending ? <CircularProgress size={18} /> : <Icon svg={sendIcon} size={18} />}
            {strings.t(L.anSend)}
          </Button>
        </div>
      </div>
      <ConfirmDialog
        open={asking !== null}
        icon={campaignIcon}
        title={strings.t(L.anConfirmTitle)}
        text={
          asking === null
            ? ''
            : strings.t(L.anConfirmText, {
                title: asking.question.title,
                target: asking.question.target,
                students: asking.question.students,
                staff: asking.question.staff,
              })
        }
        cancelLabel={strings.t(L.cancel)}
        confirmLabel={strings.t(L.anSend)}
        confirmTestId="announcement-confirm"
        onAnswer={answer}
      />
    </AppBarPage>
  );
}

/**
 * A controlled text area with its own label and counter. The length cut is left to the caller's
 * `onChange`, while the counter shows the length of the value passed in, for example 120/2000.
 */
function LabelledTextArea({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  disabled: boolean;
  /**
   * Receives the plain text, not the DOM event.
   */
  onChange: (value: string) => void;
}) {
  // A generated id links the label to the text area and, with the `-count` suffix, the counter as
  // its description, so the pairs stay unique on the page.
  const id = useId();
  return (
    <div className={styles.textarea}>
      <label htmlFor={id} className={textStyle('labelLarge')}>
        {label}
      </label>
      <textarea
        id={id}
        rows={5}
        maxLength={BODY_MAX}
        value={value}
        disabled={disabled}
        aria-describedby={`${id}-count`}
        onChange={(event) => onChange(event.target.value)}
        data-testid="announcement-body"
        style={{ maxHeight: '18em' }}
      />
      <span id={`${id}-count`} className={styles.counter}>
        {value.length}/{BODY_MAX}
      </span>
    </div>
  );
}

/**
 * Lets the child blocks take just the composer as a prop and subscribe to its state themselves.
 * The same snapshot rule applies as on the page: a change must arrive as a new state object.
 */
function useComposerState(composer: AnnouncementComposer) {
  return useSyncExternalStore(composer.subscribe, () => composer.state);
}

/**
 * Serves both as a choice in a list and as the display of the picked target; the presence of
 * `onClick` decides which.
 */
function TargetRow({
  audience,
  target,
  onClick,
  trailing,
  testId,
}: {
  audience: AudienceType;
  target: AnnouncementTarget;
  /**
   * Leave it out when `trailing` holds a button, because HTML does not allow one button inside
   * another.
   */
  onClick?: () => void;
  /**
   * May be `false`, which React renders as nothing; the picker relies on this when the target
   * cannot be changed.
   */
  trailing?: ReactNode;
  testId?: string;
}) {
  const content = (
    <>
      <span className={styles.pickBadge}>
        <Icon svg={audienceIcon(audience)} size={20} />
      </span>
      <span
        className={classNames(styles.grow, styles.line)}
        style={{ flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}
      >
        <span className={textStyle('bodyLarge')}>{target.label}</span>
        {target.sub !== null && target.sub !== '' && (
          <span className={classNames(textStyle('bodySmall'), styles.muted)}>{target.sub}</span>
        )}
      </span>
      {trailing}
    </>
  );
  // A clickable row is a real button and so gets focus and keyboard activation from the browser; a
  // row without a handler stays a plain `div`.
  return onClick === undefined ? (
    <div className={styles.pickRow} data-testid={testId}>
      {content}
    </div>
  ) : (
    <button type="button" className={styles.pickRow} onClick={onClick} data-testid={testId}>
      {content}
    </button>
  );
}

/**
 * The checks run from the least to the most input needed: "all" needs no target, a picked target
 * replaces the chooser, a college comes from the list in `options`, and the remaining audiences
 * use the search. Clearing the target therefore brings the matching chooser back.
 */
function RecipientPicker({
  composer,
  options,
}: {
  composer: AnnouncementComposer;
  options: AnnouncementOptions;
}) {
  const strings = useStrings();
  const state = useComposerState(composer);
  const busy = state.previewing || state.sending;
  const { audience, target, results, searching } = state;
  if (audience === 'all') return <InfoPill icon={publicIcon} text={strings.t(L.anAllHint)} />;
  if (target !== null) {
    // With exactly one college on offer there is nothing to switch to, so the change button is
    // dropped. With two or more it appears, and it is disabled while a request runs.
    const fixed = audience === 'college' && options.colleges.length === 1;
    return (
      <Card>
        <TargetRow
          audience={audience}
          target={target}
          testId="audience-picked"
          trailing={
            !fixed && (
              <Button variant="text" disabled={busy} onClick={() => composer.clearTarget()}>
                {strings.t(L.anChange)}
              </Button>
            )
          }
        />
      </Card>
    );
  }
  if (audience === 'college') {
    return (
      <Card>
        <div className={classNames(styles.pickRow, styles.muted)}>{strings.t(L.anPickCollege)}</div>
        {options.colleges.map((college) => (
          <TargetRow
            key={college.id}
            audience="college"
            target={college}
            onClick={() => composer.pickCollege(college)}
            testId={`college-${college.id}`}
          />
        ))}
      </Card>
    );
  }
  // Null results mean that no result list is held, an empty list that nothing matched. Found rows
  // stay visible while a new search runs. With no rows, a running search shows just the spinner;
  // once idle, null gives the hint and an empty list gives the "no results" text.
  return (
    <>
      <div className={styles.search}>
        <Icon svg={searchIcon} />
        <TextField
          label={strings.t(audience === 'student' ? L.anPickStudent : L.anPickSection)}
          type="search"
          enterKeyHint="search"
          value={state.query}
          onChange={(event) => composer.onQueryChanged(event.target.value)}
          data-testid="audience-search"
        />
        {searching && <CircularProgress size={18} />}
      </div>
      {results !== null && results.length > 0 ? (
        <Card data-testid="audience-results">
          {results.slice(0, SHOWN_RESULTS).map((result) => (
            <TargetRow
              key={result.id}
              audience={audience}
              target={result}
              onClick={() => composer.pickTarget(result)}
              testId={`audience-result-${result.id}`}
            />
          ))}
        </Card>
      ) : results === null && !searching ? (
        <span className={classNames(textStyle('bodySmall'), styles.muted)}>{strings.t(L.anSearchHint)}</span>
      ) : results !== null && !searching ? (
        <span className={classNames(textStyle('bodyMedium'), styles.muted)}>{strings.t(L.anNoResults)}</span>
      ) : null}
    </>
  );
}

/**
 * Shows nothing before a preview, a refresh notice when the composer no longer considers the
 * preview current, and otherwise the counts. The currency check comes before the numbers, so an
 * outdated count is not displayed.
 */
function ReachBlock({ composer }: { composer: AnnouncementComposer }) {
  const strings = useStrings();
  const state = useComposerState(composer);
  const { reach } = state;
  if (reach === null) return null;
  if (!composer.isPreviewCurrent()) {
    return <InfoPill icon={refreshIcon} text={strings.t(L.anReachStale)} color={paletteColor.warning} />;
  }
  // A total below 1 switches the colour, the icon and the text together to the "reaches nobody"
  // form.
  const total = AnnouncementReach.total(reach);
  const color = total < 1 ? paletteColor.warning : paletteColor.success;
  // Students are listed even at zero when their switch is on, staff only above zero. With
  // `toStudents` on, 0 students and 3 staff give two parts joined by a dot; with it off, the staff
  // part stands alone. The filter removes the nulls so that no stray separator appears.
  const parts = [
    reach.students > 0 || state.toStudents ? strings.t(L.anReachStudents, { count: reach.students }) : null,
    reach.staff > 0 ? strings.t(L.anReachStaff, { count: reach.staff }) : null,
  ].filter((part) => part !== null);
  // The `status` role makes this a polite live region, so a screen reader can announce a new reach
  // without focus moving.
  return (
    <div
      className={styles.reachBox}
      style={{ color, background: withOpacity(color, 10) }}
      role="status"
      data-testid="announcement-reach"
    >
      <Icon svg={total < 1 ? groupOffIcon : groupIcon} />
      {total < 1 ? (
        <span className={textStyle('bodyMedium')} style={{ fontWeight: 600 }}>
          {strings.t(L.anReachNone)}
        </span>
      ) : (
        <span className={styles.line} style={{ flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
          <span className={textStyle('bodyMedium')} style={{ fontWeight: 700 }}>
            {reach.label === '' ? strings.t(L.anReach) : `${strings.t(L.anReach)}: ${reach.label}`}
          </span>
          <span className={textStyle('bodySmall')} style={{ color: 'var(--color-on-surface)' }}>
            {parts.join(' · ')}
          </span>
        </span>
      )}
    </div>
  );
}
