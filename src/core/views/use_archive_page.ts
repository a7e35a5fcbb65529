import { isOnlineProvider } from '../config';
import {
  archiveHiddenIdsProvider,
  type InboxController,
  type InboxItem,
  type InboxSwipeAction,
  type InboxValue,
  runUndoableInboxAction,
} from '../inbox';
import { L } from '../l10n';
import { useMessenger } from '../messages';
import { type AsyncEntry, type ControllerEntry, useController, useRegistry, useWatch } from '../registry';
import { useStrings } from './use_strings';

/**
 * The state of an inbox's archive page (its first page): the rows not swiped away, a pull to refresh
 * that keeps rows already restored or deleted out of the fresh copy, and the undoable swipe to restore
 * (toward the right edge) or delete (toward the left).
 */
export function useArchivePage<T extends InboxItem>(
  archiveEntry: AsyncEntry<readonly T[]>,
  inboxEntry: ControllerEntry<InboxController<T>, InboxValue<T>>,
) {
  const strings = useStrings();
  const registry = useRegistry();
  const messenger = useMessenger();
  const archive = useWatch(archiveEntry);
  const hiddenIds = useWatch(archiveHiddenIdsProvider);
  const hidden = useController(archiveHiddenIdsProvider);
  const inbox = useController(inboxEntry);
  const online = useWatch(isOnlineProvider);

  const refresh = async () => {
    const committed = hidden.committedIds();
    await registry.refresh(archiveEntry);
    hidden.forget(committed);
  };

  const onSwipe = (item: T, action: InboxSwipeAction) => {
    if (action !== 'restore' && action !== 'delete') return;
    void runUndoableInboxAction({
      messenger,
      strings,
      message: strings.t(action === 'restore' ? L.ntRestored : L.ntDeleted),
      commit: async () => {
        await (action === 'restore' ? inbox.unarchive(item) : inbox.delete(item));
        hidden.committed(item.id);
      },
      stillCurrent: inbox.currentCheck(),
      removeLocally: () => hidden.hide(item.id),
      reinsert: () => hidden.unhide(item.id),
    });
  };

  const visible = archive.value?.filter((item) => !hiddenIds.has(item.id)) ?? [];
  return { archive, visible, online, refresh, onSwipe };
}
