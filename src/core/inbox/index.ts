export { type InboxSwipeAction, inboxSwipeAction } from './inbox_swipe_action';
export { runUndoableInboxAction } from './undoable_inbox_action';
