import { appConfigProvider, deviceIdentityProvider } from '../../core/config';
import { apiClientProvider } from '../../core/network';
import { clockProvider } from '../../core/ports';
import { provider } from '../../core/registry';
import { currentStaffUserProvider } from '../auth';
import { ApiSyncApi } from './sync_api';
import { SyncEngine } from './sync_engine';
import { syncStoreProvider } from './sync_store';

/** The one engine, over the store of the local database; it reads the user and batch size at each use. */
export const syncEngineProvider = provider('syncEngineProvider', (ref) => {
  const engine = new SyncEngine({
    store: ref.watch(syncStoreProvider),
    api: new ApiSyncApi(ref.read(apiClientProvider)),
    deviceUuid: ref.read(deviceIdentityProvider).deviceUuid,
    currentUserId: () => ref.read(currentStaffUserProvider)?.id ?? null,
    scanBatchSize: () => ref.read(appConfigProvider).syncBatchSize,
    clock: ref.read(clockProvider),
  });
  ref.onDispose(() => engine.closeStatusStream());
  return engine;
});
