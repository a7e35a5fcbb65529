/*
 * Lets a user register a student without the camera. One piece of state, the typed text, feeds
 * both the filtered list and the form; sending the form and tapping a student go through the same
 * submit step, which cleans the value and hands it to `onDone`. The sheet does not close itself:
 * the parent owns `open` and has to change it once `onDone` is called. Each opening starts with an
 * empty, focused field.
 */
import { useEffect, useRef, useState } from 'react';
import checkIcon from '../../assets/icons/check.svg?raw';
import checkCircleIcon from '../../assets/icons/check_circle.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import { toLatinDigits } from '../../core/data';
import { L } from '../../core/l10n';
import { Button, paletteColor, schemeColor, TextField, textStyle } from '../../core/theme';
import { BottomSheet, Icon, useStrings } from '../../core/views';
import { type Roster, type RosterStudent, rosterStudentMatches } from '../sections';
import styles from './manual_entry_sheet.module.css';

/** What a submit answers: the trimmed text with Latin digits, or null for nothing to register. */
export function manualEntryAnswer(text: string): string | null {
  // Nothing here demands digits: "Sarah" is answered as "Sarah", so the receiver of `onDone` must
  // be ready for text that is no number.
  const answer = toLatinDigits(text.trim());
  return answer === '' ? null : answer;
}

/** The roster's students the query finds, in roster order; all of them for an empty query. */
export function manualEntryMatches(roster: Roster, query: string): readonly RosterStudent[] {
  // Hands out the roster's own list, not a copy. The query must come trimmed, because a lone blank
  // would count as a search here.
  if (query === '') return roster.students;
  // Converted once, ahead of the loop, so that ٠٢١ is compared as 021 with each student.
  const latin = toLatinDigits(query);
  return roster.students.filter((student) => rosterStudentMatches(student, latin));
}

/**
 * Picks the student to register by hand: a number typed (or a name searched) in the field, or a
 * tap on the cached student list. `onDone` gets the chosen number, or null when dismissed.
 */
export function ManualEntrySheet({
  open,
  roster,
  scannedNumbers,
  onDone,
}: {
  open: boolean;
  /**
   * Null means that no roster is available, which shows another message than a search without
   * matches.
   */
  roster: Roster | null;
  scannedNumbers: ReadonlySet<string>;
  onDone: (number: string | null) => void;
}) {
  const strings = useStrings();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Trimmed for the filter and the button's disabled state only; the field keeps the raw text, so
  // a blank typed between two names is not swallowed.
  const query = text.trim();
  // Depends on `open` alone, so typing does not clear the field. Closing returns early and leaves
  // the old text in place until the next opening clears it.
  useEffect(() => {
    if (!open) return;
    setText('');
    input.current?.focus();
  }, [open]);
  // Blank text is ignored: the sheet stays as it is and `onDone` is not called, since null there
  // would mean a dismissal.
  const submit = (value: string) => {
    const answer = manualEntryAnswer(value);
    if (answer !== null) onDone(answer);
  };
  const students = roster === null ? null : manualEntryMatches(roster, query);
  return (
    <BottomSheet open={open} title={strings.t(L.manualEntryTitle)} onClose={() => onDone(null)}>
      <div className={styles.sheet} data-testid="manual-entry">
        <p className={textStyle('bodyMedium')} style={{ color: paletteColor.muted, margin: 0 }}>
          {strings.t(L.manualEntryHint)}
        </p>
        <form
          className={styles.row}
          onSubmit={(event) => {
            // Without this the browser would send the form itself and load a new page.
            event.preventDefault();
            submit(text);
          }}
        >
          <TextField
            className={styles.field}
            label={strings.t(L.studentNumber)}
            value={text}
            maxLength={64}
            enterKeyHint="done"
            autoComplete="off"
            dir="auto"
            inputRef={input}
            onChange={(event) => setText(event.target.value)}
          />
          <Button type="submit" disabled={query === ''} className={styles.register}>
            {strings.t(L.register)}
          </Button>
        </form>
        {students === null || students.length === 0 ? (
          <p className={styles.empty} style={{ color: paletteColor.muted }}>
            {strings.t(students === null ? L.rosterUnavailable : L.noStudentsMatch)}
          </p>
        ) : (
          <ul className={styles.list}>
            {students.map((student) => {
              // Changes only the look. A student already registered can still be tapped, so
              // `onDone` may get a number that is in the set.
              const registered = scannedNumbers.has(student.studentNumber);
              return (
                <li key={`${student.id}:${student.studentNumber}`}>
                  <button
                    type="button"
                    className={styles.student}
                    onClick={() => submit(student.studentNumber)}
                  >
                    <span
                      className={styles.avatar}
                      style={
                        registered
                          ? { color: paletteColor.success, background: paletteColor.successSoft }
                          : { color: schemeColor.primary, background: schemeColor.primaryContainer }
                      }
                    >
                      <Icon svg={registered ? checkIcon : personIcon} size={20} />
                    </span>
                    <span className={styles.names}>
                      <span className={styles.name} dir="auto">
                        {student.name}
                      </span>
                      <span dir="ltr" className={styles.number}>
                        {student.studentNumber}
                      </span>
                    </span>
                    {registered && (
                      <span style={{ color: paletteColor.success, display: 'inline-flex' }}>
                        <Icon svg={checkCircleIcon} size={22} />
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </BottomSheet>
  );
}
