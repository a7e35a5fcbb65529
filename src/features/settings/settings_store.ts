import { isJsonMap } from '../../core/data';
import { logProvider } from '../../core/ports';
import { provider } from '../../core/registry';
import { type BoxStore, metaStoreProvider } from '../../core/storage';
import type { LogSink } from '../../platform/log';
import { AppSettings } from './app_settings';

const SETTINGS_KEY = 'app_settings';

/** The app settings in the local database's meta store. */
export class SettingsStore {
  constructor(
    private readonly meta: Pick<BoxStore, 'read' | 'write'>,
    private readonly log: LogSink,
  ) {}

  /** The stored settings; the defaults when nothing readable is stored. */
  load(): AppSettings {
    const stored = this.meta.read(SETTINGS_KEY);
    return isJsonMap(stored) ? AppSettings.fromJson(stored) : AppSettings.defaults;
  }

  /** Starts the write; nobody waits for it, so a failure is logged here. */
  save(settings: AppSettings): void {
    this.meta.write(SETTINGS_KEY, AppSettings.toJson(settings)).catch((error: unknown) => {
      this.log.line(`settings save: ${String(error)}`);
    });
  }
}

export const settingsStoreProvider = provider(
  'settingsStoreProvider',
  (ref) => new SettingsStore(ref.watch(metaStoreProvider), ref.read(logProvider)),
);
