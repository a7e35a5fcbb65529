import type { JsonMap } from '../../core/data';
import { Controller, controllerProvider } from '../../core/registry';

/** The staff member's notification inbox: page 1 onwards, none until it is loaded. */
export class StaffInboxController extends Controller<JsonMap | null> {
  override build(): JsonMap | null {
    return null;
  }

  /** Reloads page 1; with nothing loaded there is nothing to reload. */
  async refresh(): Promise<void> {}
}

export const staffInboxProvider = controllerProvider<StaffInboxController, JsonMap | null>(
  'staffInboxProvider',
  () => new StaffInboxController(),
);
