import { isJsonMap, type PagedList } from '../../core/data';
import { InboxRepository } from '../../core/inbox';
import { type ApiClient, apiClientProvider } from '../../core/network';
import { provider } from '../../core/registry';
import { type CachedResult, type CacheStore, cachedFetch, cacheStoreProvider } from '../../core/storage';
import { staleAnswer } from './student_auth_repository';
import { StudentNotification } from './student_notification';
import { StudentPreferences } from './student_preferences';

/** The student's data on the server; every path carries the student's token. */
export class StudentRepository {
  /** The inbox, with the calls both inboxes share. */
  readonly notifications: InboxRepository<StudentNotification>;

  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
  ) {
    this.notifications = new InboxRepository(api, cache, {
      path: '/student/notifications',
      cacheKey: 'student:notifications',
      readItem: StudentNotification.fromJson,
      // A page that comes after the student's session has ended or changed is dropped unsaved.
      answerCheck: () => {
        const sentToken = api.studentToken;
        return () => {
          if (sentToken !== api.studentToken) throw staleAnswer();
        };
      },
    });
  }

  /** The "data" value of the answer to a GET of `path`; a refusal throws `ApiException`. */
  async getData(path: string): Promise<unknown> {
    return (await this.api.get(path)).ensureSuccess().data;
  }

  /**
   * A GET of `path` saved under `key`, or the saved copy while the server cannot be reached. An answer
   * that comes after the student's session has ended or changed is dropped unsaved, so the next
   * student never sees the previous one's data.
   */
  cachedData<T>(key: string, path: string, parse: (raw: unknown) => T): Promise<CachedResult<T>> {
    const sentToken = this.api.studentToken;
    return cachedFetch(
      this.cache,
      key,
      async () => {
        const data = await this.getData(path);
        if (sentToken !== this.api.studentToken) throw staleAnswer();
        return data;
      },
      parse,
    );
  }

  /** One page of the inbox; page 1 is also kept for offline use. */
  fetchNotificationsPage(page = 1, archived = false): Promise<PagedList<StudentNotification>> {
    return this.notifications.fetchPage(page, archived);
  }

  /** The saved first page of the inbox, read as the server's answer; none when nothing was saved. */
  cachedFirstNotificationsPage(): PagedList<StudentNotification> | null {
    return this.notifications.cachedFirstPage();
  }

  markNotificationRead(id: string): Promise<void> {
    return this.notifications.markRead(id);
  }

  /** Sends the preferences; the server's copy when it answers with one, else those sent. */
  async updatePreferences(preferences: StudentPreferences): Promise<StudentPreferences> {
    const response = (
      await this.api.patch('/student/me/preferences', StudentPreferences.toJson(preferences))
    ).ensureSuccess();
    const data = response.dataMap;
    const object = isJsonMap(data.preferences) ? data.preferences : data;
    if (!('notifications' in object) && !('locale' in object)) return preferences;
    return StudentPreferences.fromJson(object);
  }
}

export const studentRepositoryProvider = provider(
  'studentRepositoryProvider',
  (ref) => new StudentRepository(ref.read(apiClientProvider), ref.read(cacheStoreProvider)),
);
