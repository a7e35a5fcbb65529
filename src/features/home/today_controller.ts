import type { JsonMap } from '../../core/data';
import { Controller, controllerProvider } from '../../core/registry';
import type { CachedResult } from '../../core/storage';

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
