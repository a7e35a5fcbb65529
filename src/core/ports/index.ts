export {
  clockProvider,
  connectivityPortProvider,
  deviceInfoProvider,
  filesProvider,
  keyStoreProvider,
  lifecycleProvider,
  logProvider,
  platformOverrides,
  shareProvider,
  transportProvider,
} from './platform_providers';
