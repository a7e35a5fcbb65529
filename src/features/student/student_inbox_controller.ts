import { asInt, type PagedList } from '../../core/data';
import { ApiException } from '../../core/network';
import { clockProvider, logProvider } from '../../core/ports';
import { AsyncValue, Controller, controllerProvider, type Ref } from '../../core/registry';
import { isServerUnreachable } from '../../core/storage';
import { StudentNotification } from './student_notification';
import { studentRepositoryProvider } from './student_repository';

/** The loaded part of the student's inbox. */
export interface StudentInboxState {
  readonly items: readonly StudentNotification[];
  readonly page: number;
  readonly lastPage: number;
  readonly unreadCount: number;
  readonly loadingMore: boolean;
}

export const StudentInboxState = {
  /** Without the server's unread count, the unread items listed are counted. */
  fromPage(page: PagedList<StudentNotification>): StudentInboxState {
    const unreadListed = page.items.filter((item) => item.readAt === null).length;
    return {
      items: page.items,
      page: page.currentPage,
      lastPage: page.lastPage,
      unreadCount: asInt(page.meta.unread_count, unreadListed),
      loadingMore: false,
    };
  },
};

export type StudentInboxValue = AsyncValue<StudentInboxState>;

/**
 * The student's notification inbox from page 1. The first load falls back to the saved first page when
 * the server cannot be reached; a refresh never passes through loading and shows its failure only
 * when nothing is shown yet.
 */
export class StudentInboxController extends Controller<StudentInboxValue> {
  override build(ref: Ref): StudentInboxValue {
    const repository = ref.read(studentRepositoryProvider);
    const alive = ref.aliveCheck();
    repository.fetchNotificationsPage(1).then(
      (page) => {
        if (alive()) this.state = AsyncValue.data(StudentInboxState.fromPage(page));
      },
      (error: unknown) => {
        if (!alive()) return;
        const saved = isServerUnreachable(error) ? repository.cachedFirstNotificationsPage() : null;
        this.state = saved ? AsyncValue.data(StudentInboxState.fromPage(saved)) : AsyncValue.error(error);
      },
    );
    return AsyncValue.loading();
  }

  /** Reloads page 1, dropping the further pages loaded. */
  async refresh(): Promise<void> {
    const alive = this.aliveCheck();
    try {
      const page = await this.ref.read(studentRepositoryProvider).fetchNotificationsPage(1);
      if (alive()) this.state = AsyncValue.data(StudentInboxState.fromPage(page));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (alive() && !this.state.hasValue) this.state = AsyncValue.error(error, this.state);
    }
  }

  /**
   * Marks an unread item read at once, then tells the server, even when the inbox is not loaded (the
   * item may come from the home page or a push message). A refusal is only logged; the mark stays.
   */
  async markRead(item: StudentNotification): Promise<void> {
    if (item.readAt !== null) return;
    const { ref } = this;
    const current = this.state.value;
    if (current !== undefined) {
      const now = ref.read(clockProvider).now();
      this.state = AsyncValue.data({
        ...current,
        items: current.items.map((listed) =>
          listed.id === item.id ? StudentNotification.asRead(listed, now) : listed,
        ),
        unreadCount: Math.max(0, current.unreadCount - 1),
      });
    }
    try {
      await ref.read(studentRepositoryProvider).markNotificationRead(item.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ref.read(logProvider).line(`student mark read: ${error.toString()}`);
    }
  }
}

export const studentInboxProvider = controllerProvider<StudentInboxController, StudentInboxValue>(
  'studentInboxProvider',
  () => new StudentInboxController(),
);
