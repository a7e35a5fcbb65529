/*
 * Tests the status sheet through its visible controls, with a fake repository that records each
 * call and leaves its promise open. Each test can thus look at the sheet while a change is under
 * way, then resolve or reject it and check what `onDone` receives. The cases cover a successful
 * save, saving without picking another status, and a refusal in a closed session.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, appConfigProvider } from '../../core/config';
import { AppStrings } from '../../core/l10n';
import { ApiException } from '../../core/network';
import { override, RegistryScope } from '../../core/registry';
import { StringsProvider } from '../../core/views';
import { createTestRegistry } from '../../test/test_registry';
import { AttendanceRecord, type SessionRepository, sessionRepositoryProvider } from '../sessions';
import { RecordStatusSheet, type StatusSheetResult } from './record_status_sheet';

afterEach(cleanup);

/**
 * Starts as absent, so picking "Excused" or "Late" in the tests is a real change.
 */
const absentRecord = AttendanceRecord.fromJson({
  id: 4,
  status: 'absent',
  student: { id: 1, name: 'Sara Ali', student_number: '202301' },
});

/** The sheet in English over a server whose record change answers when the test says. */
function showSheet(sessionClosed: boolean, record = absentRecord) {
  // Set only once the sheet calls the repository, which is why `showSheet` returns a getter:
  // returning the value itself would hand out undefined.
  let answer!: { resolve: (value: AttendanceRecord) => void; reject: (error: unknown) => void };
  const sent: unknown[][] = [];
  const sessions = {
    // Keeps the whole argument list, so the tests check the order id, status, reason, note.
    updateRecordStatus: (...args: unknown[]) => {
      sent.push(args);
      return new Promise<AttendanceRecord>((resolve, reject) => {
        answer = { resolve, reject };
      });
    },
  } as unknown as SessionRepository;
  const done = vi.fn<(result: StatusSheetResult) => void>();
  render(
    <RegistryScope
      registry={createTestRegistry([
        override(sessionRepositoryProvider, sessions),
        override(appConfigProvider, AppConfig.builtIn),
      ])}
    >
      <StringsProvider value={new AppStrings('en')}>
        <RecordStatusSheet record={record} sessionClosed={sessionClosed} onDone={done} />
      </StringsProvider>
    </RegistryScope>,
  );
  const dialog = screen.getByRole('dialog', { hidden: true });
  // Browsers send a dialog a `cancel` event when Escape is pressed; firing it directly tests that
  // path without a real key press.
  const pressEscape = () => fireEvent(dialog, new Event('cancel', { cancelable: true }));
  return { sent, done, pressEscape, answer: () => answer };
}

/**
 * Looked up anew on each call, so `disabled` is read from the current button. `hidden: true` lets
 * the query match elements that count as inaccessible in the test DOM.
 */
const save = () => screen.getByRole('button', { name: 'Save', hidden: true });

describe('record status sheet', () => {
  it('saves another status, and cannot be saved again or closed while the change is sent', async () => {
    const sheet = showSheet(false);
    fireEvent.click(screen.getByRole('radio', { name: 'Excused', hidden: true }));
    fireEvent.click(save());
    expect(sheet.sent).toEqual([[4, 'excused', '', '']]);
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    // The change is still unanswered here, so the sheet must ignore Escape and `onDone` must stay
    // uncalled.
    sheet.pressEscape();
    expect(sheet.done).not.toHaveBeenCalled();

    const changed = AttendanceRecord.fromJson({ id: 4, status: 'excused', student: { id: 1 } });
    // The async `act` lets the code after the sheet's `await` run before the next expectation.
    await act(async () => sheet.answer().resolve(changed));
    expect(sheet.done).toHaveBeenCalledWith({ changed, tried: false });
  });

  // Each row gives the test name, the starting status, the reason to type and the exact arguments
  // expected. No radio is clicked, so the record's own status must be sent; the note "Seen" is
  // typed only in the row that has a reason.
  it.each([
    ['a pending record saved without a choice', 'pending', '', [7, 'pending', '', '']],
    ['the same status with a reason and a note', 'absent', 'Sick note', [7, 'absent', 'Sick note', 'Seen']],
  ])('sends %s', (_, status, reason, expected) => {
    const record = AttendanceRecord.fromJson({ id: 7, status, student: { id: 2, name: 'Omar' } });
    const sheet = showSheet(false, record);
    if (reason !== '') {
      fireEvent.change(screen.getByLabelText('Reason for the change', { selector: 'input' }), {
        target: { value: reason },
      });
      fireEvent.change(screen.getByLabelText('Note (optional)', { selector: 'input' }), {
        target: { value: 'Seen' },
      });
    }
    expect((save() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(save());
    expect(sheet.sent).toEqual([expected]);
  });

  it('keeps a refused change open with its error and tells that one was tried when closed', async () => {
    const sheet = showSheet(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Late', hidden: true }));
    fireEvent.click(save());
    // With the session closed and the reason empty, the sheet stops by itself: nothing reaches the
    // repository and the field is marked.
    expect(sheet.sent).toEqual([]);
    expect(screen.getByText('This field is required', { exact: false })).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Reason for the change', { selector: 'input' }), {
      target: { value: 'Bus late' },
    });
    fireEvent.click(save());
    // A code other than `REASON_REQUIRED`, so the refusal appears as the alert text and not as a
    // missing reason.
    const locked = new ApiException({ kind: 'business', code: 'RECORD_LOCKED', message: 'Record locked.' });
    await act(async () => sheet.answer().reject(locked));
    expect(screen.getByRole('alert', { hidden: true }).textContent).toBe('Record locked.');
    expect(sheet.done).not.toHaveBeenCalled();

    sheet.pressEscape();
    // `tried` is true because of the rejected call; the earlier save without a reason sent nothing
    // and would not have set it.
    expect(sheet.done).toHaveBeenCalledWith({ changed: null, tried: true });
  });
});
