/*
 * Keeps two small records in the meta store, each under its own fixed key: the postponed build
 * with its end time, and the version and path of an install. There is one snooze record for all
 * builds, not one per build.
 */
import { formatIsoLocal, isJsonMap } from '../../core/data';
import { provider } from '../../core/registry';
import { type BoxStore, metaStoreProvider } from '../../core/storage';

const SNOOZE_KEY = 'app_update_snooze';
const INSTALL_MARKER_KEY = 'install_marker';

/** The postponed offer and the install marker in the meta store. */
export class UpdatePrefsStore {
  constructor(private readonly meta: Pick<BoxStore, 'read' | 'write' | 'delete'>) {}

  snooze(build: string, until: Date): Promise<void> {
    return this.meta.write(SNOOZE_KEY, { build, until: formatIsoLocal(until) });
  }

  /** Whether the offer of `build` is postponed past `now`. */
  isSnoozed(build: string, now: Date): boolean {
    const stored = this.meta.read(SNOOZE_KEY);
    const snooze = isJsonMap(stored) ? stored : {};
    // A record for another build does not count, so a newer offer shows despite an older snooze.
    if (snooze.build !== build || typeof snooze.until !== 'string') return false;
    const until = new Date(snooze.until);
    // An unreadable date counts as not postponed, and at exactly `until` the offer is due again.
    return !Number.isNaN(until.getTime()) && now.getTime() < until.getTime();
  }

  writeInstallMarker(version: string, path: string): Promise<void> {
    return this.meta.write(INSTALL_MARKER_KEY, { version, path });
  }

  deleteInstallMarker(): Promise<void> {
    return this.meta.delete(INSTALL_MARKER_KEY);
  }
}

export const updatePrefsStoreProvider = provider(
  'updatePrefsStoreProvider',
  (ref) => new UpdatePrefsStore(ref.watch(metaStoreProvider)),
);
