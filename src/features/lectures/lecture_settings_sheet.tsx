/*
 * Lets a lecturer change the mode of one dated lecture, with a reason when it is cancelled. The
 * choice and the reason live in the sheet's state until save() sends them to the repository; a
 * success then announces the change for the section and closes the sheet with the result. A
 * failure keeps the sheet open with its entries, so the lecturer can try again. The rules in
 * lecture_settings_rules decide which modes can be picked and whether there is anything to save,
 * while the notices warn about the effect of the current choice.
 */
import { useId, useState } from 'react';
import cloudOffIcon from '../../assets/icons/cloud_off.svg?raw';
import errorIcon from '../../assets/icons/error.svg?raw';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import warningIcon from '../../assets/icons/warning.svg?raw';
import { isOnlineProvider } from '../../core/config';
import { asDateTime } from '../../core/data';
import { L } from '../../core/l10n';
import { useMessenger } from '../../core/messages';
import { useRegistry, useWatch } from '../../core/registry';
import {
  Button,
  CircularProgress,
  paletteColor,
  schemeColor,
  textStyle,
  withOpacity,
} from '../../core/theme';
import { BottomSheet, errorText, Icon, useShown, useStrings } from '../../core/views';
import { hasChanges, initialMode, isModeAllowed } from './lecture_settings_rules';
import styles from './lectures.module.css';
import { invalidateSectionData } from './section_data';
import {
  formatDayMonth,
  LectureMode,
  type WeekLecture,
  weekLecturesRepositoryProvider,
} from './week_lectures';

/**
 * Counted in UTF-16 units, like both the textarea's maxLength and the counter below it, so an
 * emoji may take two or more.
 */
const MAX_REASON_LENGTH = 500;

/**
 * The section id, with the schedule id and date of the lecture, names what is changed.
 * fieldAllowed false removes the field option altogether, and studentsCount appears only in the
 * notice shown before switching to field.
 */
export interface LectureSettingsSheetProps {
  sectionId: number;
  lecture: WeekLecture;
  fieldAllowed: boolean;
  studentsCount: number;
  sectionTitle: string;
  /** Called with the saved lecture (none when the server sent none), or nothing when cancelled. */
  onClose: (saved?: WeekLecture | null) => void;
}

/**
 * One colour drives the whole box: full for text and icon, and weakened through withOpacity for
 * background and border. The status role lets screen readers announce a notice without
 * interrupting.
 */
function Notice({ text, color, icon }: { text: string; color: string; icon: string }) {
  return (
    <div
      className={styles.notice}
      style={{ color, background: withOpacity(color, 10), borderColor: withOpacity(color, 35) }}
      role="status"
    >
      <Icon svg={icon} size={20} />
      <span>{text}</span>
    </div>
  );
}

