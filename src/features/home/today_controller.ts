import type { CachedResult } from '../../core/cached_fetch';
import type { JsonMap } from '../../core/json_readers';
import { Controller, controllerProvider } from '../../core/registry';

/** The lecturer's today view: the dashboard, none until it is loaded. */
export class TodayController extends Controller<CachedResult<JsonMap> | null> {
  override build(): CachedResult<JsonMap> | null {
    return null;
  }

  /** Reloads the dashboard; with none loaded there is nothing to reload. */
  async refresh(): Promise<void> {}
}

export const todayProvider = controllerProvider<TodayController, CachedResult<JsonMap> | null>(
  'todayProvider',
  () => new TodayController(),
);
