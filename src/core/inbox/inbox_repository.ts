import { asMap, isJsonMap, type JsonMap, PagedList } from '../data';
import { type ApiClient, ApiResponse, encodePathSegment } from '../network';
import type { CacheStore } from '../storage';

/** What tells one inbox on the server from another. */
export interface InboxPaths<T> {
  /** The list's path ("/notifications"); one notification is this path, "/" and its id. */
  readonly path: string;
  /** Where the first page is kept for offline use. */
  readonly cacheKey: string;
  readonly readItem: (json: JsonMap) => T;
}

/**
 * One notification inbox on the server, through the server client with its token: pages of the list
 * or of the archive, and the calls that mark, archive, restore and delete. Only page 1 of the inbox
 * (not of the archive) is saved, as received, so that the inbox opens without a connection.
 */
export class InboxRepository<T> {
  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
    private readonly paths: InboxPaths<T>,
  ) {}

  async fetchPage(page = 1, archived = false): Promise<PagedList<T>> {
    const query = archived ? { page, archived: 1 } : { page };
    // A page that comes after its user signed out is dropped unsaved, so the next one never sees it.
    const checkAnswer = this.api.sessionCheck(this.paths.path);
    const response = (await this.api.get(this.paths.path, { query })).ensureSuccess();
    checkAnswer();
    if (page === 1 && !archived) {
      await this.cache.write(this.paths.cacheKey, {
        data: response.body.data,
        meta: asMap(response.body.meta),
      });
    }
    return PagedList.fromResponse(response, this.paths.readItem);
  }

  /** The saved first page, read as the server's answer; none when nothing usable was saved. */
  cachedFirstPage(): PagedList<T> | null {
    const saved = this.cache.read(this.paths.cacheKey)?.data;
    if (!isJsonMap(saved)) return null;
    const response = new ApiResponse(200, { success: true, data: saved.data, meta: saved.meta });
    return PagedList.fromResponse(response, this.paths.readItem);
  }

  async markRead(id: string): Promise<void> {
    (await this.api.post(`${this.#itemPath(id)}/read`)).ensureSuccess();
  }

  async archive(id: string): Promise<void> {
    (await this.api.post(`${this.#itemPath(id)}/archive`)).ensureSuccess();
  }

  async unarchive(id: string): Promise<void> {
    (await this.api.post(`${this.#itemPath(id)}/unarchive`)).ensureSuccess();
  }

  async delete(id: string): Promise<void> {
    (await this.api.delete(this.#itemPath(id))).ensureSuccess();
  }

  async markAllRead(): Promise<void> {
    (await this.api.post(`${this.paths.path}/read-all`)).ensureSuccess();
  }

  #itemPath(id: string): string {
    return `${this.paths.path}/${encodePathSegment(id)}`;
  }
}
