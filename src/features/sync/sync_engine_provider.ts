import { apiClientProvider } from '../../core/api_client';
import { appConfigProvider } from '../../core/app_config_controller';
import { deviceIdentityProvider } from '../../core/device_identity';
import { clockProvider } from '../../core/platform_providers';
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
