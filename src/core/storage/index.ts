export { CacheStore, cacheStoreProvider } from './cache_store';
export { type CachedResult, cachedFetch, isServerUnreachable } from './cached_fetch';
export {
  BoxStore,
  LocalDb,
  type LocalDbEnv,
  lateRecordsReleaseProvider,
  localDbProvider,
  metaStoreProvider,
} from './local_db';
export { SecureStore, secureStoreProvider } from './secure_store';
export { earlyInstanceLock, singleInstanceStep } from './single_instance';
