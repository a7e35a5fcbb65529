import type { PagedList } from '../../core/data';
import { type AppStrings, L } from '../../core/l10n';
import { ApiException } from '../../core/network';
import { logProvider } from '../../core/ports';
import {
  AsyncValue,
  asyncProvider,
  Controller,
  controllerProvider,
  family,
  type Ref,
} from '../../core/registry';
import type { Announcement } from './announcement';
import { announcementsRepositoryProvider } from './announcements_repository';

/** The circulars loaded so far, in the server's order. */
export interface SentAnnouncementsState {
  readonly items: readonly Announcement[];
  readonly page: number;
  readonly lastPage: number;
  readonly loadingMore: boolean;
}

export const SentAnnouncementsState = {
  fromPage(page: PagedList<Announcement>): SentAnnouncementsState {
    return { items: page.items, page: page.currentPage, lastPage: page.lastPage, loadingMore: false };
  },
};

export type SentAnnouncementsValue = AsyncValue<SentAnnouncementsState>;

/**
 * The sent list from page 1, made when the list screen opens and dropped when it closes. A refresh
 * shows only the new first page and keeps the list shown when it fails.
 */
export class SentAnnouncementsController extends Controller<SentAnnouncementsValue> {
  override build(ref: Ref): SentAnnouncementsValue {
    const alive = ref.aliveCheck();
    ref
      .read(announcementsRepositoryProvider)
      .fetchSentPage(1)
      .then(
        (page) => {
          if (alive()) this.state = AsyncValue.data(SentAnnouncementsState.fromPage(page));
        },
        (error: unknown) => {
          if (alive()) this.state = AsyncValue.error(error);
        },
      );
    return AsyncValue.loading();
  }

  async refresh(): Promise<void> {
    const alive = this.aliveCheck();
    try {
      const page = await this.ref.read(announcementsRepositoryProvider).fetchSentPage(1);
      if (alive()) this.state = AsyncValue.data(SentAnnouncementsState.fromPage(page));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (alive() && !this.state.hasValue) this.state = AsyncValue.error(error, this.state);
    }
  }

  /** The next page, added to the list as it is when the page arrives; dropped after a refresh. */
  async loadMore(): Promise<void> {
    const start = this.state.hasValue ? this.state.value : undefined;
    if (start === undefined || start.page >= start.lastPage || start.loadingMore) return;
    const alive = this.aliveCheck();
    const waiting = { ...start, loadingMore: true };
    this.state = AsyncValue.data(waiting);
    try {
      const page = await this.ref.read(announcementsRepositoryProvider).fetchSentPage(start.page + 1);
      if (!alive() || this.state.value !== waiting) return;
      const listed = new Set(waiting.items.map((item) => item.id));
      this.state = AsyncValue.data({
        items: [...waiting.items, ...page.items.filter((item) => !listed.has(item.id))],
        page: page.currentPage,
        lastPage: page.lastPage,
        loadingMore: false,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.ref.read(logProvider).line(`sent announcements page: ${error.toString()}`);
      if (alive() && this.state.value === waiting) this.state = AsyncValue.data(start);
    }
  }
}

export const sentAnnouncementsProvider = controllerProvider<
  SentAnnouncementsController,
  SentAnnouncementsValue
>('sentAnnouncementsProvider', () => new SentAnnouncementsController(), {
  autoDispose: true,
  rebuildInPlace: false,
});

/** One circular as the server returns it now, with its reads. */
export const announcementDetailProvider = family((id: number) =>
  asyncProvider(
    `announcementDetailProvider:${id}`,
    (ref) => ref.read(announcementsRepositoryProvider).fetchDetail(id),
    { autoDispose: true },
  ),
);

/** "Read by {read} of {total}", or without the total when there is none. */
export function readCountText(strings: AppStrings, read: number, total: number | null): string {
  return total !== null && total >= 1
    ? strings.t(L.anReadCount, { read, total })
    : strings.t(L.anReadCountOnly, { read });
}
