export {
  clockProvider,
  connectivityPortProvider,
  deviceInfoProvider,
  filesProvider,
  keyStoreProvider,
  lifecycleProvider,
  logProvider,
  platformOverrides,
  transportProvider,
} from './platform_providers';
