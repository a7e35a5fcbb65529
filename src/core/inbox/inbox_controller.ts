import { asInt, type PagedList } from '../data';
import { ApiException } from '../network';
import { clockProvider, logProvider } from '../ports';
import { AsyncValue, Controller, type Ref } from '../registry';
import { isServerUnreachable } from '../storage';
import type { InboxRepository } from './inbox_repository';
import { type InboxItem, InboxState, markedRead, type UncountedUnread } from './inbox_state';
import { LocalChanges } from './local_changes';

/** What sets one inbox's controller apart from another's. */
export interface InboxRules<T extends InboxItem> {
  readonly repository: (ref: Ref) => InboxRepository<T>;
  readonly uncountedUnread: UncountedUnread;
  /**
   * Read marks are sent for items not loaded here too (an item opened from elsewhere), and mark-all
   * is sent while nothing is loaded.
   */
  readonly marksUnloaded: boolean;
  /** Log prefixes of a failed further page and a failed read mark. */
  readonly pageFailedLog: string;
  readonly markFailedLog: string;
}

export type InboxValue<T extends InboxItem> = AsyncValue<InboxState<T>>;

/**
 * A notification inbox from page 1 on. The first load falls back to the saved first page when the
 * server cannot be reached; a refresh never passes through loading and shows its failure only when
 * nothing is shown yet. Read marks are shown at once; rows taken out for an undoable action stay out
 * until they are put back. Every answer is applied to the state as it is when it arrives, with the
 * changes made on the phone meanwhile kept (see `LocalChanges`); a further page that arrives after
 * a newer first page is dropped.
 */
export class InboxController<T extends InboxItem> extends Controller<InboxValue<T>> {
  #changes = new LocalChanges();
  /** The stamp of the request whose first page the list starts with. */
  #listSince = 0;

  constructor(private readonly rules: InboxRules<T>) {
    super();
  }

  override build(ref: Ref): InboxValue<T> {
    this.#changes = new LocalChanges();
    this.#listSince = 0;
    const repository = this.rules.repository(ref);
    const alive = ref.aliveCheck();
    const since = this.#changes.stamp();
    repository.fetchPage(1).then(
      (page) => {
        if (alive()) this.#showFirstPage(page, since);
      },
      (error: unknown) => {
        if (!alive()) return;
        const saved = isServerUnreachable(error) ? repository.cachedFirstPage() : null;
        if (saved) this.#showFirstPage(saved, 0);
        else this.state = AsyncValue.error(error);
      },
    );
    return AsyncValue.loading();
  }

  /** Reloads page 1, dropping the further pages loaded. */
  async refresh(): Promise<void> {
    const alive = this.aliveCheck();
    const since = this.#changes.stamp();
    try {
      const page = await this.rules.repository(this.ref).fetchPage(1);
      if (alive()) this.#showFirstPage(page, since);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (alive() && !this.state.hasValue) this.state = AsyncValue.error(error, this.state);
    }
  }

  /** Fetches the next page unless one is being fetched or none is left. */
  async loadMore(): Promise<void> {
    const start = this.#data;
    if (start === undefined || start.page >= start.lastPage || start.loadingMore) return;
    const alive = this.aliveCheck();
    const listSince = this.#listSince;
    const waiting = this.#publish({ ...start, loadingMore: true });
    const since = this.#changes.stamp();
    try {
      const page = await this.rules.repository(this.ref).fetchPage(start.page + 1);
      const current = this.#data;
      if (!alive() || listSince !== this.#listSince || current === undefined) return;
      const listed = new Set(current.items.map((item) => item.id));
      const added = this.#withLocalChanges(page.items, since).filter((item) => !listed.has(item.id));
      const untouched = current === waiting && !this.#changes.anySince(since);
      this.#publish({
        ...current,
        items: [...current.items, ...added],
        page: page.currentPage,
        lastPage: page.lastPage,
        unreadCount: untouched ? asInt(page.meta.unread_count, current.unreadCount) : current.unreadCount,
        loadingMore: false,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.ref.read(logProvider).line(`${this.rules.pageFailedLog}${error.toString()}`);
      const current = this.#data;
      if (alive() && listSince === this.#listSince && current !== undefined) {
        this.#publish({ ...current, loadingMore: false });
      }
    }
  }

  /**
   * Marks an unread item read at once, then tells the server; the count goes down only when the listed
   * copy was unread, so that a second tap counts nothing. A refusal is only logged; the mark stays.
   */
  async markRead(item: T): Promise<void> {
    if (item.readAt !== null) return;
    const current = this.#data;
    if (current === undefined && !this.rules.marksUnloaded) return;
    const listed = current?.items.find((candidate) => candidate.id === item.id);
    if (listed !== undefined && listed.readAt !== null) return;
    const { ref } = this;
    if (current !== undefined && listed !== undefined) {
      const now = ref.read(clockProvider).now();
      this.#changes.readStarted(item.id);
      this.#publish({
        ...current,
        items: current.items.map((candidate) =>
          candidate.id === item.id ? markedRead(candidate, now) : candidate,
        ),
        unreadCount: Math.max(0, current.unreadCount - 1),
      });
    }
    try {
      await this.rules.repository(ref).markRead(item.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ref.read(logProvider).line(`${this.rules.markFailedLog}${error.toString()}`);
    } finally {
      this.#changes.readEnded(item.id);
    }
  }

