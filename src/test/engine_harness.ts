// The sync engine's test harness, for the tests of the features that stand on it.

export { localSession, queuedScan } from '../features/sync/sync_fixtures';
export {
  createEngineHarness,
  createSyncPhone,
  type EngineHarness,
  FakeSyncApi,
} from '../features/sync/sync_test_support';
