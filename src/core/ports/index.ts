export {
  clockProvider,
  connectivityPortProvider,
  deviceInfoProvider,
  filesProvider,
  hapticsProvider,
  keyStoreProvider,
  lifecycleProvider,
  logProvider,
  platformOverrides,
  shareProvider,
  soundPortProvider,
  transportProvider,
} from './platform_providers';
