/*
 * Lets a lecturer correct one attendance record in a bottom sheet and reports the result once
 * through `onDone`. Choices and texts live in local state; `submit` checks the reason, locks the
 * form and hands the change to `changeRecordStatus`. A saved record closes the sheet through
 * `finish`, while any other outcome unlocks the form and shows what went wrong. Closing by hand
 * also goes through `finish`, with no record.
 */
import { useId, useRef, useState } from 'react';
import { appConfigProvider } from '../../core/config';
import { L } from '../../core/l10n';
import { useRegistry, useSelect } from '../../core/registry';
import { Button, CircularProgress, paletteColor, TextField, textStyle, withOpacity } from '../../core/theme';
import { BottomSheet, errorText, Icon, useStrings } from '../../core/views';
import {
  type AttendanceRecord,
  type AttendanceStatus,
  attendanceStatusColour,
  attendanceStatusLabel,
  attendanceStatusSymbol,
  sessionRepositoryProvider,
} from '../sessions';
import { attendanceStatusIcon } from './attendance_status_icon';
import { changeRecordStatus, settableStatuses } from './record_status_change';
import styles from './record_status_sheet.module.css';

/** How the sheet ended: the changed record, or none; `tried` when a change was sent and failed. */
export interface StatusSheetResult {
  /**
   * Null when the sheet was closed without a confirmed save.
   */
  readonly changed: AttendanceRecord | null;
  /**
   * Matters when `changed` is null: a failed request may still have reached the server, so the
   * caller's copy of the record may be out of date.
   */
  readonly tried: boolean;
}

/**
 * Corrects one record: a status, a reason (required once the session is closed) and a note. The sheet
 * cannot be closed while the change is being sent; a refusal keeps it open with the error.
 */
export function RecordStatusSheet({
  record,
  sessionClosed,
  onDone,
}: {
  record: AttendanceRecord;
  sessionClosed: boolean;
  onDone: (result: StatusSheetResult) => void;
}) {
  const strings = useStrings();
  const registry = useRegistry();
  const statuses = useSelect(appConfigProvider, (config) => config.statuses);
  const [open, setOpen] = useState(true);
  // A pending record starts with no radio checked, since `settableStatuses` doesn't contain that
  // status.
  const [selected, setSelected] = useState<AttendanceStatus>(record.status);
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reasonMissing, setReasonMissing] = useState(false);
  // Radios with the same name form one group; a generated id keeps two sheets on a page from
  // sharing theirs.
  const group = useId();
  // A ref, since it changes nothing on screen and `finish` must read its current value. Once true
  // it stays true, even if a later attempt is saved.
  const tried = useRef(false);
  const done = useRef(false);

  const finish = (changed: AttendanceRecord | null) => {
    // Closing can be signalled more than once, for example by a save followed by the sheet's own
    // `onClose`; the first call wins and `onDone` runs a single time.
    if (done.current) return;
    done.current = true;
    setOpen(false);
    onDone({ changed, tried: tried.current });
  };

  // The same status may be saved again, to give it a reason or a note; a pending record left
  // without a choice is sent as pending.
  const submit = async () => {
    if (busy) return;
    // Blanks don't count as a reason: "  " trims to an empty string and marks the field without
    // sending anything. In an open session the reason may stay empty.
    if (sessionClosed && reason.trim() === '') {
      setReasonMissing(true);
      return;
    }
    // Until the answer comes, `busy` disables the fields and the button and makes the sheet
    // impossible to dismiss, so the values being sent can't change under way.
    setBusy(true);
    setError(null);
    setReasonMissing(false);
    const outcome = await changeRecordStatus(registry.read(sessionRepositoryProvider), {
      record,
      status: selected,
      reason,
      note,
      sessionClosed,
    });
    if (outcome.kind === 'saved') {
      // Returns with `busy` still set, so a second save can't start while the sheet closes.
      finish(outcome.record);
      return;
    }
    // The sheet stays open from here on, with the chosen status and the typed texts kept for
    // another attempt.
    setBusy(false);
    if (outcome.kind === 'failed') {
      // Set for failures alone; a `reasonMissing` outcome means that no request was made.
      tried.current = true;
      setError(errorText(strings, outcome.error));
    }
    // The server can ask for a reason too: a failure with `REASON_REQUIRED` marks the field in
    // addition to the error text, even if `sessionClosed` was false here.
    setReasonMissing(outcome.kind === 'reasonMissing' || outcome.reasonMissing);
  };

  return (
    <BottomSheet
      open={open}
      dismissible={!busy}
      onClose={() => finish(null)}
      title={strings.t(L.changeStatus)}
    >
      <div className={styles.student}>
        <span className={textStyle('titleSmall')}>{record.student.name}</span>
        <span className={`${textStyle('bodySmall')} ${styles.muted}`} dir="ltr">
          {record.student.studentNumber}
        </span>
      </div>
      <fieldset className={styles.choices} disabled={busy}>
        <legend className={styles.hidden}>{strings.t(L.changeStatus)}</legend>
        {settableStatuses.map((status) => {
          const color = paletteColor[attendanceStatusColour(status)];
          // Drives the native radio, which is what assistive technology reads, as well as the
          // drawn dot and tint, so they can't disagree.
          const chosen = status === selected;
          return (
            <label
              key={status}
              className={styles.choice}
              data-checked={chosen}
              style={chosen ? { background: withOpacity(color, 12), borderColor: color } : undefined}
            >
              <input
                type="radio"
                name={group}
                value={status}
                checked={chosen}
                className={styles.radioInput}
                onChange={() => setSelected(status)}
              />
              <span className={styles.symbol} style={{ color }} aria-hidden="true">
                {attendanceStatusSymbol(status)}
              </span>
              <Icon svg={attendanceStatusIcon(status)} size={20} style={{ color }} />
              <span className={`${textStyle('bodyLarge')} ${styles.choiceLabel}`}>
                {attendanceStatusLabel(strings, statuses, status)}
              </span>
              <span
                className={styles.radio}
                style={chosen ? { borderColor: color } : undefined}
                aria-hidden="true"
              >
                {chosen && <span className={styles.radioDot} style={{ background: color }} />}
              </span>
            </label>
          );
        })}
      </fieldset>
      {sessionClosed && (
        <p className={`${textStyle('bodySmall')} ${styles.warning}`}>{strings.t(L.reasonRequiredHint)}</p>
      )}
      <TextField
        label={strings.t(L.reasonLabel)}
        value={reason}
        disabled={busy}
        required={sessionClosed}
        error={reasonMissing ? strings.t(L.fieldRequired) : null}
        onChange={(event) => setReason(event.target.value)}
      />
      <TextField
        label={strings.t(L.noteLabel)}
        value={note}
        disabled={busy}
        onChange={(event) => setNote(event.target.value)}
      />
      {error !== null && (
        <p className={`${textStyle('bodySmall')} ${styles.error}`} role="alert">
          {error}
        </p>
      )}
      <Button className={styles.save} disabled={busy} onClick={() => void submit()}>
        {busy && <CircularProgress size={18} strokeWidth={2} color="currentColor" />}
        {strings.t(L.save)}
      </Button>
    </BottomSheet>
  );
}
