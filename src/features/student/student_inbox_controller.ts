import { InboxController, type InboxState, type InboxValue } from '../../core/inbox';
import { asyncProvider, controllerProvider } from '../../core/registry';
import type { StudentNotification } from './student_notification';
import { studentRepositoryProvider } from './student_repository';

export type StudentInboxState = InboxState<StudentNotification>;
export type StudentInboxValue = InboxValue<StudentNotification>;

/**
 * The student's notification inbox. Without the server's unread count, the unread items listed are
 * counted; read marks go to the server even before the inbox is loaded, since a notification may be
 * opened from the home page or a push message.
 */
export class StudentInboxController extends InboxController<StudentNotification> {
  constructor() {
    super({
      repository: (ref) => ref.read(studentRepositoryProvider).notifications,
      uncountedUnread: 'listed',
      marksUnloaded: true,
      pageFailedLog: 'student notifications page: ',
      markFailedLog: 'student mark read: ',
    });
  }
}

export const studentInboxProvider = controllerProvider<StudentInboxController, StudentInboxValue>(
  'studentInboxProvider',
  () => new StudentInboxController(),
);

/** Page 1 of the student's archive, never from the saved copies; made afresh each time the archive opens. */
export const studentArchiveProvider = asyncProvider(
  'studentArchiveProvider',
  async (ref) => (await ref.read(studentRepositoryProvider).notifications.fetchPage(1, true)).items,
  { autoDispose: true },
);
