export { ArchiveHiddenIds, archiveHiddenIdsProvider } from './archive_hidden_ids';
export { InboxController, type InboxRules, type InboxValue } from './inbox_controller';
export { type InboxPaths, InboxRepository } from './inbox_repository';
export { type InboxItem, InboxState, markedRead, type UncountedUnread } from './inbox_state';
export { type InboxSwipeAction, inboxSwipeAction } from './inbox_swipe_action';
export { runUndoableInboxAction } from './undoable_inbox_action';