  /** Marks everything read once the server has; a refusal reaches the caller and changes nothing. */
  async markAllRead(): Promise<void> {
    if (this.#data === undefined && !this.rules.marksUnloaded) return;
    const alive = this.aliveCheck();
    await this.rules.repository(this.ref).markAllRead();
    if (!alive()) return;
    this.#changes.allRead();
    const current = this.#data;
    if (current === undefined) return;
    const now = this.ref.read(clockProvider).now();
    this.#publish({
      ...current,
      items: current.items.map((item) => markedRead(item, now)),
      unreadCount: 0,
    });
  }

  /** Takes the row out of the list at once; it stays out through refreshes until it is put back. */
  removeLocally(item: T): void {
    const current = this.#data;
    if (current === undefined) return;
    this.#changes.hidden(item.id);
    const listed = current.items.find((candidate) => candidate.id === item.id);
    const wasUnread = listed !== undefined && listed.readAt === null;
    this.#publish({
      ...current,
      items: current.items.filter((candidate) => candidate.id !== item.id),
      unreadCount: wasUnread ? Math.max(0, current.unreadCount - 1) : current.unreadCount,
    });
  }

  /**
   * Puts the row back in date order, newest first, unless it is listed already; read when it was marked
   * read, or everything was, while it was out.
   */
  reinsert(item: T): void {
    const current = this.#data;
    if (current === undefined) return;
    const since = this.#changes.shown(item.id);
    if (current.items.some((candidate) => candidate.id === item.id)) return;
    const back = this.#withMarks(item, since, this.ref.read(clockProvider).now());
    const time = (entry: T) => entry.createdAt?.getTime() ?? 0;
    this.#publish({
      ...current,
      items: [...current.items, back].sort((a, b) => time(b) - time(a)),
      unreadCount: back.readAt === null ? current.unreadCount + 1 : current.unreadCount,
    });
  }

  /** The server call only: the caller takes the row out and puts it back. */
  async archive(item: T): Promise<void> {
    await this.rules.repository(this.ref).archive(item.id);
    this.#changes.hiddenCommitted(item.id);
  }

  async delete(item: T): Promise<void> {
    await this.rules.repository(this.ref).delete(item.id);
    this.#changes.hiddenCommitted(item.id);
  }

  /** Restores an archived item on the server, then puts it back into the loaded inbox. */
  async unarchive(item: T): Promise<void> {
    const alive = this.aliveCheck();
    await this.rules.repository(this.ref).unarchive(item.id);
    if (alive()) this.reinsert(item);
  }

  /**
   * A check that stays true while this inbox is the one loaded for the current session: capture it
   * before a wait, such as an undo offer, and test it before calling the server afterwards.
   */
  currentCheck(): () => boolean {
    return this.aliveCheck();
  }

  get #data(): InboxState<T> | undefined {
    return this.state.hasValue ? this.state.value : undefined;
  }

  #publish(next: InboxState<T>): InboxState<T> {
    this.state = AsyncValue.data(next);
    return next;
  }

  /**
   * A first page replaces the list unless a newer one is shown already. The server's count is taken
   * less the rows that the phone has read or taken out since the request was sent.
   */
  #showFirstPage(page: PagedList<T>, since: number): void {
    if (since < this.#listSince) return;
    this.#listSince = since;
    const fresh = InboxState.fromPage(page, this.rules.uncountedUnread);
    const items = this.#withLocalChanges(page.items, since);
    const unreadBefore = page.items.filter((item) => item.readAt === null).length;
    const unreadAfter = items.filter((item) => item.readAt === null).length;
    const unreadCount = this.#changes.allReadSince(since)
      ? 0
      : Math.max(0, fresh.unreadCount - (unreadBefore - unreadAfter));
    this.#changes.settledBefore(since);
    this.#publish({ ...fresh, items, unreadCount });
  }

  /** The answer's items without the rows taken out meanwhile and with the marks made meanwhile. */
  #withLocalChanges(items: readonly T[], since: number): T[] {
    const now = this.ref.read(clockProvider).now();
    return items
      .filter((item) => !this.#changes.isHidden(item.id, since))
      .map((item) => this.#withMarks(item, since, now));
  }

  /** The item, read when it was marked read, or everything was, after the stamp `since`. */
  #withMarks(item: T, since: number, now: Date): T {
    return this.#changes.isRead(item.id, since) ? markedRead(item, now) : item;
  }
}
