import type { AppStrings } from '../l10n';
import { L } from '../l10n';
import type { Messenger } from '../messages/messenger';

const undoOfferMs = 4000;
const failureMessageMs = 4000;

export interface UndoableInboxAction {
  /** The transient-message host of the screen. */
  readonly messenger: Messenger;
  readonly strings: AppStrings;
  /** Makes the change on the server. */
  readonly commit: () => Promise<unknown>;
  /** The text of the undo offer. */
  readonly message: string;
  /** Takes the row out of the list held in memory. */
  readonly removeLocally: () => void;
  /** Puts the row back into its place in that list. */
  readonly reinsert: () => void;
  /**
   * Taken when the row is swiped; false once the list belongs to another session (a sign-out and a
   * new sign-in during the offer). The change is then neither undone nor sent, as it would go out
   * under the new user's token.
   */
  readonly stillCurrent: () => boolean;
}

/**
 * An inbox change shown at once and sent to the server only when its undo offer closes without undo.
 * The offer lasts 4 s; any earlier message is hidden first, so an earlier offer still open commits now.
 * Undo puts the row back and sends nothing; a failed commit puts it back and says so. Once the list
 * belongs to another session nothing is sent or put back. Resolves when the change is committed,
 * undone, reported as failed or dropped.
 */
export async function runUndoableInboxAction(action: UndoableInboxAction): Promise<void> {
  const { messenger, strings, commit, message, removeLocally, reinsert, stillCurrent } = action;
  const failedText = strings.t(L.ntActionFailed);
  removeLocally();
  messenger.hideCurrent();
  const offer = messenger.show({
    text: message,
    durationMs: undoOfferMs,
    action: { label: strings.t(L.ntUndo) },
  });
  const closed = await offer.closed;
  if (!stillCurrent()) return;
  if (closed === 'action') {
    reinsert();
    return;
  }
  try {
    await commit();
  } catch {
    if (!stillCurrent()) return;
    reinsert();
    messenger.show({ text: failedText, durationMs: failureMessageMs });
  }
}
