import { logProvider } from '../core/ports';
import { Controller, controllerProvider } from '../core/registry';
import { metaStoreProvider } from '../core/storage';

/** Who uses the app on this phone, once chosen. */
export type AppMode = 'student' | 'staff';

const appModeKey = 'app_mode';

function appModeOf(stored: unknown): AppMode | null {
  return stored === 'student' || stored === 'staff' ? stored : null;
}

/** The chosen app mode, kept in the meta store so that it outlives restarts; none until chosen. */
export class AppModeController extends Controller<AppMode | null> {
  override build(): AppMode | null {
    return appModeOf(this.ref.read(metaStoreProvider).read(appModeKey));
  }

  set(mode: AppMode): void {
    if (mode === this.state) return;
    this.state = mode;
    this.#store(this.ref.read(metaStoreProvider).write(appModeKey, mode));
  }

  /** Forgets the choice, so that the role chooser shows again. */
  clear(): void {
    this.state = null;
    this.#store(this.ref.read(metaStoreProvider).delete(appModeKey));
  }

  #store(done: Promise<void>): void {
    const log = this.ref.read(logProvider);
    done.catch((error: unknown) => log.line(`app mode: ${String(error)}`));
  }
}

export const appModeProvider = controllerProvider<AppModeController, AppMode | null>(
  'appModeProvider',
  () => new AppModeController(),
);
