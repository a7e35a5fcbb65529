import { isJsonMap } from '../../core/data';
import { InboxRepository } from '../../core/inbox';
import { type ApiClient, apiClientProvider } from '../../core/network';
import { provider } from '../../core/registry';
import { type CachedResult, type CacheStore, cachedFetch, cacheStoreProvider } from '../../core/storage';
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
    const checkAnswer = this.api.sessionCheck(path);
    return cachedFetch(
      this.cache,
      key,
      async () => {
        const data = await this.getData(path);
        checkAnswer();
        return data;
      },
      parse,
    );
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