/** The modal sheet in which a lecturer sets one dated lecture's mode. */
export function LectureSettingsSheet({
  sectionId,
  lecture,
  fieldAllowed,
  studentsCount,
  sectionTitle,
  onClose,
}: LectureSettingsSheetProps) {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const online = useWatch(isOnlineProvider);
  // Read after the request fails, when the sheet may already be gone.
  const shown = useShown();
  const reasonId = useId();
  // Taken from the lecture only on the first render, so a later lecture prop does not reset the
  // choice. An unknown mode starts as regular, which already counts as a change; saving it then
  // still needs canRegular.
  const [selected, setSelected] = useState<LectureMode>(() => initialMode(lecture));
  // Held here and not in the textarea, so the text survives a switch to another mode and back.
  const [reason, setReason] = useState(lecture.cancelReason ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the save error: this one appears under the textarea and is cleared by typing,
  // the other is a notice at the bottom.
  const [reasonError, setReasonError] = useState<string | null>(null);

  const allowed = (mode: LectureMode) => isModeAllowed(lecture, fieldAllowed, mode);
  // For a lecture already cancelled, a new reason is enough to save, but added spaces around it
  // are not, because both texts are trimmed before comparing.
  const canSave = !saving && online && hasChanges(lecture, selected, reason) && allowed(selected);

  const save = async () => {
    // Choosing cancelled is itself a change, so Save is enabled with an empty reason and the check
    // has to happen here. It returns before saving is set, which leaves the textarea usable.
    if (selected === LectureMode.cancelled && reason.trim() === '') {
      setReasonError(strings.t(L.lectureReasonRequired));
      return;
    }
    // Locks the inputs, both buttons and the dismissal of the sheet until the request ends.
    setSaving(true);
    setError(null);
    setReasonError(null);
    try {
      // The reason is passed along as typed, untrimmed and for each mode, not just for cancelled.
      const result = await registry
        .read(weekLecturesRepositoryProvider)
        .setLectureMode(sectionId, lecture.scheduleId, lecture.date, selected, reason);
      // Runs only once the server has accepted the change, so that listeners such as the today
      // dashboard reload the new state and not the old one.
      invalidateSectionData(registry, sectionId);
      if ((result.message ?? '') !== '') messenger.show({ text: result.message ?? '', durationMs: 4000 });
      // saving stays true on this path, so the parent has to take the sheet down.
      onClose(result.lecture);
    } catch (failure) {
      // If the sheet was removed during the request, there is nowhere left to show the error, and
      // it is dropped.
      if (!shown.current) return;
      // Unlocks the form with the mode and reason as they were, ready for another attempt.
      setSaving(false);
      setError(errorText(strings, failure));
    }
  };

  const date = asDateTime(lecture.date);
  // A start of 08:00 and an end of 09:30 give 08:00–09:30. An empty start drops the whole time,
  // even if an end is set.
  const time = lecture.startsAt === '' ? null : `${lecture.startsAt}–${lecture.endsAt}`;
  // Missing parts are removed here, so the separator in the header never stands next to a gap. The
  // parts also serve as React keys.
  const lectureParts = [lecture.dayName, date === null ? null : formatDayMonth(date), time].filter(
    (part): part is string => part !== null && part !== '',
  );

  // Unknown is not offered. Regular and cancelled are listed even when they are not allowed, but
  // then disabled.
  const modes: { mode: LectureMode; title: L; help: L }[] = [
    { mode: LectureMode.regular, title: L.lectureModeRegular, help: L.lectureModeRegularHelp },
    { mode: LectureMode.cancelled, title: L.lectureModeCancelled, help: L.lectureModeCancelledHelp },
  ];
  // With fieldAllowed true, canField false and a regular lecture, the option is visible but
  // disabled, and its help text is the lectureFieldLater one.
  if (fieldAllowed) {
    modes.push({
      mode: LectureMode.field,
      title: L.lectureModeField,
      help:
        lecture.canField || lecture.mode === LectureMode.field ? L.lectureModeFieldHelp : L.lectureFieldLater,
    });
  }

  // The wrapper calls onClose without arguments, so nothing the sheet component passes can be
  // taken for a saved lecture.
  return (
    <BottomSheet open title={strings.t(L.lectureSettings)} dismissible={!saving} onClose={() => onClose()}>
      <div className={styles.sheetBody} data-testid="lecture-settings-sheet">
        <p className={`${textStyle('bodyMedium')} ${styles.muted}`}>
          {sectionTitle !== '' && (
            <>
              {sectionTitle}
              <br />
            </>
          )}
          {lectureParts.map((part, index) => (
            <span key={part}>
              {index > 0 && ' · '}
              <bdi>{part}</bdi>
            </span>
          ))}
        </p>
        <fieldset className={styles.modes} disabled={saving}>
          <legend className={styles.hidden}>{strings.t(L.lectureSettings)}</legend>
          {modes.map(({ mode, title, help }) => (
            <label key={mode} className={styles.modeRow} data-disabled={!allowed(mode) || undefined}>
              <input
                type="radio"
                name="lecture-mode"
                value={mode}
                checked={selected === mode}
                disabled={!allowed(mode) || saving}
                onChange={() => {
                  setSelected(mode);
                  // The failure belonged to the previous attempt, so it goes away with a new
                  // choice.
                  setError(null);
                }}
              />
              <span>
                <strong className={textStyle('titleSmall')}>{strings.t(title)}</strong>
                <span className={`${textStyle('bodySmall')} ${styles.muted} ${styles.block}`}>
                  {strings.t(help)}
                </span>
              </span>
            </label>
          ))}
        </fieldset>
        {selected === LectureMode.cancelled && (
          <div className={styles.reason}>
            <label htmlFor={reasonId} className={textStyle('labelLarge')}>
              {strings.t(L.lectureReason)}
            </label>
            <textarea
              id={reasonId}
              rows={2}
              maxLength={MAX_REASON_LENGTH}
              value={reason}
              placeholder={strings.t(L.lectureReasonPlaceholder)}
              disabled={saving}
              aria-invalid={reasonError !== null || undefined}
              aria-describedby={`${reasonId}-help`}
              onChange={(event) => {
                // maxLength limits typing in the browser, and the slice holds the limit in state
                // as well. A longer reason that came with the lecture is cut only at the first
                // edit.
                setReason(event.target.value.slice(0, MAX_REASON_LENGTH));
                setReasonError(null);
              }}
            />
            <div id={`${reasonId}-help`} className={styles.reasonHelp}>
              <span role={reasonError === null ? undefined : 'alert'} className={styles.reasonError}>
                {reasonError}
              </span>
              <span className={styles.muted}>
                {reason.length}/{MAX_REASON_LENGTH}
              </span>
            </div>
          </div>
        )}
        {selected === LectureMode.field && lecture.mode !== LectureMode.field && (
          <Notice
            text={strings.t(L.lectureFieldConfirm, { count: studentsCount })}
            color={paletteColor.info}
            icon={groupsIcon}
          />
        )}
        {lecture.mode === LectureMode.field && selected !== LectureMode.field && (
          <Notice text={strings.t(L.lectureRevertField)} color={paletteColor.warning} icon={warningIcon} />
        )}
        {lecture.mode === LectureMode.cancelled && selected === LectureMode.regular && (
          <Notice
            text={strings.t(L.lectureRevertCancelled)}
            color={paletteColor.warning}
            icon={warningIcon}
          />
        )}
        {!online && (
          <Notice
            text={strings.t(L.lectureSettingsOffline)}
            color={paletteColor.warning}
            icon={cloudOffIcon}
          />
        )}
        {error !== null && <Notice text={error} color={schemeColor.error} icon={errorIcon} />}
        <div className={styles.sheetActions}>
          <Button variant="outlined" disabled={saving} onClick={() => onClose()}>
            {strings.t(L.cancel)}
          </Button>
          <Button disabled={!canSave} onClick={() => void save()} aria-busy={saving || undefined}>
            {saving ? <CircularProgress size={20} color="#fff" /> : strings.t(L.save)}
          </Button>
        </div>
      </div>
    </BottomSheet>
  );
}
