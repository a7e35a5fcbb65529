import { ApiException } from '../../core/network';
import { logProvider } from '../../core/ports';
import { AsyncValue, Controller, controllerProvider, type Ref } from '../../core/registry';
import type { CachedResult } from '../../core/storage';
import { sectionDataChangesProvider } from '../lectures';
import { sectionsRepositoryProvider } from '../sections';
import { type Dashboard, dashboardRepositoryProvider } from './dashboard';

export type TodayValue = AsyncValue<CachedResult<Dashboard>>;

/**
 * The lecturer's today view. The first build shows the saved dashboard at once and refreshes it
 * from the server; later builds load from the server. A refresh never passes through loading, and
 * its failure shows only when nothing is shown yet.
 */
export class TodayController extends Controller<TodayValue> {
  #seeded = false;

  override build(ref: Ref): TodayValue {
    // A saved lecture change reloads the dashboard.
    ref.listen(sectionDataChangesProvider, () => {
      this.refresh().catch((error: unknown) =>
        ref.read(logProvider).line(`dashboard refresh: ${String(error)}`),
      );
    });
    const repository = ref.read(dashboardRepositoryProvider);
    if (!this.#seeded) {
      this.#seeded = true;
      const saved = repository.readCachedDashboard();
      if (saved !== null) {
        queueMicrotask(() => {
          this.refresh().catch((error: unknown) =>
            ref.read(logProvider).line(`dashboard refresh: ${String(error)}`),
          );
        });
        return AsyncValue.data(saved);
      }
    }
    const alive = ref.aliveCheck();
    repository.load().then(
      (result) => {
        if (!alive()) return;
        this.state = AsyncValue.data(result);
        this.prefetchTodayRosters(result);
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
      const result = await this.ref.read(dashboardRepositoryProvider).load();
      if (!alive()) return;
      this.state = AsyncValue.data(result);
      this.prefetchTodayRosters(result);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.ref.read(logProvider).line(`dashboard refresh: ${String(error)}`);
      if (alive() && !this.state.hasValue) this.state = AsyncValue.error(error, this.state);
    }
  }

  /** Fresh answers only: the rosters of today's sections whose list is imported, fetched ahead. */
  prefetchTodayRosters(result: CachedResult<Dashboard>): void {
    if (result.fromCache) return;
    const ids = result.data.todayItems
      .filter((item) => item.section.studentList.imported)
      .map((item) => item.section.id);
    if (ids.length === 0) return;
    const log = this.ref.read(logProvider);
    this.ref
      .read(sectionsRepositoryProvider)
      .prefetchRosters(ids)
      .catch((error: unknown) => log.line(`roster prefetch: ${String(error)}`));
  }
}

export const todayProvider = controllerProvider<TodayController, TodayValue>(
  'todayProvider',
  () => new TodayController(),
);
